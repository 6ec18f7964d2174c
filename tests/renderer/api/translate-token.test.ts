import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, success, type BaseResult } from '@common/base-result'
import { ChatDB } from '@renderer/api/transcribe/chatDB'
import { translate, type TranslateRequest } from '@renderer/api/translate'
import { forgetTranslations } from '@renderer/api/translation-memory'
import { pageStore } from '@renderer/store/page-store'
import { tokenAtom } from '@renderer/store/user'
import { internalPost } from '@renderer/utils/request'
import { TOKEN_WAIT_MS } from '@renderer/utils/token-wait'
import { first, nth } from '../../support/items'

// The real header builder, so that a missing token is met where a request takes it.
vi.mock('@renderer/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@renderer/utils/request')>()),
  internalPost: vi.fn(),
}))

const post = vi.mocked(internalPost)
const sentTokens = (): string[] =>
  post.mock.calls.map((call) => String(call[2]?.headers?.Authorization).replace('Bearer ', ''))

const sentence = (index: number): TranslateRequest => ({
  sourceText: `句子 ${index}`,
  sourceLanguage: 'zh-CN',
  targetLanguage: 'en',
  messageId: '',
  sessionId: '',
})

beforeEach(async () => {
  pageStore.set(tokenAtom, '')
  forgetTranslations()
  await ChatDB.deleteDatabase()
  post.mockReset()
  post.mockImplementation(
    async (_path, body) =>
      success({
        translated_text: `[en] ${(body as { source_text: string }).source_text}`,
      }) as BaseResult<never>,
  )
})
afterEach(() => {
  vi.useRealTimers()
  pageStore.set(tokenAtom, '')
})

const flush = () => new Promise((resolve) => setTimeout(resolve, 20))

describe('a translation asked for before the window has its token', () => {
  it('waits for the token and is sent with it', async () => {
    const answer = translate(sentence(1))
    await flush()
    expect(post).not.toHaveBeenCalled()
    pageStore.set(tokenAtom, 'late-token')
    expect(await answer).toEqual(success('[en] 句子 1'))
    expect(sentTokens()).toEqual(['late-token'])
  })

  it('fails cleanly when no token comes, and the window still translates once one does', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // More than the window's requests in flight at once: none of them may keep a slot.
    const early = Array.from({ length: 6 }, (_, index) => translate(sentence(index)))
    await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS)
    expect(await Promise.all(early)).toEqual(early.map(() => failure('unknown', 'user token is empty')))
    expect(post).not.toHaveBeenCalled()
    vi.useRealTimers()

    pageStore.set(tokenAtom, 'late-token')
    const later = await Promise.all(Array.from({ length: 6 }, (_, index) => translate(sentence(10 + index))))
    expect(later.map((result) => result.ok)).toEqual(later.map(() => true))
    expect(sentTokens()).toHaveLength(6)
  })

  it('a token gone by the time a slot is free fails that request, and its slot serves the next', async () => {
    pageStore.set(tokenAtom, 'token')
    const answers: Array<() => void> = []
    post.mockImplementation(
      () =>
        new Promise((resolve) => answers.push(() => resolve(success({ translated_text: 'done' }) as never))),
    )
    const running = [0, 1, 2, 3].map((index) => translate(sentence(index)))
    await flush()
    const waiting = translate(sentence(4))
    await flush()
    expect(answers).toHaveLength(4)
    // Signed out while the fifth waits for a slot behind four in flight.
    pageStore.set(tokenAtom, '')
    first(answers)()
    expect(await waiting).toEqual(failure('unknown', 'user token is empty'))
    for (const answer of answers.slice(1)) answer()
    await Promise.all(running)
    pageStore.set(tokenAtom, 'token')
    const next = translate(sentence(5))
    await flush()
    nth(answers, 4)()
    expect((await next).ok).toBe(true)
  })
})
