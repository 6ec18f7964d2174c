import { useContext, useEffect, useRef, useState } from 'react'
import { translate } from '@renderer/api/translate'
import { toTranslateCode, translatingText } from '@renderer/config'
import { CurrentSessionContext } from '../context'
import { retryDelay } from './retry-delay'

/**
 * The text a finished item shows in one pane: the sentence itself when no translation is needed,
 * otherwise the target language's placeholder until the (stored or fetched) translation arrives.
 * A failed request is tried again while the item is on screen; an answer for arguments that have
 * changed since is dropped. A change of session alone (Stop) keeps what is shown: the translation
 * of a sentence does not depend on the session it was recorded in.
 */
export function useTranslateData(
  sourceText: string,
  sourceLanguage: string,
  targetLanguage: string,
  messageId: string,
): string {
  const sessionId = useContext(CurrentSessionContext)
  const sessionRef = useRef(sessionId)
  const sameLanguage = toTranslateCode(sourceLanguage) === toTranslateCode(targetLanguage)
  const [shown, setShown] = useState(() => (sameLanguage ? sourceText : translatingText(targetLanguage)))

  useEffect(() => {
    sessionRef.current = sessionId
  }, [sessionId])

  useEffect(() => {
    if (sameLanguage) {
      setShown(sourceText)
      return
    }
    const gone = new AbortController()
    let retry: ReturnType<typeof setTimeout> | undefined
    const attempt = (failures: number): void => {
      void translate({
        sourceText,
        sourceLanguage,
        targetLanguage,
        messageId,
        sessionId: sessionRef.current,
        signal: gone.signal,
      }).then((result) => {
        if (gone.signal.aborted) return
        if (result.ok) setShown(result.data)
        else retry = setTimeout(() => attempt(failures + 1), retryDelay(failures + 1))
      })
    }
    attempt(0)
    return () => {
      gone.abort()
      clearTimeout(retry)
    }
  }, [sourceText, sourceLanguage, targetLanguage, messageId, sameLanguage])

  return shown
}
