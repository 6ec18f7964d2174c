/*
 * Renders the subtitle comfort rows against a native double that behaves like a small stateful
 * core. The setter mocks write an accepted setting into core.comforts and answer with success, and
 * the getter hands out copies of the same object. Tests click or press keys, let the pending
 * promises settle, then check both the calls on the double and what the rows show. The opacity
 * takes another path: it lives in the configuration atom of the store made for the render, not in
 * the core.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { Provider, createStore } from 'jotai'
import { failure, success } from '@common/base-result'
import type { GlobalShortcutState, SubtitleWindowComforts } from '@common/global-shortcuts'
import { defaultTranscribeConfig } from '@renderer/config'
import { SubtitleComfortRows } from '@renderer/pages/settings/subtitle/SubtitleComfortRows'
import { transcribeAtoms } from '@renderer/store/transcribe'
import { createNativeDouble, type NativeDouble } from '../../support/native-double'

/**
 * Mock factories are hoisted above the imports, so the holder they close over has to be hoisted
 * too. Both fields stay undefined until beforeEach fills them; nothing may read them earlier.
 */
const core = vi.hoisted(() => ({
  comforts: undefined as unknown as SubtitleWindowComforts,
  api: undefined as unknown as NativeDouble,
}))
// The proxy looks up core.api on every property read, so the module mocked once follows the double
// that beforeEach replaces. Handing over core.api directly would capture undefined.
vi.mock('@renderer/native', () => ({
  NativeAPI: new Proxy({}, { get: (_target, key) => Reflect.get(core.api, key) }),
}))

const shortcut = (action: GlobalShortcutState['action'], accelerator: string): GlobalShortcutState => ({
  action,
  accelerator,
  enabled: false,
  status: 'off',
})

beforeEach(() => {
  core.comforts = {
    rememberBounds: false,
    shortcuts: [
      shortcut('toggleSession', 'CommandOrControl+Alt+S'),
      shortcut('toggleWindow', 'CommandOrControl+Alt+Z'),
    ],
  }
  core.api = createNativeDouble().api
  // The clone gives the component a snapshot. Without it, the setters below would change the
  // object the component already holds, and a row could look updated without having handled the
  // answer.
  core.api.getSubtitleWindowComforts.mockImplementation(async () => success(structuredClone(core.comforts)))
  core.api.setSubtitleBoundsMemory.mockImplementation(async (on) => {
    core.comforts.rememberBounds = on
    return success(on)
  })
  // As the core answers: keys that another application holds stay unregistered.
  core.api.setGlobalShortcut.mockImplementation(async (action, setting) => {
    // With enabled false the status is 'off' whatever the keys are. Enabled with
    // CommandOrControl+Alt+S it is 'occupied', and enabled with CommandOrControl+Alt+J it is
    // 'registered'.
    const state: GlobalShortcutState = {
      action,
      ...setting,
      status: !setting.enabled
        ? 'off'
        : setting.accelerator === 'CommandOrControl+Alt+S'
          ? 'occupied'
          : 'registered',
    }
    // Swaps the entry of the same action in place, so the order of the shortcuts is kept.
    core.comforts.shortcuts = core.comforts.shortcuts.map((old) => (old.action === action ? state : old))
    return success(state)
  })
})
afterEach(cleanup)

async function renderRows() {
  const store = createStore()
  // The configuration is set before the render, so the first paint already has the default
  // opacity.
  store.set(transcribeAtoms.configAtom, defaultTranscribeConfig())
  render(
    <Provider store={store}>
      <SubtitleComfortRows />
    </Provider>,
  )
  // An empty async act lets the answers of the mocked core arrive and their state updates apply
  // before a test looks at the rows.
  await act(async () => undefined)
  return store
}

const flush = () => act(async () => undefined)

describe('the subtitle comfort rows', () => {
  it('start with everything off and fully opaque, as the window behaves without them', async () => {
    await renderRows()
    expect(screen.getByRole('switch', { name: '记住窗口位置和大小' }).getAttribute('aria-checked')).toBe(
      'false',
    )
    // This comes from the default configuration, while the switches and keys around it come from
    // core.comforts.
    expect(screen.getByText('100%')).toBeTruthy()
    expect(screen.getByRole('button', { name: '开始/暂停/恢复快捷键' }).textContent).toBe('Ctrl+Alt+S')
    expect(
      screen.getByRole('switch', { name: '启用显示/隐藏字幕窗口快捷键' }).getAttribute('aria-checked'),
    ).toBe('false')
  })

  it('switch the remembered bounds in the core, and store the opacity in the configuration', async () => {
    const store = await renderRows()
    fireEvent.click(screen.getByRole('switch', { name: '记住窗口位置和大小' }))
    await flush()
    expect(core.api.setSubtitleBoundsMemory).toHaveBeenCalledWith(true)
    expect(screen.getByRole('switch', { name: '记住窗口位置和大小' }).getAttribute('aria-checked')).toBe(
      'true',
    )

    // The list opens on mouse down, which a bare click event does not include; the option is
    // awaited because it appears only after that.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: '背景不透明度' }))
    fireEvent.click(await screen.findByTitle('50%'))
    await flush()
    // The font size is checked as well, to show that storing the opacity keeps the other
    // configuration fields.
    expect(store.get(transcribeAtoms.configAtom)).toMatchObject({ backgroundOpacity: 50, fontSize: 14 })
  })

  it('show "快捷键已被占用" for keys held elsewhere, and record new keys from a pressed chord', async () => {
    await renderRows()
    // Only enabled changes here, so the keys sent are still Ctrl+Alt+S, the one chord the double
    // reports as occupied.
    fireEvent.click(screen.getByRole('switch', { name: '启用开始/暂停/恢复快捷键' }))
    await flush()
    expect(screen.getByRole('alert').textContent).toBe('快捷键已被占用')

    const keys = screen.getByRole('button', { name: '开始/暂停/恢复快捷键' })
    fireEvent.click(keys)
    expect(keys.textContent).toBe('请按下组合键，Esc 取消')
    // Modifiers alone and Shift with a letter are no shortcut: still recording.
    fireEvent.keyDown(keys, { code: 'ControlLeft', key: 'Control', ctrlKey: true })
    fireEvent.keyDown(keys, { code: 'KeyJ', key: 'J', shiftKey: true })
    // The single call is the one from the switch; neither key press above sent anything.
    expect(core.api.setGlobalShortcut).toHaveBeenCalledTimes(1)
    fireEvent.keyDown(keys, { code: 'KeyJ', key: 'j', ctrlKey: true, altKey: true })
    await flush()
    // The chord is stored under the portable name CommandOrControl and shown as Ctrl. The shortcut
    // stays enabled although its former keys were occupied.
    expect(core.api.setGlobalShortcut).toHaveBeenLastCalledWith('toggleSession', {
      accelerator: 'CommandOrControl+Alt+J',
      enabled: true,
    })
    expect(keys.textContent).toBe('Ctrl+Alt+J')
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('keep the keys on Escape, and show why the core refused a setting', async () => {
    await renderRows()
    const keys = screen.getByRole('button', { name: '显示/隐藏字幕窗口快捷键' })
    fireEvent.click(keys)
    fireEvent.keyDown(keys, { code: 'Escape', key: 'Escape' })
    expect(keys.textContent).toBe('Ctrl+Alt+Z')
    expect(core.api.setGlobalShortcut).not.toHaveBeenCalled()

    // Replaces the stateful mock for one call only, so core.comforts is not touched and the alert
    // text can come only from this failure.
    core.api.setGlobalShortcut.mockResolvedValueOnce(failure('400', '快捷键无效'))
    fireEvent.click(screen.getByRole('switch', { name: '启用显示/隐藏字幕窗口快捷键' }))
    await flush()
    expect(screen.getByRole('alert').textContent).toBe('快捷键无效')
  })
})
