import { useEffect, useState } from 'react'
import { BlockTranslations } from './block-translations'
import type { TranscribeSentence } from './transcript'

/** The shown texts of one block of finished sentences in one pane (see `BlockTranslations`). */
export function useBlockTranslations(
  sentences: readonly TranscribeSentence[],
  targetLanguage: string,
): BlockTranslations {
  const [, setAnswered] = useState(0)
  const [translations] = useState(() => new BlockTranslations(() => setAnswered((count) => count + 1)))

  useEffect(() => translations.update(sentences, targetLanguage), [translations, sentences, targetLanguage])
  useEffect(() => () => translations.close(), [translations])

  return translations
}
