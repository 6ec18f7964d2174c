import type { ReactElement } from 'react'
import { visiblePageNumbers } from './page-numbers'
import './pagination.css'

export interface PaginationProps {
  /** The current page, from 1. */
  current: number
  /** The number of pages. */
  total: number
  onChange: (page: number) => void
}

/** The page-number bar under the export and order tables. */
export function Pagination({ current, total, onChange }: PaginationProps): ReactElement {
  const numbers = visiblePageNumbers(current, total)
  return (
    <nav className="qr-pagination" aria-label="分页">
      <button
        type="button"
        className="qr-pagination-arrow"
        aria-label="上一页"
        disabled={current <= 1}
        onClick={() => onChange(current - 1)}
      >
        ‹
      </button>
      {numbers.map((page) => (
        <button
          key={page}
          type="button"
          className={page === current ? 'qr-pagination-page qr-pagination-current' : 'qr-pagination-page'}
          aria-current={page === current ? 'page' : undefined}
          onClick={() => onChange(page)}
        >
          {page}
        </button>
      ))}
      <button
        type="button"
        className="qr-pagination-arrow"
        aria-label="下一页"
        disabled={current >= total}
        onClick={() => onChange(current + 1)}
      >
        ›
      </button>
    </nav>
  )
}
