export const HOT_WORD_LIMIT = 500

/**
 * The working list after adding `typed`: its trimmed form goes to the end unless it is already
 * there (exact comparison) or the list is full. Answers the list itself when nothing is added.
 */
export function addHotWord(list: readonly string[], typed: string): readonly string[] {
  const word = typed.trim()
  if (word === '' || list.includes(word) || list.length >= HOT_WORD_LIMIT) return list
  return [...list, word]
}

/** Same words in the same order. */
export function sameWords(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((word, index) => word === b[index])
}
