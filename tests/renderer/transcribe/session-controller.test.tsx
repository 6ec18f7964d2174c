import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, screen, within } from '@testing-library/react'
import { createStore } from 'jotai'
import { failure, success } from '@common/base-result'
import { SingletaskTaskState as S } from '@renderer/api/speech'
import { ChatDB } from '@renderer/api/transcribe/chatDB'
import { settingsTargetAtom, showStabilityTestAtom } from '@renderer/store/app'
import { transcribeAtoms } from '@renderer/store/transcribe'
import { createFakeCore, type FakeCore } from './fake-core'
import { eventually, renderPage, settle } from './render-page'
import { expectLogs } from '../../setup/log-capture'
import { first, last } from '../../support/items'

const core = vi.hoisted(() => ({ current: undefined as unknown as FakeCore }))
vi.mock('@renderer/native', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@renderer/native')>()
  const NativeAPI = new Proxy({}, { get: (_target, key) => Reflect.get(core.current.api, key) })
  return { ...actual, NativeAPI }
})
vi.mock('@renderer/utils/request', () => ({
  authorized: () => ({ headers: { Authorization: 'Bearer test-token' } }),
  internalPost: vi.fn(async (_path: string, body: { target_language: string; source_text: string }) =>
    success({ translated_text: `[${body.target_language}] ${body.source_text}` }),
  ),
}))

const button = (name: string) => screen.getByRole('button', { name })
/** Dialogs render their title twice (visible and for assistive technology): ask for any. */
const shows = (text: string | RegExp): boolean => screen.queryAllByText(text).length > 0
const queryButton = (name: string) => screen.queryByRole('button', { name })
const click = async (name: string, ms = 0) => {
  fireEvent.click(button(name))
  await settle(ms)
}
/** A button of the open dialog (the bar has buttons of the same name). */
const clickInDialog = async (name: string, ms = 0) => {
  const dialogs = document.querySelectorAll<HTMLElement>('.ant-modal')
  fireEvent.click(within(last(dialogs)).getByRole('button', { name }))
  await settle(ms)
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  core.current = createFakeCore()
  for (const session of await ChatDB.getAllSessions()) await ChatDB.deleteSession(session.id)
})
afterEach(() => {
  cleanup()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/** Starts a task the way the engine reports it: created, then running. */
async function startRunning(store: Awaited<ReturnType<typeof renderPage>>['store'], taskId = 't1') {
  await click('开始')
  core.current.events.taskCreated(taskId)
  core.current.events.state(S.Running, taskId)
  await settle(1000)
  await eventually(async () => {
    const session = await ChatDB.getSession(store.get(transcribeAtoms.currentSessionIdAtom))
    expect(session?.taskId).toBe(taskId)
  })
}

describe('opening the window', () => {
  it('sets Idle and no current session, and subscribes to the engine', async () => {
    const { store } = await renderPage()
    expect(store.get(transcribeAtoms.transcribeStatusAtom)).toBe(S.Idle)
    expect(store.get(transcribeAtoms.currentSessionIdAtom)).toBe('')
    expect(core.current.listenerCount()).toBeGreaterThan(0)
    expect(button('开始')).toBeTruthy()
  })
})

describe('Start', () => {
  it('two clicks within one second start one task, and a session named after the time', async () => {
    vi.setSystemTime(new Date(2025, 0, 5, 14, 30))
    const { store } = await renderPage()
    fireEvent.click(button('开始'))
    await settle(10)
    store.set(transcribeAtoms.transcribeStatusAtom, S.Stopped) // as if the task had ended already
    await settle(0)
    fireEvent.click(button('开始'))
    await settle(500)
    expect(core.current.speech.start).toHaveBeenCalledTimes(1)
    expect(core.current.speech.start).toHaveBeenCalledWith(
      expect.objectContaining({ languages: ['zh-CN', 'en-GB'], microphone: 'mic-1', phraseList: [] }),
    )
    const sessions = await ChatDB.getAllSessions()
    expect(sessions.map((s) => s.name)).toEqual(['翻译会话_202501051430'])
    expect(store.get(transcribeAtoms.currentSessionIdAtom)).toBe(first(sessions).id)

    await settle(600) // the guard has run out
    fireEvent.click(button('开始'))
    await settle(10)
    expect(core.current.speech.start).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an answer of false', success(false)],
    ['a failure', failure<boolean>('-3', 'engine refused')],
  ])('refused with %s: back to Start, no session left', async (_name, answer) => {
    core.current.engine.startAnswer = answer
    const { store } = await renderPage()
    await click('开始', 1000)
    expect(store.get(transcribeAtoms.transcribeStatusAtom)).toBe(S.Idle)
    expect(shows('启动失败')).toBe(true)
    expect(button('开始')).toBeTruthy()
    expect(queryButton('恢复')).toBeNull()
    expect(queryButton('结束')).toBeNull()
    expect(store.get(transcribeAtoms.currentSessionIdAtom)).toBe('')
    expect(await ChatDB.getAllSessions()).toEqual([])
  })

  it.each([
    [
      'no service time: the task ends on 1002 before it runs',
      () => {
        core.current.events.taskCreated('t1')
        core.current.events.state(S.Starting)
        core.current.events.errorStopped({ code: 1002, message: '套餐余额不足' })
      },
      '购买套餐',
    ],
    [
      'the task cannot be made',
      () => core.current.events.taskCreated('t1', { code: 1001, message: '创建失败' }),
      '确认',
    ],
  ])('refused by the engine, %s: back to Start, no usage dialog', async (_name, refuse, dialogButton) => {
    const { store } = await renderPage()
    await click('开始')
    const sessionId = store.get(transcribeAtoms.currentSessionIdAtom)
    refuse()
    // What the engine still reports about the task it let go of moves nothing.
    core.current.events.state(S.Error)
    core.current.events.state(S.Stopping)
    await settle(1000)
    expect(store.get(transcribeAtoms.transcribeStatusAtom)).toBe(S.Stopped)
    expect(button('开始')).toBeTruthy()
    expect(queryButton('恢复')).toBeNull()
    expect(queryButton('结束')).toBeNull()
    expect(core.current.speech.stop).toHaveBeenCalledTimes(1)
    expect(store.get(transcribeAtoms.currentSessionIdAtom)).toBe('')
    await eventually(async () => expect(await ChatDB.getSession(sessionId)).toBeUndefined())
    await clickInDialog(dialogButton, 500)
    expect(shows(/本次使用消耗时长/)).toBe(false)

    // The next start is a start like any other.
    await click('开始')
    core.current.events.taskCreated('t2')
    core.current.events.state(S.Running, 't2')
    await settle(1000)
    expect(button('结束')).toBeTruthy()
  })

  it('a history that cannot create the session does not block the start, and says nothing will be kept', async () => {
    expectLogs('(Transcribe) creating the session failed')
    const create = vi.spyOn(ChatDB, 'createSession').mockRejectedValueOnce(new Error('QuotaExceededError'))
    const { store } = await renderPage()
    await click('开始')
    expect(shows('会话记录创建失败，本次内容不会保存')).toBe(true)
    expect(core.current.speech.start).toHaveBeenCalledTimes(1)
    expect(store.get(transcribeAtoms.currentSessionIdAtom)).toBe('')
    core.current.events.taskCreated('t1')
    core.current.events.state(S.Running)
    core.current.events.recognized('s1', '你好')
    await settle(1000)
    expect(store.get(transcribeAtoms.transcribeStatusAtom)).toBe(S.Running)
    expect(shows('你好')).toBe(true)
    expect(await ChatDB.getAllSessions()).toEqual([])
    create.mockRestore()
  })

  it('without a source language only says so; without a device it opens the source settings', async () => {
    const { store } = await renderPage({ sourceLanguages: [] })
    store.set(transcribeAtoms.inputDeviceAtom, null)
    await click('开始')
    expect(shows('至少选择一种源语言')).toBe(true)
    expect(core.current.api.openSettingsWin).not.toHaveBeenCalled()

    store.set(transcribeAtoms.configAtom, (c) => ({ ...c, sourceLanguages: ['zh-CN'] }))
    await click('开始')
    expect(shows('请设置输入声源')).toBe(true)
    expect(store.get(settingsTargetAtom)).toBe('source')
    expect(core.current.api.openSettingsWin).toHaveBeenCalledTimes(1)
    expect(core.current.speech.start).not.toHaveBeenCalled()
    expect(store.get(transcribeAtoms.transcribeStatusAtom)).toBe(S.Idle)
  })
})

describe('Stop', () => {
  it.each([
    [3725, '01:02:05'],
    [0, '00:00:00'],
  ])('when the engine never reports Stopped it ends after 3000 ms (%s s -> %s)', async (seconds, shown) => {
    core.current.engine.stateAnswer = success(S.Stopping)
    core.current.engine.consumedAnswer = success(seconds)
    const { store } = await renderPage()
    await startRunning(store)
    const sessionId = store.get(transcribeAtoms.currentSessionIdAtom)

    await click('结束', 2900)
    expect(store.get(transcribeAtoms.transcribeStatusAtom)).toBe(S.Stopping)
    expect(shows(/本次使用消耗时长/)).toBe(false)
    await settle(200)
    expect(store.get(transcribeAtoms.transcribeStatusAtom)).toBe(S.Stopped)
    expect(core.current.speech.getState.mock.calls.length).toBeGreaterThanOrEqual(30)
    expect(core.current.speech.getState.mock.calls.length).toBeLessThanOrEqual(32)
    expect(core.current.speech.getConsumed).toHaveBeenCalledWith('t1')
    await eventually(() => expect(shows(`本次使用消耗时长：${shown}`)).toBe(true))
    expect(store.get(transcribeAtoms.currentSessionIdAtom)).toBe('')
    const session = await ChatDB.getSession(sessionId)
    expect(session?.consumedSeconds).toBe(seconds > 0 ? seconds : undefined)
    expect(button('开始')).toBeTruthy()
  })

  it('uses the stored seconds when the engine cannot say, and a late Consumed still reaches the session', async () => {
    core.current.engine.consumedAnswer = failure('unknown')
    const { store } = await renderPage()
    await startRunning(store, 'task-7')
    const sessionId = store.get(transcribeAtoms.currentSessionIdAtom)
    core.current.events.consumed(42, 'task-7')
    await eventually(async () => expect((await ChatDB.getSession(sessionId))?.consumedSeconds).toBe(42))

    await click('结束', 200)
    await eventually(() => expect(shows('本次使用消耗时长：00:00:42')).toBe(true))

    core.current.events.consumed(61, 'task-7')
    await eventually(async () => expect((await ChatDB.getSession(sessionId))?.consumedSeconds).toBe(61))
  })
})

describe('errors and warnings', () => {
  it.each([
    ['code 0 has no code line', { code: 0, message: '连接断开' }, ['连接断开'], ['错误码：'], '确认'],
    [
      'an empty message reads 未知错误',
      { code: 1234, message: '' },
      ['未知错误', '错误码：1234'],
      [],
      '确认',
    ],
    [
      'too little time offers the purchase',
      { code: 1002, message: '余额不足' },
      ['余额不足', '错误码：1002'],
      [],
      '购买套餐',
    ],
  ])('%s', async (_name, error, shown, absent, buttonText) => {
    const { store } = await renderPage()
    await startRunning(store)
    core.current.events.errorStopped(error)
    await settle(50)
    expect(store.get(transcribeAtoms.transcribeStatusAtom)).toBe(S.Error)
    expect(shows('错误')).toBe(true)
    expect(document.activeElement?.closest('.ant-modal button')).toBeFalsy()
    for (const text of shown) expect(shows(text)).toBe(true)
    for (const text of absent) expect(shows(new RegExp(text))).toBe(false)
    await clickInDialog(buttonText, 50)
    if (buttonText === '购买套餐') {
      expect(store.get(settingsTargetAtom)).toBe('buy')
      expect(core.current.api.openSettingsWin).toHaveBeenCalled()
    }
    // The session stays current after an error; Resume continues it.
    expect(store.get(transcribeAtoms.currentSessionIdAtom)).not.toBe('')
  })

  it('a warning without a message shows its code', async () => {
    await renderPage()
    core.current.events.warning({ code: 2099 })
    await settle(50)
    expect(shows('警告码：2099')).toBe(true)
    expect(button('知道了')).toBeTruthy()
  })

  it('"停止" in the no-speech dialog stops at once, keeps the session and shows no consumed time', async () => {
    const { store } = await renderPage()
    await startRunning(store)
    const sessionId = store.get(transcribeAtoms.currentSessionIdAtom)
    core.current.events.warning({ code: 2002, message: '长时间未说话' })
    await settle(50)
    await clickInDialog('停止', 4000)
    expect(core.current.speech.stop).toHaveBeenCalledTimes(1)
    expect(core.current.speech.getState).not.toHaveBeenCalled()
    expect(store.get(transcribeAtoms.currentSessionIdAtom)).toBe(sessionId)
    expect(shows(/本次使用消耗时长/)).toBe(false)
  })

  it('warnings do not pile up, little time left leaves the captions undimmed, and a question closes with its task', async () => {
    const { store } = await renderPage()
    await startRunning(store)
    // A dialog on its way out (its closing animation never ends here) is no longer open.
    const titles = () =>
      [...document.querySelectorAll('.ant-modal:not(.ant-zoom-leave) .ant-modal-confirm-content')].map(
        (el) => el.textContent,
      )
    core.current.events.warning({ code: 2001, message: '剩余时长不足' })
    await settle(500)
    expect(titles()).toEqual(['剩余时长不足'])
    expect(document.querySelector('.ant-modal-mask')).toBeNull()

    core.current.events.warning({ code: 2002, message: '长时间未说话' })
    await settle(500)
    expect(titles()).toEqual(['长时间未说话'])
    expect(document.querySelector('.ant-modal-mask')).not.toBeNull()

    core.current.events.state(S.Stopped)
    await settle(500)
    expect(titles()).toEqual([])
  })

  it('"忽略本次提示" acknowledges the warning once', async () => {
    await renderPage()
    core.current.events.warning({ code: 2002 })
    await settle(50)
    await clickInDialog('忽略本次提示', 50)
    expect(core.current.speech.noSpeechControl).toHaveBeenCalledWith(1)
  })
})

describe('Quit and Resume', () => {
  it('quitting while Paused stores the consumed time before the application quits', async () => {
    core.current.engine.consumedAnswer = success(90)
    const { store } = await renderPage()
    await startRunning(store)
    const sessionId = store.get(transcribeAtoms.currentSessionIdAtom)
    core.current.events.state(S.Paused)
    await settle(10)
    let storedAtQuit: number | undefined = -1
    vi.mocked(core.current.api.quit).mockImplementation(() => {
      void ChatDB.getSession(sessionId).then((s) => (storedAtQuit = s?.consumedSeconds))
    })
    await click('关闭', 10)
    await clickInDialog('确认', 10)
    await eventually(() => expect(core.current.api.quit).toHaveBeenCalledTimes(1))
    expect(core.current.speech.stop).toHaveBeenCalledTimes(1)
    await eventually(() => expect(storedAtQuit).toBe(90))
    expect(store.get(transcribeAtoms.transcribeStatusAtom)).toBe(S.Stopped)
    expect(shows(/本次使用消耗时长/)).toBe(false)
  })

  it('quitting in Error quits at once, without a stop', async () => {
    const { store } = await renderPage()
    await startRunning(store)
    core.current.events.errorStopped({ code: 1234, message: '连接断开' })
    await settle(50)
    await clickInDialog('确认', 10)
    await click('关闭', 10)
    await clickInDialog('确认', 10)
    expect(core.current.api.quit).toHaveBeenCalledTimes(1)
    expect(core.current.speech.stop).not.toHaveBeenCalled()
  })

  it('the close dialog "取消" leaves everything running', async () => {
    const { store } = await renderPage()
    await startRunning(store)
    await click('关闭', 10)
    expect(shows('确认退出岚石译舟？')).toBe(true)
    // No button is focused, so a stray Enter or Space does not answer the question.
    expect(document.activeElement?.closest('.ant-modal button')).toBeFalsy()
    await clickInDialog('取消', 10)
    expect(core.current.api.quit).not.toHaveBeenCalled()
    expect(store.get(transcribeAtoms.transcribeStatusAtom)).toBe(S.Running)
  })

  it('a device chosen while paused is the one Resume passes', async () => {
    const { store } = await renderPage()
    await startRunning(store)
    await click('暂停')
    expect(store.get(transcribeAtoms.transcribeStatusAtom)).toBe(S.Pausing)
    core.current.events.state(S.Paused)
    store.set(transcribeAtoms.inputDeviceAtom, { deviceName: 'USB', deviceUID: 'usb-2' })
    await settle(10)
    await click('恢复')
    expect(core.current.speech.resume).toHaveBeenCalledWith(expect.objectContaining({ microphone: 'usb-2' }))
  })

  it.each([
    ['pause', '暂停', S.Running, 'pauseAnswer', '暂停失败', S.Running],
    ['resume', '恢复', S.Paused, 'resumeAnswer', '恢复失败', S.Paused],
  ] as const)('a refused %s says so and goes back', async (_name, label, from, answer, notice, after) => {
    core.current.engine[answer] = success(false)
    const { store } = await renderPage()
    store.set(transcribeAtoms.transcribeStatusAtom, from)
    await settle(10)
    await click(label, 10)
    expect(shows(notice)).toBe(true)
    expect(store.get(transcribeAtoms.transcribeStatusAtom)).toBe(after)
  })
})

describe('session buttons follow the state', () => {
  it('show a spinner while busy, a red Stop and a dimmed Stop while resuming', async () => {
    const { store } = await renderPage()
    store.set(transcribeAtoms.transcribeStatusAtom, S.Resuming)
    await settle(10)
    expect(button('恢复中…').className).toContain('ant-btn-loading')
    expect((button('等待进入运行态') as HTMLButtonElement).disabled).toBe(true)
    store.set(transcribeAtoms.transcribeStatusAtom, S.Running)
    await settle(10)
    expect(button('结束').className).toContain('qr-danger')
    expect(queryButton('开始')).toBeNull()
  })
})

describe('stability test', () => {
  /** An engine that reports the states its operations lead to, and the operations in order. */
  function scriptedEngine(): string[] {
    const calls: string[] = []
    const { speech, events } = core.current
    speech.start.mockImplementation(async () => {
      calls.push('start')
      events.taskCreated('t1')
      events.state(S.Running)
      return success(true)
    })
    speech.pause.mockImplementation(async () => {
      calls.push('pause')
      events.state(S.Paused)
      return success(true)
    })
    speech.resume.mockImplementation(async () => {
      calls.push('resume')
      events.state(S.Running)
      return success(true)
    })
    speech.stop.mockImplementation(async () => {
      calls.push('stop')
      events.state(S.Stopped)
      return success(true)
    })
    return calls
  }
  const cycleToStop = ['start', ...Array(4).fill(['pause', 'resume']).flat(), 'stop']
  const stabilityLines = (info: { mock: { calls: unknown[][] } }): string[] =>
    info.mock.calls.map((call) => call.join(' ')).filter((line) => line.includes('[stability]'))

  async function renderWithTest() {
    const page = await renderPage()
    page.store.set(showStabilityTestAtom, true)
    await settle(10)
    return page
  }

  it('starts, pauses and resumes four times, then stops and starts again, logging each step', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const calls = scriptedEngine()
    await renderWithTest()
    await click('稳定性测试')
    expect(button('停止测试')).toBeTruthy()
    for (let second = 0; second < 75 && calls.length < cycleToStop.length + 1; second += 1) await settle(1000)
    expect(calls).toEqual([...cycleToStop, 'start'])

    const lines = stabilityLines(info)
    expect(lines.slice(0, 4)).toEqual([
      '(Transcribe) [stability] state= Idle',
      '(Transcribe) [stability] -> start',
      '(Transcribe) [stability] state= Running',
      '(Transcribe) [stability] -> pause',
    ])
    expect(lines).toContain('(Transcribe) [stability] -> resume')
    expect(lines).toContain('(Transcribe) [stability] -> stop')
    info.mockRestore()
  })

  it('switched off it shows so at once and runs nothing more; switched on again it runs once', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const calls = scriptedEngine()
    await renderWithTest()
    await click('稳定性测试', 3500)
    expect(calls).toEqual(['start'])
    await click('停止测试')
    expect(button('稳定性测试')).toBeTruthy()
    await settle(20_000)
    expect(calls).toEqual(['start'])

    // Back on while the first run still sleeps in its 10 s wait: only one run may go on.
    await click('稳定性测试', 100)
    await click('停止测试', 100)
    await click('稳定性测试')
    calls.length = 0
    for (let second = 0; second < 75 && calls.length < cycleToStop.length - 1; second += 1) await settle(1000)
    await settle(2000)
    expect(calls).toEqual(cycleToStop.slice(1))
    vi.mocked(console.info).mockRestore()
  })
})

describe('the settings window', () => {
  it('the settings window follows the task state and the current session that the subtitle window sets', async () => {
    const { store } = await renderPage()
    // The settings window: its own copy of the cells, joined to the subtitle window's only by their
    // broadcast channels, as two windows are.
    vi.resetModules()
    const settingsCells = await import('@renderer/store/transcribe')
    expect(settingsCells.transcribeStatusAtom).not.toBe(transcribeAtoms.transcribeStatusAtom)
    const settings = createStore()
    const seen: S[] = []
    const stop = [
      settings.sub(settingsCells.transcribeStatusAtom, () =>
        seen.push(settings.get(settingsCells.transcribeStatusAtom)),
      ),
      settings.sub(settingsCells.currentSessionIdAtom, () => undefined),
    ]
    const settingsState = () => settings.get(settingsCells.transcribeStatusAtom)
    const settingsSession = () => settings.get(settingsCells.currentSessionIdAtom)
    await eventually(() => expect(settingsState()).toBe(S.Idle))
    seen.length = 0

    core.current.engine.stateAnswer = success(S.Stopping)
    core.current.speech.start.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(success(true)), 50)),
    )
    fireEvent.click(screen.getByRole('button', { name: '开始' }))
    await settle(10)
    // Set by the subtitle window itself while it waits for the engine.
    await eventually(() => expect(settingsState()).toBe(S.Starting))
    const sessionId = store.get(transcribeAtoms.currentSessionIdAtom)
    await eventually(() => expect(settingsSession()).toBe(sessionId))
    expect(sessionId).not.toBe('')

    await settle(100)
    core.current.events.taskCreated('t1')
    core.current.events.state(S.Running)
    await eventually(() => expect(settingsState()).toBe(S.Running))

    await settle(1000)
    fireEvent.click(screen.getByRole('button', { name: '结束' }))
    await settle(10)
    await eventually(() => expect(settingsState()).toBe(S.Stopping))
    await settle(3100)
    await eventually(() => expect(settingsState()).toBe(S.Stopped))
    await eventually(() => expect(settingsSession()).toBe(''))
    expect(seen).toEqual([S.Starting, S.Running, S.Stopping, S.Stopped])
    stop.forEach((end) => end())
  })
})
