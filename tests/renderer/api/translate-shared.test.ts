import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { success, type BaseResult } from '@common/base-result'
import { ChatDB } from '@renderer/api/transcribe/chatDB'
import { translate, type TranslateRequest } from '@renderer/api/translate'
import { forgetTranslations } from '@renderer/api/translation-memory'
import { internalPost } from '@renderer/utils/request'
import { pageStore } from '@renderer/store/page-store'
import { tokenAtom } from '@renderer/store/user'
import { first, nth } from '../../support/items'

vi.mock('@renderer/utils/request', () => ({
  authorized: () => ({ headers: { Authorization: 'Bearer test-token' } }),
  internalPost: vi.fn(),
}))

interface Sent {
  text: string
  signal: AbortSignal
  answer: () => void
}

const post = vi.mocked(internalPost)
let sent: Sent[] = []

beforeEach(async () => {
  // A signed-in window: its translations need the token in the page's own store.
  pageStore.set(tokenAtom, 'test-token')
  sent = []
  forgetTranslations()
  await ChatDB.deleteDatabase()
  post.mockReset()
  // Each request waits until the test answers it, as a slow service would.
  post.mockImplementation((_path, body, options) => {
    const text = (body as { source_text: string }).source_text
    return new Promise<BaseResult<never>>((resolve) => {
      sent.push({
        text,
        signal: options!.signal!,
        answer: () => resolve(success({ translated_text: `[en] ${text}` }) as BaseResult<never>),
      })
    })
  })
})
afterEach(() => vi.restoreAllMocks())

/** Long enough for a call to pass the history look-up and reach the service. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 50))

const finished = (messageId: string, signal?: AbortSignal): TranslateRequest => ({
  sourceText: '你好',
  sourceLanguage: 'zh-CN',
  targetLanguage: 'en',
  messageId,
  sessionId: 'session-1',
  signal,
})
const live = (messageId: string, signal?: AbortSignal): TranslateRequest => ({
  ...finished(messageId, signal),
  live: true,
})

/** The stored translation of one sentence, and how many records it has. */
async function storedFor(messageId: string): Promise<{ text: string | undefined; records: number }> {
  const records = (await ChatDB.getTranslations('session-1')).filter((r) => r.messageId === messageId)
  return { text: records[0]?.translatedText, records: records.length }
}

describe('one request for one text in flight', () => {
  it.each([
    ['the partial text of the live item', live(''), ['s1']],
    ['the live item of the same finished sentence', live('s1'), ['s1']],
    ['another sentence with the same text', finished('s0'), ['s0', 's1']],
  ])(
    'a finished sentence asking while %s waits joins it, and every sentence gets one stored record',
    async (_case, first, sentences) => {
      const answers = [translate(first)]
      await flush()
      answers.push(translate(finished('s1')))
      await flush()
      expect(sent).toHaveLength(1)
      nth(sent, 0).answer()
      expect(await Promise.all(answers)).toEqual([success('[en] 你好'), success('[en] 你好')])
      await vi.waitFor(async () => {
        for (const id of sentences) expect(await storedFor(id)).toEqual({ text: '[en] 你好', records: 1 })
      })
      expect(post).toHaveBeenCalledTimes(1)
    },
  )

  it('a caller that leaves does not end the request another still waits for', async () => {
    const gone = new AbortController()
    const leaving = translate(live('', gone.signal))
    await flush()
    const staying = translate(finished('s1'))
    await flush()
    gone.abort()
    expect((await leaving).ok).toBe(false)
    expect(first(sent).signal.aborted).toBe(false)
    first(sent).answer()
    expect(await staying).toEqual(success('[en] 你好'))
    await vi.waitFor(async () => expect(await storedFor('s1')).toEqual({ text: '[en] 你好', records: 1 }))
  })

  it('the request ends once every caller has left, and the next caller sends a new one', async () => {
    const callers = [new AbortController(), new AbortController()]
    const answers = callers.map((caller, index) => translate(finished(`s${index}`, caller.signal)))
    await flush()
    expect(sent).toHaveLength(1)
    first(callers).abort()
    await flush()
    expect(first(sent).signal.aborted).toBe(false)
    nth(callers, 1).abort()
    expect((await Promise.all(answers)).map((result) => result.ok)).toEqual([false, false])
    expect(first(sent).signal.aborted).toBe(true)

    const again = translate(finished('s2'))
    await flush()
    expect(sent).toHaveLength(2)
    nth(sent, 1).answer()
    expect(await again).toEqual(success('[en] 你好'))
  })
})
