/**
 * Ticks or unticks `code`: a new code goes to the end, so the list keeps the order of the clicks;
 * the last code left stays, since neither list may be empty (the list itself comes back then).
 */
export function toggleLanguage(list: string[], code: string): string[] {
  if (!list.includes(code)) return [...list, code]
  if (list.length === 1) return list
  return list.filter((entry) => entry !== code)
}
