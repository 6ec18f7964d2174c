/** How many page numbers the bar shows at most. */
export const VISIBLE_PAGE_NUMBERS = 10

/**
 * The page numbers the bar shows: all of them up to ten pages; beyond that ten consecutive
 * numbers that keep the current page near the middle without running past either end.
 */
export function visiblePageNumbers(current: number, total: number): number[] {
  const count = Math.max(0, Math.floor(total))
  if (count <= VISIBLE_PAGE_NUMBERS) return Array.from({ length: count }, (_, index) => index + 1)
  const start = Math.min(Math.max(current - 6, 0), count - VISIBLE_PAGE_NUMBERS)
  return Array.from({ length: VISIBLE_PAGE_NUMBERS }, (_, index) => start + index + 1)
}

/**
 * The page a typed number asks for: whole decimal digits only, brought into 1 to `total`;
 * nothing for any other text.
 */
export function jumpTarget(typed: string, total: number): number | undefined {
  const text = typed.trim()
  if (!/^\d+$/.test(text) || total < 1) return undefined
  return Math.min(Math.max(Number(text), 1), Math.floor(total))
}
