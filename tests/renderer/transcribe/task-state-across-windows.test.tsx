import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, screen } from '@testing-library/react'
import { createStore } from 'jotai'
import { success } from '@common/base-result'
import { SingletaskTaskState as S } from '@renderer/api/speech'
import { transcribeAtoms } from '@renderer/store/transcribe'
import { createFakeCore, type FakeCore } from './fake-core'
import { eventually, renderPage, settle } from './render-page'

const core = vi.hoisted(() => ({ current: undefined as unknown as FakeCore }))
vi.mock('@renderer/native', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@renderer/native')>()
  const NativeAPI = new Proxy({}, { get: (_target, key) => Reflect.get(core.current.api, key) })
  return { ...actual, NativeAPI }
})
vi.mock('@renderer/utils/request', () => ({
  getCurrentUserToken: () => 'test-token',
  internalPost: vi.fn(async () => success({ translated_text: '' })),
}))

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  core.current = createFakeCore()
})
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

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
