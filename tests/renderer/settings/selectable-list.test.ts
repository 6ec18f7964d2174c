/*
 * Runs useSelectableList on its own through renderHook, in two set-ups: an export list that the
 * hook pages itself by rowsPerPage, and an orders list whose page comes ready from the service
 * with only a page count. Tests call the returned functions inside act and read result.current
 * again afterwards, because a render replaces it; rerender passes new rows or a new count, as a
 * parent component would. The first group follows the search and the current page. The second
 * follows the chosen keys, which outlast page changes and searches but not the removal of their
 * rows.
 */
import { describe, expect, it } from 'vitest'
import { act, renderHook } from '@testing-library/react'
import type { Order } from '@renderer/api/order'
import { ROWS_PER_PAGE, nameMatches, type ExportRow } from '@renderer/pages/settings/export/export-rows'
import { isInvoiceable, numberMatches } from '@renderer/pages/settings/orders/order-list'
import { useSelectableList, type ListPaging } from '@renderer/pages/settings/list/use-selectable-list'

/**
 * The name doubles as the id, so names must be unique within a list.
 */
const exportRow = (name: string): ExportRow => ({ id: name, name, date: '', duration: '' })
/**
 * Numbering starts at 0: 13 rows run from r0 to r12.
 */
const rowsNamed = (count: number, prefix = 'r'): ExportRow[] =>
  Array.from({ length: count }, (_, index) => exportRow(`${prefix}${index}`))

/** The export list: every session at hand, six a page. */
function exportList(initial: readonly ExportRow[]) {
  // Only what is in the props can be changed later by rerender: the rows here, the paging in
  // orderList.
  return renderHook(
    ({ items }) =>
      useSelectableList({
        items,
        keyOf: (row) => row.id,
        matches: nameMatches,
        paging: { rowsPerPage: ROWS_PER_PAGE },
      }),
    { initialProps: { items: initial } },
  )
}

/**
 * The default fields make an invoiceable order; an invoice_id or status 1 makes it one that cannot
 * be selected.
 */
const order = (id: string, fields: Partial<Order> = {}): Order => ({
  id,
  status: 2,
  invoice_id: '',
  paid_amount: '29.00',
  ...fields,
})

// A page with two invoiceable orders, one already invoiced and one not paid.
const PAGE = [
  order('KS01'),
  order('KS02'),
  order('KS03', { invoice_id: 'INV1' }),
  order('KS04', { status: 1 }),
]

/** The orders list: the page the service gave, of so many pages. */
function orderList(items: readonly Order[], pageCount = 3) {
  // The items are captured from the call and stay fixed, so rerender changes only the page count.
  return renderHook(
    ({ paging }: { paging: ListPaging }) =>
      useSelectableList({
        items,
        keyOf: (entry) => entry.id,
        matches: numberMatches,
        selectable: isInvoiceable,
        paging,
      }),
    { initialProps: { paging: { pageCount } } },
  )
}

const names = (rows: readonly ExportRow[]): string[] => rows.map((row) => row.name)

describe('searching and paging', () => {
  it('finds names ignoring letter case; an empty search keeps every row', () => {
    const { result } = exportList(['ABC会话', 'xyz', 'aBc'].map(exportRow))
    act(() => result.current.setSearch('abC'))
    expect(names(result.current.shown)).toEqual(['ABC会话', 'aBc'])
    act(() => result.current.setSearch(''))
    expect(result.current.shown).toHaveLength(3)
  })

  // Pages are rows divided by six, rounded up, and at least one: 7 rows need 2 pages, and an empty
  // list still has page 1.
  it.each([
    [0, 1],
    [6, 1],
    [7, 2],
    [13, 3],
  ])('%s rows make %s pages', (rows, pages) => {
    expect(exportList(rowsNamed(rows)).result.current.pageCount).toBe(pages)
  })

  it('filters the loaded orders by number, ignoring case', () => {
    const { result } = orderList([order('KS20260105A'), order('KS20260106b')])
    act(() => result.current.setSearch('B'))
    expect(result.current.shown.map((entry) => entry.id)).toEqual(['KS20260106b'])
  })

  it('a search goes back to page 1, and a list that shrinks under the page shown moves to its last page at once', () => {
    const { result, rerender } = exportList(rowsNamed(13))
    act(() => result.current.setPage(3))
    // Pages 1 and 2 take r0 to r11, which leaves r12 alone on page 3.
    expect(names(result.current.shown)).toEqual(['r12'])
    act(() => result.current.setSearch('r1'))
    expect(result.current.page).toBe(1)
    // r1, r10, r11, r12: one page.
    expect(result.current.pageCount).toBe(1)

    act(() => result.current.setSearch(''))
    act(() => result.current.setPage(3))
    // The same turn that loses page 3 already shows the last page, never an empty one.
    rerender({ items: rowsNamed(8) })
    // Eight rows fill two pages, so page 3 falls back to page 2 with r6 and r7.
    expect(result.current.page).toBe(2)
    expect(names(result.current.shown)).toEqual(['r6', 'r7'])
    // And stays there when the list grows again.
    rerender({ items: rowsNamed(20) })
    // Twenty rows make four pages, so page 3 exists again. Staying on 2 shows that the page itself
    // was moved, not just limited for display.
    expect(result.current.page).toBe(2)
  })

  it('a service that answers fewer pages brings the page back within them', () => {
    const { result, rerender } = orderList(PAGE, 5)
    act(() => result.current.setPage(5))
    rerender({ paging: { pageCount: 2 } })
    expect(result.current.page).toBe(2)
    rerender({ paging: { pageCount: 0 } })
    // A count of 0 from the service is treated as one page, so the page number does not drop below
    // 1.
    expect([result.current.page, result.current.pageCount]).toEqual([1, 1])
  })
})

describe('choosing', () => {
  it('keeps what was chosen across pages and searches, and drops what leaves the list', () => {
    const { result, rerender } = exportList(rowsNamed(13))
    act(() => result.current.toggle('r0'))
    act(() => result.current.setPage(2))
    act(() => result.current.togglePage())
    // Page 2 holds r6 to r11, which with r0 makes seven. The sort is by text, so r10 comes before
    // r6.
    expect([...result.current.selected].sort()).toEqual(['r0', 'r10', 'r11', 'r6', 'r7', 'r8', 'r9'])
    expect(result.current.pageSelected).toBe(true)

    act(() => result.current.setSearch('r1'))
    // The search shows only r1, r10, r11 and r12, yet the chosen rows it hides still count.
    expect(result.current.selected.size).toBe(7)
    // r1 is not chosen, r10 and r11 are: the page is chosen in part.
    expect([result.current.pageSelected, result.current.pagePartly]).toEqual([false, true])

    // Two chosen rows leave the list, so five of the seven keys remain.
    rerender({ items: rowsNamed(13).filter((row) => row.id !== 'r10' && row.id !== 'r0') })
    expect([...result.current.selected].sort()).toEqual(['r11', 'r6', 'r7', 'r8', 'r9'])
  })

  it('six chosen on page 1 do not tick the header box of page 2; ticking it adds page 2, unticking lets it go', () => {
    const { result } = exportList(rowsNamed(12))
    act(() => result.current.togglePage())
    act(() => result.current.setPage(2))
    // Both pages have six rows, so comparing the number chosen with the page size would tick this
    // box wrongly; the keys have to be compared.
    expect(result.current.pageSelected).toBe(false)
    act(() => result.current.togglePage())
    expect(result.current.selected.size).toBe(12)
    act(() => result.current.togglePage())
    // Unticking page 2 removes its six keys alone, and r0 to r5 stay chosen.
    expect(names(rowsNamed(6).filter((row) => result.current.selected.has(row.id)))).toHaveLength(6)
    expect(result.current.selected.size).toBe(6)
  })

  it('"select all that match" chooses the matches of every page, and only them', () => {
    const rows = [...rowsNamed(10, '例会'), ...rowsNamed(8, '发布会')]
    const { result } = exportList(rows)
    act(() => result.current.toggle('例会0'))
    act(() => result.current.setSearch('发布'))
    expect(result.current.allMatchingSelected).toBe(false)
    act(() => result.current.selectAllMatching())
    // The row 例会0, chosen before the search, is gone: selecting all matches replaces the selection
    // instead of adding to it.
    expect([...result.current.selected]).toEqual(rowsNamed(8, '发布会').map((row) => row.id))
    expect(result.current.allMatchingSelected).toBe(true)
    // Page 2 of the matches is chosen too, though it was never shown.
    act(() => result.current.setPage(2))
    // Eight matches at six a page leave two on page 2.
    expect(result.current.pageSelected).toBe(true)
  })

  it('selects all shown invoiceable orders only, and unticks them again', () => {
    const { result } = orderList(PAGE)
    act(() => result.current.togglePage())
    expect([...result.current.selected]).toEqual(['KS01', 'KS02'])
    // KS03 and KS04 cannot be selected, so they do not keep the box from being ticked.
    expect(result.current.pageSelected).toBe(true)
    act(() => result.current.togglePage())
    expect([...result.current.selected]).toEqual([])
  })

  it.each([
    { name: 'every shown invoiceable order', selected: ['KS01', 'KS02'], ticked: true },
    { name: 'one of them', selected: ['KS01'], ticked: false },
    // The same count of other orders is not "all": they are not the ones shown.
    { name: 'as many orders that are not shown', selected: ['KS91', 'KS92'], ticked: false },
    { name: 'one shown and one not shown', selected: ['KS01', 'KS92'], ticked: false },
  ])('select-all with $name selected: ticked $ticked', ({ selected, ticked }) => {
    // Keys of orders not on the page stay chosen only while the page holds them: another page's
    // orders are made part of this page for the case.
    const extra = selected
      .filter((id) => !PAGE.some((entry) => entry.id === id))
      .map((id) => order(id, { status: 1 }))
    // The extra orders have status 1 and so are not selectable, which leaves the tick to depend on
    // KS01 and KS02 alone. With KS91 and KS92 the count is also two, but neither needed key is
    // among them.
    const { result } = orderList([...PAGE, ...extra])
    act(() => result.current.select(selected))
    expect(result.current.pageSelected).toBe(ticked)
  })

  it('is never ticked for a page without invoiceable orders', () => {
    // The slice leaves KS03 and KS04, neither of them selectable. Zero chosen out of zero must not
    // pass for all chosen.
    const { result } = orderList(PAGE.slice(2))
    expect([result.current.pageSelected, result.current.pageSelectable]).toEqual([false, false])
    act(() => result.current.togglePage())
    expect(result.current.selected.size).toBe(0)
  })
})
