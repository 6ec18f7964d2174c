import { failure, success, type BaseResult, failureOf } from '@common/base-result'
import { errorText } from '@common/error-text'
import { toTranslateCode } from '@renderer/config'
import { ChatDB } from '@renderer/api/transcribe/chatDB'
import { authorized, internalPost } from '@renderer/utils/request'
import { pageLog } from '@renderer/utils/logger'
import { createRequestSlots } from '@renderer/utils/request-slots'
import { createSharedRequests } from '@renderer/utils/shared-requests'
import { NO_TOKEN_MESSAGE, waitForToken } from '@renderer/utils/token-wait'
import { rememberedTranslation, rememberTranslation, translationKey } from './translation-memory'

const log = pageLog.scope('Translate')

export interface TranslateRequest {
  sourceText: string
  /** Either code form. */
  sourceLanguage: string
  targetLanguage: string
  /** The engine's sentence id; "" (or an empty session) keeps this call out of the store. */
  messageId: string
  sessionId: string
  /** A live item's request goes before waiting finished sentences. */
  live?: boolean
  /** Aborted when the item has left the screen: a request still waiting for a slot is dropped. */
  signal?: AbortSignal
}

/** Requests of this window in flight at once; the rest wait, live items first. */
const MAX_IN_FLIGHT = 4
const slots = createRequestSlots(MAX_IN_FLIGHT)

interface TranslateAnswer {
  translated_text?: unknown
}

interface Fetched {
  /** `undefined` when the request never ran to its end. */
  result: BaseResult<TranslateAnswer> | undefined
  /** The sentences (session and id) whose copy of this answer is stored already. */
  stored: Set<string>
}

/**
 * A text asked for again while its request is in flight (a finished sentence whose live item is
 * still waiting for the same text) waits for that answer instead of sending a second request.
 */
const inFlight = createSharedRequests<Fetched>()

function fetchTranslation(
  source: string,
  target: string,
  sourceText: string,
  request: TranslateRequest,
): Promise<Fetched | undefined> {
  return inFlight.join(
    translationKey(source, target, sourceText),
    async (signal) => {
      const stored = new Set<string>()
      // Waiting for the token holds no slot: the window's other requests go on meanwhile.
      if ((await waitForToken(signal)) === '') {
        return { result: signal.aborted ? undefined : failure('unknown', NO_TOKEN_MESSAGE), stored }
      }
      const result = await slots.run(
        () =>
          internalPost<TranslateAnswer>(
            '/api/v1/translate',
            { source_language: source, target_language: target, source_text: sourceText },
            { ...authorized(), signal },
          ),
        // The first caller's place in the queue holds for everyone who joins it.
        request.live ? 'urgent' : 'ordinary',
        signal,
      )
      return { result, stored }
    },
    request.signal,
  )
}

/** A translation stored for this sentence and language pair, whatever its source text. */
async function storedTranslation(
  sessionId: string,
  messageId: string,
  source: string,
  target: string,
): Promise<string> {
  try {
    const record = await ChatDB.getTranslation(sessionId, messageId, source, target)
    return record?.translatedText ?? ''
  } catch (error) {
    // The store is only a cache: without it the service is asked.
    log.warn('translation lookup failed', errorText(error))
    return ''
  }
}

/**
 * Translates one text. Equal translation codes and empty texts need no request; a sentence of a
 * session answers from the history store when it can, and a fetched translation of a sentence is
 * stored for the next look-up. Never raises: every failure is a `BaseResult`.
 */
export async function translate(request: TranslateRequest): Promise<BaseResult<string>> {
  const { sourceText, messageId, sessionId } = request
  try {
    const source = toTranslateCode(request.sourceLanguage)
    const target = toTranslateCode(request.targetLanguage)
    if (source === target || sourceText === '') return success(sourceText)

    const cacheable = messageId !== '' && sessionId !== ''
    if (cacheable) {
      const stored = await storedTranslation(sessionId, messageId, source, target)
      if (stored !== '') return success(stored)
    }

    const remembered = rememberedTranslation(source, target, sourceText)
    if (remembered !== undefined) return success(remembered)

    const fetched = await fetchTranslation(source, target, sourceText, request)
    const result = fetched?.result
    if (!result) return failure('CANCELED', 'request canceled')
    if (!result.ok) return failure(result.code, result.msg)

    const answer = result.data?.translated_text
    const translated = typeof answer === 'string' ? answer : ''
    // Partial texts change with every word: only finished sentences are worth remembering.
    if (messageId !== '') rememberTranslation(source, target, sourceText, translated)
    // Every sentence that asked gets its own record, however many shared the request; each once.
    const sentence = `${sessionId}\u0000${messageId}`
    if (cacheable && !fetched.stored.has(sentence)) {
      fetched.stored.add(sentence)
      ChatDB.saveTranslation(sessionId, messageId, source, target, sourceText, translated).catch((error) =>
        log.warn('translation store failed', errorText(error)),
      )
    }
    return success(translated)
  } catch (error) {
    return failureOf(error)
  }
}
