export const HOT_WORD_LIMIT = 500
/** The longest hot word, in characters: the service names none, and the engine matches short phrases. */
const HOT_WORD_MAX_CHARACTERS = 50
export const HOT_WORD_TOO_LONG = `热词不能超过 ${HOT_WORD_MAX_CHARACTERS} 个字`

/** Whether the trimmed text is longer than one hot word may be (characters, not UTF-16 units). */
export function hotWordTooLong(typed: string): boolean {
  return Array.from(typed.trim()).length > HOT_WORD_MAX_CHARACTERS
}

/**
 * The working list after adding `typed`: its trimmed form goes to the end unless it is already
 * there (exact comparison), too long, or the list is full. Answers the list itself when nothing is added.
 */
export function addHotWord(list: readonly string[], typed: string): readonly string[] {
  const word = typed.trim()
  if (word === '' || hotWordTooLong(word) || list.includes(word) || list.length >= HOT_WORD_LIMIT) return list
  return [...list, word]
}

/** Same words in the same order. */
export function sameWords(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((word, index) => word === b[index])
}
