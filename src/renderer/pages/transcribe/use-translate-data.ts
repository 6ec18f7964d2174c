import { useContext, useEffect, useState } from 'react'
import { translate } from '@renderer/api/translate'
import { toTranslateCode, translatingText } from '@renderer/config'
import { CurrentSessionContext } from './context'

/**
 * The text a finished item shows in one pane: the sentence itself when no translation is needed,
 * otherwise the target language's placeholder until the (stored or fetched) translation arrives.
 * A failed request leaves what is shown; an answer for arguments that have changed since is dropped.
 */
export function useTranslateData(
  sourceText: string,
  sourceLanguage: string,
  targetLanguage: string,
  messageId: string,
): string {
  const sessionId = useContext(CurrentSessionContext)
  const sameLanguage = toTranslateCode(sourceLanguage) === toTranslateCode(targetLanguage)
  const [shown, setShown] = useState(() => (sameLanguage ? sourceText : translatingText(targetLanguage)))

  useEffect(() => {
    if (sameLanguage) {
      setShown(sourceText)
      return
    }
    let current = true
    void translate({ sourceText, sourceLanguage, targetLanguage, messageId, sessionId }).then((result) => {
      if (current && result.ok) setShown(result.data)
    })
    return () => {
      current = false
    }
  }, [sourceText, sourceLanguage, targetLanguage, messageId, sessionId, sameLanguage])

  return shown
}
