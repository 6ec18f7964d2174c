import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, screen } from '@testing-library/react'
import { failure, success, type BaseResult } from '@common/base-result'
import { SingletaskTaskState as S } from '@renderer/api/speech'
import { ChatDB } from '@renderer/api/transcribe/chatDB'
import { forgetTranslations } from '@renderer/api/translation-memory'
import { FollowEnd } from '@renderer/pages/transcribe/subtitles/follow-end'
import { RECENT_SENTENCE_IDS } from '@renderer/pages/transcribe/session/controller'
import { internalPost } from '@renderer/utils/request'
import { transcribeAtoms } from '@renderer/store/transcribe'
import { createFakeCore, type FakeCore } from './fake-core'
import { eventually, renderPage, settle } from './render-page'
import { pageStore } from '@renderer/store/page-store'
import { tokenAtom } from '@renderer/store/user'
import { first, nth } from '../../support/items'

const core = vi.hoisted(() => ({ current: undefined as unknown as FakeCore }))
vi.mock('@renderer/native', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@renderer/native')>()
  const NativeAPI = new Proxy({}, { get: (_target, key) => Reflect.get(core.current.api, key) })
  return { ...actual, NativeAPI }
})
vi.mock('@renderer/utils/request', () => ({
  authorized: () => ({ headers: { Authorization: 'Bearer test-token' } }),
  internalPost: vi.fn(),
}))

interface TranslateBody {
  source_language: string
  target_language: string
  source_text: string
}
const post = vi.mocked(internalPost)
const requests = (): TranslateBody[] => post.mock.calls.map((call) => call[1] as TranslateBody)
const requestsTo = (target: string): TranslateBody[] => requests().filter((r) => r.target_language === target)
const translated = (body: TranslateBody): BaseResult<{ translated_text: string }> =>
  success({ translated_text: `[${body.target_language}] ${body.source_text}` })

const pane = (language: string): HTMLElement =>
  document.querySelector(`.qr-pane[data-language="${language}"]`)!
const itemsOf = (language: string): string[] =>
  [...pane(language).querySelectorAll('.qr-item')].map((item) => item.textContent ?? '')

beforeEach(async () => {
  // A signed-in window: its translations need the token in the page's own store.
  pageStore.set(tokenAtom, 'test-token')
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  core.current = createFakeCore()
  post.mockReset()
  post.mockImplementation(async (_path, body) => translated(body as TranslateBody))
  forgetTranslations()
  for (const session of await ChatDB.getAllSessions()) await ChatDB.deleteSession(session.id)
})
afterEach(() => {
  cleanup()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

async function startSession() {
  const page = await renderPage()
  fireEvent.click(screen.getByRole('button', { name: '开始' }))
  await settle(0)
  core.current.events.taskCreated('t1')
  core.current.events.state(S.Running)
  await settle(1000)
  return { ...page, sessionId: page.store.get(transcribeAtoms.currentSessionIdAtom) }
}

describe('finished sentences', () => {
  it('a zh-CN sentence is never sent to the zh pane; the en pane shows Translating until translated', async () => {
    let answer: (() => void) | undefined
    post.mockImplementation(
      (_path, body) =>
        new Promise((resolve) => {
          answer = () => resolve(translated(body as TranslateBody))
        }),
    )
    await startSession()
    core.current.events.recognized('s1', '你好')
    await settle(10)
    expect(itemsOf('zh')).toEqual(['你好'])
    // The en pane's live item waits for its first answer; it shows nothing meanwhile.
    expect(itemsOf('en')).toEqual([''])
    answer!()
    await settle(10)
    // Handed over to a finished item: the placeholder, until the stored translation is read back.
    await eventually(() => expect(itemsOf('en')).toEqual(['[en] 你好']))
    expect(requestsTo('zh')).toEqual([])
    expect(requestsTo('en')).toEqual([{ source_language: 'zh', target_language: 'en', source_text: '你好' }])
  })

  it('a finished item first shows the placeholder of its language', async () => {
    post.mockImplementation(() => new Promise(() => undefined))
    const { store } = await renderPage({ targetLanguages: ['en', 'fr'] })
    core.current.events.recognized('s1', '你好')
    core.current.events.recognized('s2', '再见')
    await settle(10)
    // s1 is finished (s2 is live): it shows the target language's placeholder.
    expect(itemsOf('en')[0]).toBe('Translating')
    expect(itemsOf('fr')[0]).toBe('En cours de traduction')
    expect(store.get(transcribeAtoms.currentSessionIdAtom)).toBe('')
  })

  it('empty and blank sentences are listed but not stored; the same id twice is shown twice and stored once', async () => {
    const { sessionId } = await startSession()
    core.current.events.recognized('s1', '')
    core.current.events.recognized('b1', ' \u3000\n\t')
    core.current.events.recognized('s2', '早上好')
    core.current.events.recognized('s2', '早上好')
    await settle(300)
    expect(itemsOf('zh')).toEqual(['', ' \u3000\n\t', '早上好', '早上好'])
    await eventually(async () => {
      const stored = await ChatDB.getMessages(sessionId)
      expect(stored.map((m) => [m.sentenceId, m.text])).toEqual([['s2', '早上好']])
    })
  })

  it('a sentence reported again long after is still stored once', async () => {
    const { sessionId } = await startSession()
    core.current.events.recognized('s0', '早上好')
    for (let n = 1; n <= RECENT_SENTENCE_IDS + 1; n += 1) core.current.events.recognized(`s${n}`, `第${n}句`)
    await eventually(async () =>
      expect(await ChatDB.getMessages(sessionId)).toHaveLength(RECENT_SENTENCE_IDS + 2),
    )
    core.current.events.recognized('s0', '早上好')
    await settle(300)
    const stored = await ChatDB.getMessages(sessionId)
    expect(stored.filter((message) => message.sentenceId === 's0')).toHaveLength(1)
    expect(stored).toHaveLength(RECENT_SENTENCE_IDS + 2)
  })

  it('without a current session sentences are shown and translated, and nothing is stored', async () => {
    await renderPage()
    core.current.events.recognized('s1', '你好')
    await settle(300)
    await eventually(() => expect(itemsOf('en')).toEqual(['[en] 你好']))
    expect(await ChatDB.getAllSessions()).toEqual([])
    expect(await ChatDB.getTranslation('', 's1', 'zh', 'en')).toBeUndefined()
  })

  it('stored translations answer within the session; Stop keeps what every item shows, without a request', async () => {
    const { sessionId } = await startSession()
    core.current.events.recognized('s1', '你好')
    core.current.events.recognized('s2', '谢谢')
    await settle(300)
    await eventually(() => expect(itemsOf('en')).toEqual(['[en] 你好', '[en] 谢谢']))
    await eventually(async () =>
      expect((await ChatDB.getTranslation(sessionId, 's2', 'zh', 'en'))?.translatedText).toBe('[en] 谢谢'),
    )
    const beforeStop = requests().length

    fireEvent.click(screen.getByRole('button', { name: '结束' }))
    await settle(3200)
    expect(itemsOf('en')).toEqual(['[en] 你好', '[en] 谢谢'])
    expect(requests().length).toBe(beforeStop)
  })

  it('a translation that comes in after Stop is stored in the session its sentence was heard in', async () => {
    const { sessionId } = await startSession()
    post.mockResolvedValue(failure<never>('network_error', 'down'))
    core.current.events.recognized('s1', '你好')
    core.current.events.recognized('s2', '最后一句')
    await settle(10)
    fireEvent.click(screen.getByRole('button', { name: '结束' }))
    await settle(3200)
    post.mockImplementation(async (_path, body) => translated(body as TranslateBody))
    await settle(8000)
    await eventually(() => expect(itemsOf('en')).toEqual(['[en] 你好', '[en] 最后一句']))
    await eventually(async () =>
      expect(
        await Promise.all(
          ['s1', 's2'].map(
            async (id) => (await ChatDB.getTranslation(sessionId, id, 'zh', 'en'))?.translatedText,
          ),
        ),
      ).toEqual(['[en] 你好', '[en] 最后一句']),
    )
  })

  it('a sentence said again under a new id is answered from memory, without a request', async () => {
    await renderPage({ targetLanguages: ['en'] })
    core.current.events.recognized('s1', '谢谢')
    await settle(300)
    core.current.events.recognized('s2', '下一句')
    core.current.events.recognized('s3', '谢谢')
    await settle(300)
    await eventually(() => expect(itemsOf('en')).toEqual(['[en] 谢谢', '[en] 下一句', '[en] 谢谢']))
    expect(requestsTo('en').map((r) => r.source_text)).toEqual(['谢谢', '下一句'])
  })

  it('retries a failed translation of a finished item after 2 s, 4 s, 8 s ... until it succeeds', async () => {
    const refused = failure<never>('network_error', 'down')
    await renderPage({ targetLanguages: ['en'] })
    post.mockResolvedValue(refused)
    core.current.events.recognized('s1', '你好')
    core.current.events.recognized('s2', '再见')
    await settle(10)
    const asked = () => requestsTo('en').filter((r) => r.source_text === '你好').length
    expect(asked()).toBe(1)
    expect(itemsOf('en')[0]).toBe('Translating')
    await settle(2000)
    expect(asked()).toBe(2)
    await settle(3950)
    expect(asked()).toBe(2)
    await settle(50)
    expect(asked()).toBe(3)
    post.mockImplementation(async (_path, body) => translated(body as TranslateBody))
    await settle(8000)
    await eventually(() => expect(itemsOf('en')[0]).toBe('[en] 你好'))
    const done = asked()
    await settle(120_000)
    expect(asked()).toBe(done)
  })

  it('retries the last sentence too while it is still the live item', async () => {
    await renderPage({ targetLanguages: ['en'] })
    post.mockResolvedValue(failure<never>('network_error', 'down'))
    core.current.events.recognized('s1', '最后一句')
    await settle(10)
    expect(requestsTo('en')).toHaveLength(1)
    post.mockImplementation(async (_path, body) => translated(body as TranslateBody))
    await settle(2000)
    await eventually(() => expect(itemsOf('en')).toEqual(['[en] 最后一句']))
    expect(requestsTo('en')).toHaveLength(2)
  })

  it('stops retrying once the item has left the screen', async () => {
    await renderPage({ targetLanguages: ['en'] })
    post.mockResolvedValue(failure<never>('network_error', 'down'))
    core.current.events.recognized('s1', '你好')
    core.current.events.recognized('s2', '再见')
    await settle(2500)
    fireEvent.click(screen.getByRole('button', { name: '清除界面' }))
    await settle(10)
    const asked = requests().length
    await settle(120_000)
    expect(requests().length).toBe(asked)
  })

  it('lets at most 4 requests of the window be in flight, and answers every item in the end', async () => {
    const pending: Array<() => void> = []
    let inFlight = 0
    let most = 0
    post.mockImplementation(
      (_path, body) =>
        new Promise((resolve) => {
          inFlight += 1
          most = Math.max(most, inFlight)
          pending.push(() => {
            inFlight -= 1
            resolve(translated(body as TranslateBody))
          })
        }),
    )
    await renderPage({ targetLanguages: ['en', 'fr'] })
    for (let i = 1; i <= 6; i += 1) core.current.events.recognized(`s${i}`, `第${i}句`)
    await settle(300)
    expect(inFlight).toBe(4)
    while (pending.length > 0) {
      pending.shift()!()
      await settle(10)
    }
    await settle(300)
    expect(most).toBe(4)
    expect(itemsOf('fr')).toEqual([1, 2, 3, 4, 5, 6].map((i) => `[fr] 第${i}句`))
  })
})

describe('the live item', () => {
  it('ten partial changes within 200 ms make two requests per pane: the first and the last', async () => {
    await renderPage({ sourceLanguages: ['en-GB'], targetLanguages: ['zh', 'ja'] })
    for (let i = 1; i <= 10; i += 1) {
      core.current.events.recognizing('p', 'word '.repeat(i).trim(), 'en-GB')
      await settle(15)
    }
    await settle(300)
    for (const target of ['zh', 'ja']) {
      expect(requestsTo(target).map((r) => r.source_text)).toEqual(['word', 'word '.repeat(10).trim()])
    }
    expect(itemsOf('ja')).toEqual([`[ja] ${'word '.repeat(10).trim()}`])
  })

  it('an older answer arriving after a newer one is dropped', async () => {
    const pending: Array<() => void> = []
    post.mockImplementation(
      (_path, body) =>
        new Promise((resolve) => {
          pending.push(() => resolve(translated(body as TranslateBody)))
        }),
    )
    await renderPage({ targetLanguages: ['en'] })
    core.current.events.recognizing('p', '我们')
    await settle(250)
    core.current.events.recognizing('p', '我们今天')
    await settle(250)
    expect(pending).toHaveLength(2)
    nth(pending, 1)()
    await settle(10)
    expect(itemsOf('en')).toEqual(['[en] 我们今天'])
    first(pending)()
    await settle(10)
    expect(itemsOf('en')).toEqual(['[en] 我们今天'])
  })

  it('partial texts are never stored; the live item keeps its text into the finished sentence', async () => {
    const { sessionId } = await startSession()
    core.current.events.recognizing('', '你')
    await settle(250)
    expect(itemsOf('en')).toEqual(['[en] 你'])
    let answerFinished: (() => void) | undefined
    post.mockImplementation(
      (_path, body) =>
        new Promise((resolve) => {
          answerFinished = () => resolve(translated(body as TranslateBody))
        }),
    )
    core.current.events.recognized('s1', '你好')
    await settle(300)
    // While the finished sentence's translation is on its way, the partial's stays on screen.
    expect(answerFinished).toBeDefined()
    expect(itemsOf('en')).toEqual(['[en] 你'])
    answerFinished!()
    await eventually(() => expect(itemsOf('en')).toEqual(['[en] 你好']))
    const stored = await ChatDB.getTranslation(sessionId, '', 'zh', 'en')
    expect(stored).toBeUndefined()
  })
})

describe('following the end', () => {
  it('a sentence handed over from the live item to the finished items pulls the pane down', async () => {
    const pulls = vi.spyOn(FollowEnd.prototype, 'onItemsChanged')
    let answer: (() => void) | undefined
    post.mockImplementation(
      (_path, body) =>
        new Promise((resolve) => {
          answer = () => resolve(translated(body as TranslateBody))
        }),
    )
    await renderPage({ targetLanguages: ['en'] })
    core.current.events.recognized('s1', '你好')
    await settle(10)
    expect(pulls).toHaveBeenCalledTimes(1) // the live item appeared
    answer!()
    await eventually(() => expect(pane('en').querySelector('.qr-item-live')).toBeNull())
    await settle(10)
    expect(pulls).toHaveBeenCalledTimes(2) // it left, and the finished item took its place
    pulls.mockRestore()
  })
})

describe('the subtitle area', () => {
  it('marks its document while it is shown, for the transparent window background', async () => {
    const { unmount } = await renderPage()
    expect(document.documentElement.classList.contains('qr-transcribe-document')).toBe(true)
    unmount()
    expect(document.documentElement.classList.contains('qr-transcribe-document')).toBe(false)
  })

  it.each([
    [['zh', 'en', 'ja'], 3, 2],
    [['en'], 1, 0],
  ])('targets %j give %i panes and %i dividers', async (targets, panes, dividers) => {
    await renderPage({ targetLanguages: targets })
    expect(document.querySelectorAll('.qr-pane')).toHaveLength(panes)
    expect(document.querySelectorAll('.qr-pane-divider')).toHaveLength(dividers)
  })

  it('at rest the first pane alone shows the hint; the first text removes it, clearing brings it back', async () => {
    const hints = () =>
      [...document.querySelectorAll('.qr-pane-hint')].map((hint) => hint.closest('.qr-pane'))
    await startSession()
    expect(hints()).toEqual([pane('zh')])
    core.current.events.recognizing('s1', '你')
    await settle(10)
    expect(hints()).toEqual([])
    core.current.events.recognized('s1', '你好')
    await settle(300)
    expect(hints()).toEqual([])
    fireEvent.click(screen.getByRole('button', { name: '清除界面' }))
    await settle(10)
    expect(hints()).toEqual([pane('zh')])
  })

  it('draws a language without a colour in white and the configured ones in theirs', async () => {
    await renderPage({ targetLanguages: ['zh', 'en'], fontColors: { zh: '#F68908' } })
    expect(pane('zh').style.color).toMatch(/#F68908|rgb\(246, 137, 8\)/i)
    expect(pane('en').style.color).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i)
  })

  it('a configuration change from another window adds and removes panes at once', async () => {
    const { store } = await renderPage()
    store.set(transcribeAtoms.configAtom, (c) => ({ ...c, targetLanguages: ['zh', 'en', 'fr'] }))
    await settle(10)
    expect(document.querySelectorAll('.qr-pane')).toHaveLength(3)
    store.set(transcribeAtoms.configAtom, (c) => ({ ...c, targetLanguages: ['fr'] }))
    await settle(10)
    expect(document.querySelectorAll('.qr-pane')).toHaveLength(1)
  })

  it('swapping is refused while Running and allowed while Paused', async () => {
    const { store } = await renderPage()
    const source = () => screen.getByRole('button', { name: '源语言' }).textContent
    const target = () => screen.getByRole('button', { name: '目标语言' }).textContent
    store.set(transcribeAtoms.transcribeStatusAtom, S.Running)
    await settle(10)
    fireEvent.mouseEnter(screen.getByRole('button', { name: '交换语言' }))
    fireEvent.click(screen.getByRole('button', { name: '交换语言' }))
    await settle(500)
    expect(source()).toBe('中文、英语')
    expect(screen.getByText('录制中不可交换')).toBeTruthy()

    store.set(transcribeAtoms.transcribeStatusAtom, S.Paused)
    store.set(transcribeAtoms.configAtom, (c) => ({ ...c, targetLanguages: ['ja', 'en'] }))
    await settle(10)
    fireEvent.click(screen.getByRole('button', { name: '交换语言' }))
    await settle(10)
    expect(source()).toBe('日语、英语')
    expect(target()).toBe('中文、英语')
    expect(store.get(transcribeAtoms.configAtom).sourceLanguages).toEqual(['ja', 'en'])
    expect(store.get(transcribeAtoms.configAtom).targetLanguages).toEqual(['zh-CN', 'en-GB'])
  })

  it('"清除界面" drops the engine results, empties the panes and keeps the history', async () => {
    const { sessionId } = await startSession()
    core.current.events.recognized('s1', '你好')
    await settle(300)
    fireEvent.click(screen.getByRole('button', { name: '清除界面' }))
    await settle(10)
    expect(core.current.speech.clearResults).toHaveBeenCalledTimes(1)
    expect(itemsOf('zh')).toEqual([])
    await eventually(async () => expect(await ChatDB.getMessages(sessionId)).toHaveLength(1))
    core.current.events.recognized('s2', '再见')
    await settle(250)
    expect(itemsOf('zh')).toEqual(['再见'])
  })

  it('line mode puts items on lines of their own; the menu at the bottom adds a drag strip', async () => {
    await renderPage({ subtitleMode: 'line', menuPlacement: 'bottom' })
    expect(document.querySelector('.qr-subtitles')!.className).toContain('qr-mode-line')
    const panel = document.querySelector('.qr-transcribe')!
    expect(panel.firstElementChild!.getAttribute('data-testid')).toBe('drag-strip')
    expect(panel.querySelector('.qr-control-bar')!.previousElementSibling!.className).toContain(
      'qr-subtitles',
    )
    expect(screen.getByRole('button', { name: '菜单移到顶部' })).toBeTruthy()
  })

  it('pin and full-screen tooltips follow the window', async () => {
    await renderPage()
    expect(screen.getByRole('button', { name: '置顶' })).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '置顶' }))
    await settle(10)
    expect(screen.getByRole('button', { name: '取消置顶' }).className).toContain('qr-active')
    fireEvent.click(screen.getByRole('button', { name: '全屏模式' }))
    await settle(200)
    expect(screen.getByRole('button', { name: '退出全屏' })).toBeTruthy()
    core.current.engine.fullScreen = false // left through the system's own control
    window.dispatchEvent(new Event('resize'))
    await settle(200)
    expect(screen.getByRole('button', { name: '全屏模式' })).toBeTruthy()
  })
})
