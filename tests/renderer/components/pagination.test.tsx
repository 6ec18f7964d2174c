import { afterEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { Pagination } from '@renderer/components/pagination'
import { visiblePageNumbers } from '@renderer/components/pagination/page-numbers'

afterEach(() => cleanup())

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('visiblePageNumbers', () => {
  it.each([
    { current: 1, total: 0, shown: [] },
    { current: 1, total: 1, shown: [1] },
    { current: 7, total: 10, shown: range(1, 10) },
    { current: 3, total: 20, shown: range(1, 10) },
    { current: 15, total: 20, shown: range(10, 19) },
    { current: 20, total: 20, shown: range(11, 20) },
    { current: 7, total: 11, shown: range(2, 11) },
  ])('page $current of $total shows $shown', ({ current, total, shown }) => {
    expect(visiblePageNumbers(current, total)).toEqual(shown)
  })
})

describe('Pagination', () => {
  it('marks the current page and offers the arrows only where a page lies beyond', () => {
    const onChange = vi.fn()
    render(<Pagination current={1} total={3} onChange={onChange} />)
    expect(screen.getByRole('button', { name: '1' }).getAttribute('aria-current')).toBe('page')
    expect(screen.getByRole('button', { name: '上一页' })).toHaveProperty('disabled', true)
    fireEvent.click(screen.getByRole('button', { name: '上一页' }))
    fireEvent.click(screen.getByRole('button', { name: '下一页' }))
    fireEvent.click(screen.getByRole('button', { name: '3' }))
    expect(onChange.mock.calls).toEqual([[2], [3]])
  })

  it('disables the next arrow on the last page', () => {
    render(<Pagination current={3} total={3} onChange={vi.fn()} />)
    expect(screen.getByRole('button', { name: '下一页' })).toHaveProperty('disabled', true)
  })
})
