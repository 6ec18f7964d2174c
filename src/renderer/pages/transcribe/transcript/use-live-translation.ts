import { useEffect, useMemo, useRef, useState } from 'react'
import { translate } from '@renderer/api/translate'
import { retryDelay } from './retry-delay'
import { throttle, type Throttled } from './throttle'
import type { LiveItem } from './transcript'

const LIVE_TRANSLATION_INTERVAL_MS = 200

interface LiveRequest {
  item: LiveItem
  targetLanguage: string
  /** Failed tries of this finished sentence so far. */
  failures?: number
}

/**
 * The translation of a pane's live item, asked for at most once per 200 ms. Every started request
 * takes a rising sequence number; an answer is applied only when no later-started request has
 * been applied yet, so the newest request wins whatever order the answers come back in. The text
 * stays while the item turns from the partial into the finished sentence, and `onTranslated`
 * hands a finished sentence over to the pane once its translation is in (and stored).
 */
export function useLiveTranslation(
  item: LiveItem | undefined,
  targetLanguage: string,
  onTranslated: (sentenceId: string) => void,
): string {
  const [shown, setShown] = useState('')
  const lastStarted = useRef(0)
  const lastApplied = useRef(0)
  const onTranslatedRef = useRef(onTranslated)
  // Ends the requests of a pane that has gone, so that they give their slots back.
  const gone = useRef(new AbortController())
  useEffect(() => {
    onTranslatedRef.current = onTranslated
  })

  const retry = useRef<ReturnType<typeof setTimeout>>(undefined)

  const request = useMemo(() => {
    const send: Throttled<[LiveRequest]> = throttle((next: LiveRequest) => {
      const started = ++lastStarted.current
      void translate({
        sourceText: next.item.text,
        sourceLanguage: next.item.language,
        targetLanguage: next.targetLanguage,
        messageId: next.item.id,
        sessionId: next.item.sessionId,
        live: true,
        signal: gone.current.signal,
      }).then((result) => {
        if (result.ok && started > lastApplied.current) {
          lastApplied.current = started
          setShown(result.data)
          if (next.item.id !== '') onTranslatedRef.current(next.item.id)
          return
        }
        // A finished sentence that stays the live item (the last one said) is tried again, as a
        // finished item would be; a partial text is asked again by its next change anyway.
        if (result.ok || next.item.id === '' || started !== lastStarted.current) return
        if (result.code === 'CANCELED') return
        const failures = (next.failures ?? 0) + 1
        retry.current = setTimeout(() => send({ ...next, failures }), retryDelay(failures))
      })
    }, LIVE_TRANSLATION_INTERVAL_MS)
    return send
  }, [])

  const present = item !== undefined
  const text = item?.text ?? ''
  const language = item?.language ?? ''
  const id = item?.id ?? ''
  const sessionId = item?.sessionId ?? ''
  useEffect(() => {
    clearTimeout(retry.current)
    if (!present) {
      // The item is gone (handed over or cleared): nothing in flight may reach the next one.
      request.cancel()
      lastApplied.current = lastStarted.current
      setShown('')
      return
    }
    request({ item: { text, language, id, sessionId }, targetLanguage })
  }, [present, text, language, id, sessionId, targetLanguage, request])

  useEffect(() => {
    const controller = new AbortController()
    gone.current = controller
    return () => {
      controller.abort()
      request.cancel()
      clearTimeout(retry.current)
    }
  }, [request])

  return present ? shown : ''
}
