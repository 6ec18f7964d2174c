/*
 * Covers the page switcher in three layers: the choice of numbers shown, the buttons, and the
 * field for jumping to a page. The first and the parsing of typed pages are plain functions tested
 * by table, while the rest is played on the rendered component with `onChange` recording where it
 * would go.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { Pagination } from '@renderer/components/pagination'
import { jumpTarget, visiblePageNumbers } from '@renderer/components/pagination/page-numbers'

afterEach(() => cleanup())

/**
 * Both ends are included: `range(10, 19)` has ten numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('visiblePageNumbers', () => {
  // At most ten numbers are shown. In the middle, five come before the current page and four
  // after: page 15 gives 10 to 19. Near an end the window shifts instead of shrinking, so page 3
  // shows 1 to 10, page 20 of 20 shows 11 to 20, and page 7 of 11 shows 2 to 11.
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
    // A click on a disabled button does nothing, so the calls recorded below come from the next
    // arrow (1 to 2) and from the number 3.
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

describe('the page jump', () => {
  // Spaces around the number are dropped and whole numbers are held within 1 to 200, so 0 becomes
  // 1 and 9999 becomes 200. Anything but plain digits gives undefined, even "1e2", which `Number`
  // would read as 100.
  it.each([
    { typed: '150', page: 150 },
    { typed: ' 7 ', page: 7 },
    { typed: '0', page: 1 },
    { typed: '9999', page: 200 },
    { typed: '', page: undefined },
    { typed: '1.5', page: undefined },
    { typed: '-3', page: undefined },
    { typed: '1e2', page: undefined },
    { typed: '第3页', page: undefined },
  ])('"$typed" of 200 pages goes to $page', ({ typed, page }) => {
    expect(jumpTarget(typed, 200)).toBe(page)
  })

  it('shows with more pages than numbers, and goes to the typed page on Enter or leaving the field', () => {
    const onChange = vi.fn()
    // Ten pages all fit among the numbers, so there is no field yet.
    const { rerender } = render(<Pagination current={1} total={10} onChange={onChange} />)
    expect(screen.queryByRole('textbox')).toBeNull()
    rerender(<Pagination current={1} total={200} onChange={onChange} />)
    const field = screen.getByRole('textbox', { name: '跳至页码（共 200 页）' }) as HTMLInputElement
    fireEvent.change(field, { target: { value: '200' } })
    fireEvent.keyDown(field, { key: 'Enter' })
    fireEvent.change(field, { target: { value: '57' } })
    fireEvent.blur(field)
    // Text that is not a page leads to no call, yet the field is emptied all the same.
    fireEvent.change(field, { target: { value: 'abc' } })
    fireEvent.keyDown(field, { key: 'Enter' })
    expect(onChange.mock.calls).toEqual([[200], [57]])
    expect(field.value).toBe('')
  })
})
