import { useContext, useEffect, useRef, useState } from 'react'
import { CurrentSessionContext } from '../context'
import { BlockTranslations } from './block-translations'
import type { TranscribeSentence } from './transcript'

/** The shown texts of one block of finished sentences in one pane (see `BlockTranslations`). */
export function useBlockTranslations(
  sentences: readonly TranscribeSentence[],
  targetLanguage: string,
): BlockTranslations {
  const sessionId = useContext(CurrentSessionContext)
  const sessionRef = useRef(sessionId)
  const [, setAnswered] = useState(0)
  const [translations] = useState(
    () =>
      new BlockTranslations(
        () => sessionRef.current,
        () => setAnswered((count) => count + 1),
      ),
  )

  useEffect(() => {
    sessionRef.current = sessionId
  }, [sessionId])
  useEffect(() => translations.update(sentences, targetLanguage), [translations, sentences, targetLanguage])
  useEffect(() => () => translations.close(), [translations])

  return translations
}
