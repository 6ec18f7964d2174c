import { useState, type KeyboardEvent, type ReactElement } from 'react'
import { VISIBLE_PAGE_NUMBERS, jumpTarget, visiblePageNumbers } from './page-numbers'
import './pagination.css'

export interface PaginationProps {
  /** The current page, from 1. */
  current: number
  /** The number of pages. */
  total: number
  onChange: (page: number) => void
}

/** "跳至 [ ] 页": Enter or leaving the field goes to the typed page; other text is dropped. */
function PageJump({ current, total, onChange }: PaginationProps): ReactElement {
  const [text, setText] = useState('')
  const jump = (): void => {
    const page = jumpTarget(text, total)
    setText('')
    if (page !== undefined && page !== current) onChange(page)
  }
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) jump()
  }
  return (
    <label className="qr-pagination-jump">
      跳至
      <input
        inputMode="numeric"
        aria-label={`跳至页码（共 ${total} 页）`}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        onBlur={jump}
      />
      页
    </label>
  )
}

/**
 * The page-number bar under the export and order tables; with more pages than numbers shown, a
 * field to jump to any page.
 */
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
      {total > VISIBLE_PAGE_NUMBERS && <PageJump current={current} total={total} onChange={onChange} />}
    </nav>
  )
}
