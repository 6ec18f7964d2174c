import { useCallback, useEffect, useMemo, useState } from 'react'

/** How a list is paged: by itself, holding every item, or by a service that hands over one page. */
export type ListPaging = { rowsPerPage: number } | { pageCount: number }

export interface SelectableListOptions<T> {
  /** What is at hand: the whole list, or the page a service gave. */
  items: readonly T[]
  keyOf: (item: T) => string
  /** Whether an item matches a search text that is in lower case and not empty. */
  matches: (item: T, search: string) => boolean
  /** The items that may be chosen; every item when left out. */
  selectable?: (item: T) => boolean
  paging: ListPaging
}

export interface SelectableList<T> {
  search: string
  /** A new search text starts again at page 1. */
  setSearch(text: string): void
  /** The page shown, from 1; never beyond the last, even in the turn the list shrinks. */
  page: number
  pageCount: number
  setPage(page: number): void
  /** Every item that matches the search, over all pages. */
  matching: readonly T[]
  /** The items of the page shown. */
  shown: readonly T[]
  /** Keys of the chosen items; a choice outlives paging and searching, not the item's leaving the list. */
  selected: ReadonlySet<string>
  toggle(key: string): void
  /** The selection becomes exactly these keys. */
  select(keys: Iterable<string>): void
  clearSelection(): void
  /** The page shown has items to choose and every one of them is chosen. */
  pageSelected: boolean
  /** Some, not all, of the page's items to choose are chosen. */
  pagePartly: boolean
  /** The page shown has items that may be chosen. */
  pageSelectable: boolean
  /** Chooses the page's items, or lets them go when all were chosen. */
  togglePage(): void
  /** Every item that matches the search and may be chosen is chosen. */
  allMatchingSelected: boolean
  /** The selection becomes exactly the items that match the search and may be chosen, on every page. */
  selectAllMatching(): void
}

const anyItem = (): boolean => true

/**
 * The state of a list that the user searches, pages and chooses from: the search text, the page
 * and the set of chosen keys, with what the page shown and its header box make of them.
 */
export function useSelectableList<T>({
  items,
  keyOf,
  matches,
  selectable = anyItem,
  paging,
}: SelectableListOptions<T>): SelectableList<T> {
  const [search, setSearchText] = useState('')
  const [wantedPage, setPage] = useState(1)
  const [chosen, setSelected] = useState<ReadonlySet<string>>(new Set())

  const matching = useMemo(() => {
    const wanted = search.toLowerCase()
    return wanted === '' ? items : items.filter((item) => matches(item, wanted))
  }, [items, matches, search])

  const rowsPerPage = 'rowsPerPage' in paging ? paging.rowsPerPage : undefined
  const pages = 'rowsPerPage' in paging ? Math.ceil(matching.length / paging.rowsPerPage) : paging.pageCount
  const pageCount = Math.max(1, pages)
  const page = Math.min(wantedPage, pageCount)
  const shown = useMemo(
    () =>
      rowsPerPage === undefined ? matching : matching.slice((page - 1) * rowsPerPage, page * rowsPerPage),
    [matching, page, rowsPerPage],
  )

  // A search, a deletion or a shorter answer that leaves fewer pages moves back to the last one.
  useEffect(() => {
    if (wantedPage > pageCount) setPage(pageCount)
  }, [wantedPage, pageCount])

  // Keys of items no longer listed (deleted here or in another window) leave the selection, in
  // the very turn the list changes; the stored set follows after.
  const listed = useMemo(() => new Set(items.map(keyOf)), [items, keyOf])
  const selected = useMemo(
    () =>
      [...chosen].every((key) => listed.has(key))
        ? chosen
        : new Set([...chosen].filter((key) => listed.has(key))),
    [chosen, listed],
  )
  useEffect(() => {
    if (selected !== chosen) setSelected(selected)
  }, [selected, chosen])

  const choosable = shown.filter(selectable)
  const pageSelected = choosable.length > 0 && choosable.every((item) => selected.has(keyOf(item)))
  const matchingChoosable = matching.filter(selectable)

  const setSearch = useCallback((text: string): void => {
    setSearchText(text)
    setPage(1)
  }, [])
  const toggle = useCallback(
    (key: string): void =>
      setSelected((keys) => {
        const next = new Set(keys)
        if (!next.delete(key)) next.add(key)
        return next
      }),
    [],
  )
  const select = useCallback((keys: Iterable<string>): void => setSelected(new Set(keys)), [])
  const clearSelection = useCallback((): void => setSelected(new Set()), [])

  return {
    search,
    setSearch,
    page,
    pageCount,
    setPage,
    matching,
    shown,
    selected,
    toggle,
    select,
    clearSelection,
    pageSelected,
    pagePartly: !pageSelected && choosable.some((item) => selected.has(keyOf(item))),
    pageSelectable: choosable.length > 0,
    togglePage: () =>
      setSelected((keys) => {
        const next = new Set(keys)
        for (const item of choosable) {
          if (pageSelected) next.delete(keyOf(item))
          else next.add(keyOf(item))
        }
        return next
      }),
    allMatchingSelected: matchingChoosable.every((item) => selected.has(keyOf(item))),
    selectAllMatching: () => setSelected(new Set(matchingChoosable.map(keyOf))),
  }
}
