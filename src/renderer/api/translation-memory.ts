/** How many answers a window keeps; a long session repeats its common sentences. */
const CAPACITY = 500

/**
 * The latest translations of finished sentences by text and language pair, newest last, so that
 * a sentence said again (under a new id, or once the session has ended) needs no request.
 */
const answers = new Map<string, string>()

/** One text in one language pair. */
export function translationKey(source: string, target: string, text: string): string {
  return `${source}\u0000${target}\u0000${text}`
}

export function rememberedTranslation(source: string, target: string, text: string): string | undefined {
  const key = translationKey(source, target, text)
  const found = answers.get(key)
  if (found === undefined) return undefined
  answers.delete(key)
  answers.set(key, found)
  return found
}

export function rememberTranslation(source: string, target: string, text: string, translated: string): void {
  const key = translationKey(source, target, text)
  answers.delete(key)
  answers.set(key, translated)
  if (answers.size > CAPACITY) answers.delete(answers.keys().next().value as string)
}

export function forgetTranslations(): void {
  answers.clear()
}
