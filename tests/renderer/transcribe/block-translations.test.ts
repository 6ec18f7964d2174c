/*
 * Tests how BlockTranslations supplies the text of each finished sentence in a block: the source
 * itself, a placeholder while a request runs, or the answer. A test passes the sentences and pane
 * language to update, which starts the requests, and reads the texts back by position with textOf.
 * The mocked translate call parks each request in a list until the test answers it, so answers can
 * come late or not at all. Timers are faked, so retries happen only when the clock is moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, success, type BaseResult } from '@common/base-result'
import { translate, type TranslateRequest } from '@renderer/api/translate'
import { translatingText } from '@renderer/config'
import { BlockTranslations } from '@renderer/pages/transcribe/transcript/block-translations'
import { first, nth } from '../../support/items'

vi.mock('@renderer/api/translate', () => ({ translate: vi.fn() }))

interface Asked {
  request: TranslateRequest
  answer: (result: BaseResult<string>) => void
}

const translateMock = vi.mocked(translate)
let asked: Asked[] = []
let changes = 0

beforeEach(() => {
  vi.useFakeTimers()
  asked = []
  changes = 0
  translateMock.mockReset()
  // mockReset has just removed the implementation, so it is set again before each test.
  translateMock.mockImplementation(
    (request) => new Promise((resolve) => asked.push({ request, answer: resolve })),
  )
})
afterEach(() => vi.useRealTimers())

const sentence = (id: string, text: string, language = 'zh-CN', sessionId = 'session-1') => ({
  id,
  text,
  language,
  sessionId,
})
const block = () => new BlockTranslations(() => (changes += 1))
/**
 * Moving the clock by 0 ms lets pending promise callbacks run without bringing a later retry
 * forward.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('the texts of a block of finished sentences', () => {
  it('shows the source in its own language, the placeholder until answered, then the answer', async () => {
    const own = sentence('s1', '你好')
    const other = sentence('s2', 'hello', 'en-US')
    const translations = block()
    // Before the block has seen them (the first render), each already shows its first text.
    expect([translations.textOf(0, own, 'zh'), translations.textOf(1, other, 'zh')]).toEqual([
      '你好',
      translatingText('zh'),
    ])
    translations.update([own, other], 'zh')
    // Source language zh-CN counts as the pane language zh, so the first sentence needs no
    // request.
    expect(asked.map((a) => a.request.sourceText)).toEqual(['hello'])
    first(asked).answer(success('你好'))
    await settle()
    expect(changes).toBe(1)
    expect(translations.textOf(1, other, 'zh')).toBe('你好')
  })

  it.each([
    ['a sentence replaced at its place', [sentence('s2', 'bye', 'en-US')], 'zh', 'zh'],
    ['a change of the pane language', [sentence('s1', 'hello', 'en-US')], 'ja', 'ja'],
  ])('drops the answer of the earlier request after %s', async (_case, next, targetLanguage, shownIn) => {
    const translations = block()
    translations.update([sentence('s1', 'hello', 'en-US')], 'zh')
    translations.update(next, targetLanguage)
    expect(asked).toHaveLength(2)
    expect(first(asked).request.signal?.aborted).toBe(true)
    // The mock ignores the abort signal and answers anyway, so it is up to the class to drop this
    // late answer and keep the placeholder.
    first(asked).answer(success('你好'))
    await settle()
    expect(translations.textOf(0, first(next), targetLanguage)).toBe(translatingText(shownIn))
    nth(asked, 1).answer(success('answer'))
    await settle()
    expect(translations.textOf(0, first(next), targetLanguage)).toBe('answer')
  })

  it('asks once per sentence, for the session it was heard in, on its first try and on its retries', async () => {
    // This sentence hides the imported helper of the same name, hence nth(asked, 0) below.
    const first = sentence('s1', 'hello', 'en-US', 'session-1')
    const translations = block()
    translations.update([first], 'zh')
    nth(asked, 0).answer(failure('E', 'down'))
    await settle()
    // A sentence of the next session joins before the first one's retry.
    translations.update([first, sentence('s2', 'bye', 'en-US', 'session-2')], 'zh')
    // The second update asks only for the new sentence; 'hello' is waiting for its retry and is
    // not asked again early.
    expect(asked).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(asked.map((a) => [a.request.sourceText, a.request.sessionId])).toEqual([
      ['hello', 'session-1'],
      ['bye', 'session-2'],
      ['hello', 'session-1'],
    ])
  })

  it('ends its requests and retries when it leaves the screen', async () => {
    const translations = block()
    translations.update([sentence('s1', 'hello', 'en-US'), sentence('s2', 'bye', 'en-US')], 'zh')
    // Leaves one sentence waiting for a retry and the other with an open request, so close has
    // both kinds to end.
    first(asked).answer(failure('E', 'down'))
    await settle()
    translations.close()
    expect(nth(asked, 1).request.signal?.aborted).toBe(true)
    // The retry in the test above came within 2000 ms, so a timer that survived close would have
    // made a third request by now.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(asked).toHaveLength(2)
    expect(changes).toBe(0)
  })
})
