import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, screen } from '@testing-library/react'
import { success } from '@common/base-result'
import { SingletaskTaskState as S } from '@renderer/api/speech'
import { installPageGuards } from '@renderer/App/frame/page-guards'
import { sessionShortcutAction } from '@renderer/pages/transcribe/session/SessionShortcut'
import { transcribeAtoms } from '@renderer/store/transcribe'
import { createFakeCore, type FakeCore } from './fake-core'
import { renderPage, settle } from './render-page'
import { last } from '../../support/items'

const core = vi.hoisted(() => ({ current: undefined as unknown as FakeCore, press: () => {} }))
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

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  core.current = createFakeCore()
  // The core pushes a press of the start/pause shortcut to the subtitle window.
  core.current.api.onGlobalShortcut = (handler) => {
    core.press = () => handler('toggleSession')
    return () => {
      core.press = () => {}
    }
  }
})
afterEach(() => {
  cleanup()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the start/pause shortcut', () => {
  it.each(
    [
      [S.Idle, 'start'],
      [S.Stopped, 'start'],
      [S.Running, 'pause'],
      [S.Paused, 'resume'],
      [S.Error, 'resume'],
      [S.Creating, undefined],
      [S.Starting, undefined],
      [S.Pausing, undefined],
      [S.Resuming, undefined],
      [S.Stopping, undefined],
    ].map(([state, action]) => [S[state as S], state, action] as const),
  )('in %s does what the offered session button does', (_name, state, action) => {
    expect(sessionShortcutAction(state as S)).toBe(action)
  })

  it('starts, then pauses, then resumes, and does nothing while the session is busy', async () => {
    const { store } = await renderPage()
    const { speech, events } = core.current
    const press = async (ms = 0) => {
      core.press()
      await settle(ms)
    }

    await press()
    expect(speech.start).toHaveBeenCalledTimes(1)
    expect(store.get(transcribeAtoms.transcribeStatusAtom)).toBe(S.Starting)
    await press()
    expect(speech.start).toHaveBeenCalledTimes(1)

    events.taskCreated('t1')
    events.state(S.Running)
    await settle(1000)
    await press()
    expect(speech.pause).toHaveBeenCalledTimes(1)
    expect(store.get(transcribeAtoms.transcribeStatusAtom)).toBe(S.Pausing)
    await press()
    expect(speech.pause).toHaveBeenCalledTimes(1)

    events.state(S.Paused)
    await settle()
    await press(1000)
    expect(speech.resume).toHaveBeenCalledTimes(1)
    expect(speech.stop).not.toHaveBeenCalled()
  })
})

describe('the background opacity', () => {
  const panel = () => document.querySelector<HTMLElement>('.qr-transcribe')!

  it('reaches the panel as the subtitle background alpha, and leaves the text colours alone', async () => {
    await renderPage({ backgroundOpacity: 50 })
    expect(panel().classList.contains('qr-see-through')).toBe(true)
    expect(panel().style.getPropertyValue('--qr-subtitle-background-alpha')).toBe('0.5')
    const pane = document.querySelector<HTMLElement>('.qr-pane[data-language="zh"]')!
    expect(pane.style.color.toUpperCase()).toBe('#F68908')
    expect(pane.style.opacity).toBe('')
  })

  it.each([
    ['older records without the field', undefined],
    ['fully opaque', 100],
    ['a value outside the choices', 35],
    ['a value that is no number', '50'],
  ])('keeps the panel as it always was for %s', async (_case, backgroundOpacity) => {
    await renderPage({ backgroundOpacity } as { backgroundOpacity?: number })
    expect(panel().className).toBe('qr-transcribe qr-menu-top')
    expect(panel().style.getPropertyValue('--qr-subtitle-background-alpha')).toBe('')
  })
})

describe('finished sentences', () => {
  it('are offered for copying from the context menu once selected; the live item is no finished item', async () => {
    const removeGuards = installPageGuards()
    await renderPage({ targetLanguages: ['zh'] })
    core.current.api.popupInputMenu = vi.fn()
    core.current.events.recognized('s1', '大家好')
    core.current.events.recognizing('s2', '欢迎')
    await settle(300)

    const items = document.querySelectorAll('.qr-pane .qr-item')
    const finished = screen.getByText('大家好')
    expect(finished.classList.contains('qr-item-live')).toBe(false)
    expect(last(items).classList.contains('qr-item-live')).toBe(true)
    const range = document.createRange()
    range.selectNodeContents(finished)
    getSelection()!.removeAllRanges()
    getSelection()!.addRange(range)
    fireEvent.contextMenu(finished)
    expect(core.current.api.popupInputMenu).toHaveBeenCalledWith({ role: ['copy'] })
    removeGuards()
  })
})
