import { beforeEach, describe, expect, it, vi } from 'vitest'
import { app, globalShortcut } from 'electron'
import { acceleratorFromChord, acceleratorLabel, isAcceptedAccelerator } from '@common/global-shortcuts'
import { parseKeyChord } from '../../../devkit/electron/chromium/chromium-window-host'

const chord = (
  code: string,
  held: { ctrl?: boolean; alt?: boolean; shift?: boolean; meta?: boolean } = {},
) => ({
  code,
  ctrlKey: held.ctrl ?? false,
  altKey: held.alt ?? false,
  shiftKey: held.shift ?? false,
  metaKey: held.meta ?? false,
})

describe('accelerators of a pressed chord', () => {
  // `CommandOrControl` means Command on macOS and Control elsewhere, so the same Ctrl press gives
  // `Control+K` there and `CommandOrControl+…` on other platforms. Shift alone does not make a
  // letter a shortcut, while a function key needs no modifier.
  it.each([
    ['Control, Alt and a letter', chord('KeyS', { ctrl: true, alt: true }), false, 'CommandOrControl+Alt+S'],
    [
      'Command and Shift on macOS',
      chord('Digit1', { meta: true, shift: true }),
      true,
      'CommandOrControl+Shift+1',
    ],
    ['Control on macOS is its own key', chord('KeyK', { ctrl: true }), true, 'Control+K'],
    ['the Windows key elsewhere', chord('ArrowUp', { meta: true }), false, 'Super+Up'],
    ['a function key alone', chord('F9'), false, 'F9'],
    ['Shift and a letter, which types a capital', chord('KeyS', { shift: true }), false, undefined],
    ['a modifier alone', chord('ControlLeft', { ctrl: true }), false, undefined],
    ['a plain letter', chord('KeyA'), false, undefined],
  ])('%s', (_case, pressed, isMac, expected) => {
    expect(acceleratorFromChord(pressed, isMac)).toBe(expected)
  })

  // A repeated modifier, the short form `Ctrl` and a missing key are refused. A value that is not
  // text answers false instead of throwing.
  it.each([
    ['CommandOrControl+Alt+S', true],
    ['Alt+Shift+F12', true],
    ['Shift+F24', true],
    ['Alt+Alt+S', false],
    ['Ctrl+S', false],
    ['CommandOrControl++', false],
    [42, false],
  ])('%s is accepted: %s', (text, accepted) => {
    expect(isAcceptedAccelerator(text)).toBe(accepted)
  })

  it('reads as the platform writes it', () => {
    expect(acceleratorLabel('CommandOrControl+Alt+S', false)).toBe('Ctrl+Alt+S')
    expect(acceleratorLabel('CommandOrControl+Alt+S', true)).toBe('⌘+⌥+S')
  })
})

describe('the globalShortcut stand-in', () => {
  beforeEach(async () => {
    globalShortcut.standIn.reset()
    // Registering raises until the application is ready, and one test below resets it.
    await app.whenReady()
  })

  it('takes spellings of one chord as one, and refuses keys registered twice or held elsewhere', () => {
    const callback = vi.fn()
    expect(globalShortcut.register('CmdOrCtrl+Alt+S', callback)).toBe(true)
    // The query also swaps the order of the modifiers, and the next registration writes `Option`
    // and a small letter: all three are one chord.
    expect(
      globalShortcut.isRegistered(process.platform === 'darwin' ? 'Alt+Command+S' : 'Alt+Control+S'),
    ).toBe(true)
    expect(globalShortcut.register('CommandOrControl+Option+s', vi.fn())).toBe(false)
    globalShortcut.standIn.holdElsewhere('Alt+F4')
    expect(globalShortcut.register('Alt+F4', vi.fn())).toBe(false)
    expect(globalShortcut.standIn.press('CommandOrControl+Alt+S')).toBe(true)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('raises before the application is ready and for a text that is no accelerator; presses nothing while suspended', async () => {
    app.standIn.reset()
    expect(() => globalShortcut.register('Alt+Shift+F9', vi.fn())).toThrow(/before the app is ready/)
    await app.whenReady()
    expect(() => globalShortcut.register('Ctrl+Banana', vi.fn())).toThrow(/conversion failure/)
    const callback = vi.fn()
    globalShortcut.register('Alt+Shift+F9', callback)
    globalShortcut.setSuspended(true)
    expect(globalShortcut.standIn.press('Alt+Shift+F9')).toBe(false)
    // F10 is not registered by anyone here, so this refusal comes from the suspension alone.
    expect(globalShortcut.register('Alt+Shift+F10', vi.fn())).toBe(false)
    // The suspension is lifted first, so that the silent press below is due to `unregisterAll`.
    globalShortcut.setSuspended(false)
    globalShortcut.unregisterAll()
    expect(globalShortcut.standIn.press('Alt+Shift+F9')).toBe(false)
    expect(callback).not.toHaveBeenCalled()
  })

  it("takes the chords and keys that the host's pages report, and drops anything else", () => {
    // The chord has no `key` and no `isComposing`: the first stays undefined, the second is filled
    // in as false.
    expect(parseKeyChord(JSON.stringify(chord('KeyS', { ctrl: true, alt: true })))).toEqual({
      ...chord('KeyS', { ctrl: true, alt: true }),
      key: undefined,
      isComposing: false,
    })
    expect(parseKeyChord(JSON.stringify({ ...chord('Escape', {}), key: 'Escape' }))).toMatchObject({
      code: 'Escape',
      key: 'Escape',
    })
    // One field of the wrong type drops the whole message, even an optional one such as `key`.
    expect(parseKeyChord(JSON.stringify({ ...chord('Escape', {}), key: 27 }))).toBeUndefined()
    expect(parseKeyChord('{"code":"KeyS","ctrlKey":"yes"}')).toBeUndefined()
    expect(parseKeyChord('not json')).toBeUndefined()
  })
})
