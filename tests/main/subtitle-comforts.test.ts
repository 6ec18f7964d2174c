/*
 * Checks three comforts of the subtitle window: a remembered place, growth to fit its panes, and
 * global shortcuts. The geometry is tested directly on restoredBounds and grownBounds, which take
 * plain rectangles; the other cases open windows and mostly send requests as their pages would.
 * Each test has its own controller, whose store and SubtitleComforts outlive a single window, so
 * closing the subtitle window and opening another shows what was kept. The tests set the displays
 * and the shortcut keys held elsewhere themselves. A moved window is stored after it has rested,
 * so tests that wait for this use fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app, globalShortcut, screen, type BrowserWindow } from 'electron'
import { exitApp } from '@main/common'
import { createSettingsWin } from '@main/wins/settings/settings-window'
import { createTranscribeWin } from '@main/wins/transcribe/transcribe-window'
import { restoredBounds, type RememberedBounds } from '@main/wins/transcribe/bounds-memory'
import { SubtitleComforts } from '@main/wins/transcribe/comforts'
import { grownBounds } from '@main/wins/transcribe/fit-height'
import { expectLogs } from '../setup/log-capture'
import { freshBridge, pageOf, settle } from './ipc-fixture'

type Controller = ReturnType<typeof freshBridge> & { subtitleComforts: SubtitleComforts }

/**
 * The work area is 40 pixels shorter than the screen, as with a taskbar at the bottom; places are
 * fitted to the work area, not to the screen.
 */
const DISPLAY_1 = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  scaleFactor: 1,
}
/**
 * Joins the first display on its right, covering x from 1920 up to 4480, so a window at x 2600
 * lies here.
 */
const DISPLAY_2 = {
  id: 2,
  bounds: { x: 1920, y: 0, width: 2560, height: 1440 },
  workArea: { x: 1920, y: 0, width: 2560, height: 1400 },
  scaleFactor: 1,
}
const MINIMUM = { width: 800, height: 200 }

let controller: Controller

function withComforts(): Controller {
  // The cast promises a subtitleComforts that the next line puts in place. SubtitleComforts takes
  // the bridge itself, so the bridge has to exist first.
  const bridge = freshBridge() as Controller
  bridge.subtitleComforts = new SubtitleComforts(bridge.store, bridge)
  return bridge
}

/** Opens the subtitle window and lets its page report ready, as at start-up. */
async function openSubtitle(): Promise<BrowserWindow> {
  const win = createTranscribeWin(controller)
  await settle()
  return win
}

/** A user's drag: many small steps, then rest. */
async function dragTo(win: BrowserWindow, bounds: { x: number; y: number; width: number; height: number }) {
  // The steps come from the left and end exactly on the target: for x 2600 they are 2598, 2599 and
  // 2600.
  for (let step = 1; step <= 3; step++) win.setBounds({ ...bounds, x: bounds.x - 3 + step })
  // Longer than the rest after which a place is stored. This needs the fake clock, so a test must
  // switch to fake timers before it drags.
  await vi.advanceTimersByTimeAsync(600)
}

beforeEach(async () => {
  // Electron refuses global shortcuts before the application is ready; the core registers after.
  await app.whenReady()
  controller = withComforts()
  // Puts both displays back, since a test may have taken one away.
  screen.setDisplays([DISPLAY_1, DISPLAY_2])
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the remembered place of the subtitle window', () => {
  const on = (bounds: Omit<RememberedBounds, 'displayId'>, displayId: number): RememberedBounds => ({
    ...bounds,
    displayId,
  })

  // In the second case the window would end at 1700 + 900 = 2600 and 1100 + 250 = 1350, beyond
  // 1920 and 1040, so x becomes 1920 - 900 = 1020 and y becomes 1040 - 250 = 790. In the third the
  // width is cut from 3000 to 1920, while the height rises from 150 to the minimum of 200. In the
  // fourth no display has id 7, and the position decides.
  it.each([
    [
      'its display is as it was',
      on({ x: 300, y: 400, width: 1000, height: 260 }, 1),
      [DISPLAY_1],
      { x: 300, y: 400, width: 1000, height: 260 },
    ],
    [
      'its display shrank: moved back inside the work area',
      on({ x: 1700, y: 1100, width: 900, height: 250 }, 1),
      [{ ...DISPLAY_1, workArea: { x: 0, y: 0, width: 1920, height: 1040 } }],
      { x: 1020, y: 790, width: 900, height: 250 },
    ],
    [
      'it is larger than the work area now: shrunk to it, never below the minimum size',
      on({ x: 0, y: 0, width: 3000, height: 150 }, 1),
      [DISPLAY_1],
      { x: 0, y: 0, width: 1920, height: 200 },
    ],
    [
      'its display came back under another id: the display it lies on',
      on({ x: 2500, y: 900, width: 1000, height: 260 }, 7),
      [DISPLAY_1, DISPLAY_2],
      { x: 2500, y: 900, width: 1000, height: 260 },
    ],
  ])('comes back when %s', (_case, remembered, displays, expected) => {
    expect(restoredBounds(remembered, displays, MINIMUM)).toEqual(expected)
  })

  it('does not come back when its display is gone', () => {
    // Neither the id nor the position finds a display: id 2 is gone, and x 2500 lies beyond the
    // remaining one, which ends at 1920. With undefined, the window opens at its usual place.
    expect(restoredBounds(on({ x: 2500, y: 900, width: 1000, height: 260 }, 2), [DISPLAY_1], MINIMUM)).toBe(
      undefined,
    )
  })

  it('is kept once the window rests after a move, and taken at the next opening', async () => {
    // Only the timeout functions are faked, and shouldAdvanceTime moves the fake clock along with
    // real time, so awaited work that uses a timeout still finishes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const first = await openSubtitle()
    const settings = createSettingsWin(controller)
    // The option is off by default; without this request the drag would leave nothing behind.
    expect(await pageOf(settings).request('setSubtitleBoundsMemory', true)).toMatchObject({ ok: true })
    await dragTo(first, { x: 2600, y: 300, width: 1200, height: 300 })
    first.destroy()

    const second = await openSubtitle()
    expect(second.getBounds()).toEqual({ x: 2600, y: 300, width: 1200, height: 300 })
  })

  it('keeps a move that a quit cuts short, and falls back to the usual place once the display is gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const first = await openSubtitle()
    controller.subtitleComforts.bounds.setRemember(true, first)
    first.setBounds({ x: 2600, y: 300, width: 1200, height: 300 })
    // Nothing is awaited between the move and this line, so the window has not rested yet. Closing
    // it must store the pending place, or the move would be lost.
    first.destroy()
    expect(controller.store.get('subtitleWindowBounds')).toMatchObject({ bounds: { x: 2600, displayId: 2 } })

    screen.setDisplays([DISPLAY_1])
    const second = await openSubtitle()
    // The usual place on the first display: 1440 wide with 240 pixels free on either side, and a
    // lower edge at 820 + 200 = 1020, 20 above the end of the work area.
    expect(second.getBounds()).toEqual({ x: 240, y: 820, width: 1440, height: 200 })
  })

  it('is neither kept nor taken while the option is off', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    // A usable place is stored but the option is off, so opening at the usual place shows that the
    // flag decides and not the presence of bounds.
    controller.store.set('subtitleWindowBounds', {
      remember: false,
      bounds: { x: 100, y: 100, width: 900, height: 300, displayId: 1 },
    })
    const first = await openSubtitle()
    expect(first.getBounds()).toEqual({ x: 240, y: 820, width: 1440, height: 200 })
    await dragTo(first, { x: 500, y: 500, width: 1000, height: 250 })
    expect(controller.store.get('subtitleWindowBounds')).toMatchObject({ remember: false })
    first.destroy()
    // Neither the stored x of 100 nor the dragged one of 500 comes back.
    expect((await openSubtitle()).getBounds()).toEqual({ x: 240, y: 820, width: 1440, height: 200 })
  })

  it('is not taken from a maximised window, and a damaged record counts as off', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const win = await openSubtitle()
    controller.subtitleComforts.bounds.setRemember(true, win)
    // Read after the option is switched on, so a later difference could come only from maximising.
    const kept = controller.store.get('subtitleWindowBounds')
    // Maximising changes the bounds too. If they were stored, the next window would open as large
    // as the display without being maximised.
    win.maximize()
    await vi.advanceTimersByTimeAsync(600)
    expect(controller.store.get('subtitleWindowBounds')).toEqual(kept)

    // The flag is valid, but x is a text and the other numbers are missing. The state still
    // reports the option as on, while the unusable place gives way to the usual one.
    controller.store.set('subtitleWindowBounds', { remember: true, bounds: { x: 'left' } })
    expect(controller.subtitleComforts.state().rememberBounds).toBe(true)
    win.destroy()
    expect((await openSubtitle()).getBounds()).toEqual({ x: 240, y: 820, width: 1440, height: 200 })
  })
})

describe('a subtitle window too short for its panes', () => {
  const AREA = { x: 0, y: 0, width: 1920, height: 1040 }

  // The lower edge stays where it can: 820 + 200 = 1020, so a height of 305 puts the top at 1020 -
  // 305 = 715. Near the top, 40 + 200 - 305 = -65 is held at 0, and the lower edge moves down to
  // 305. A wish for 1337 is cut to the 1040 of the work area.
  it.each([
    ['tall enough already: unchanged', { x: 240, y: 820, width: 1440, height: 260 }, 238, undefined],
    [
      'at the bottom of the screen: grows upwards, its lower edge stays',
      { x: 240, y: 820, width: 1440, height: 200 },
      305,
      { x: 240, y: 715, width: 1440, height: 305 },
    ],
    [
      'near the top: grows upwards as far as the work area, then down',
      { x: 240, y: 40, width: 1440, height: 200 },
      305,
      { x: 240, y: 0, width: 1440, height: 305 },
    ],
    [
      'wanting more than the display has: the height of the work area',
      { x: 240, y: 820, width: 1440, height: 200 },
      1337,
      { x: 240, y: 0, width: 1440, height: 1040 },
    ],
    [
      'on a second display below the first',
      { x: 100, y: 1500, width: 900, height: 200 },
      268,
      { x: 100, y: 1432, width: 900, height: 268 },
    ],
  ])('%s', (_case, bounds, height, expected) => {
    // A y of 1080 or more marks the case on the lower display, whose area begins at 1080 and not
    // at 0. There the top becomes 1500 + 200 - 268 = 1432.
    const area = bounds.y >= 1080 ? { x: 0, y: 1080, width: 1920, height: 1040 } : AREA
    // An undefined expectation means that the same rectangle must come back.
    expect(grownBounds(bounds, area, height)).toEqual(expected ?? bounds)
  })

  it('grows when its page asks, cannot then be made shorter by hand, and is remembered when that is on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const subtitle = await openSubtitle()
    controller.subtitleComforts.bounds.setRemember(true, subtitle)
    expect(subtitle.getBounds()).toEqual({ x: 240, y: 820, width: 1440, height: 200 })

    expect(await pageOf(subtitle).request('fitSubtitleWindowHeight', 305)).toEqual({
      code: '',
      ok: true,
      msg: '',
      data: 305,
    })
    expect(subtitle.getBounds()).toEqual({ x: 240, y: 715, width: 1440, height: 305 })
    // The fit also raised the minimum height to 305, so the 220 asked for here is held at 305.
    subtitle.setBounds({ height: 220 })
    expect(subtitle.getSize()).toEqual([1440, 305])
    // Growth on request counts as a move: it is stored once the window has rested, like a drag.
    await vi.advanceTimersByTimeAsync(600)
    expect(controller.store.get('subtitleWindowBounds')).toMatchObject({ bounds: { y: 715, height: 305 } })

    // Fewer panes later: the window keeps its size, but may be made shorter again, never below its own minimum.
    await pageOf(subtitle).request('fitSubtitleWindowHeight', 104)
    expect(subtitle.getSize()).toEqual([1440, 305])
    expect(subtitle.getMinimumSize()).toEqual([800, 200])
  })

  it('keeps a full-screen window in full screen, and answers only its own page', async () => {
    const logs = expectLogs(
      'request fitSubtitleWindowHeight refused for the settings window',
      'request fitSubtitleWindowHeight refused: malformed arguments',
    )
    const subtitle = await openSubtitle()
    subtitle.setFullScreen(true)
    await pageOf(subtitle).request('fitSubtitleWindowHeight', 400)
    expect(subtitle.isFullScreen()).toBe(true)
    // The minimum height is raised although the window stays in full screen, so the panes have
    // their room once it leaves.
    expect(subtitle.getMinimumSize()).toEqual([800, 400])

    const settings = createSettingsWin(controller)
    expect(await pageOf(settings).request('fitSubtitleWindowHeight', 400)).toMatchObject({ code: '403' })
    // NaN has the type number, so a check by typeof alone would let it through to the window's
    // size.
    expect(await pageOf(subtitle).request('fitSubtitleWindowHeight', Number.NaN)).toMatchObject({ ok: false })
    expect(logs.lines('warn')).toEqual([
      expect.stringContaining('request fitSubtitleWindowHeight refused for the settings window'),
      expect.stringContaining('request fitSubtitleWindowHeight refused: malformed arguments'),
    ])
  })
})

describe('global shortcuts of the subtitle window', () => {
  // The request goes out from whichever window is passed; the refusal case passes the subtitle
  // window. The promise is returned, and callers must await it before they press keys.
  const enable = (settings: BrowserWindow, action: 'toggleSession' | 'toggleWindow', accelerator: string) =>
    pageOf(settings).request('setGlobalShortcut', action, { accelerator, enabled: true })

  it('are off by default, offered with their default keys', async () => {
    await openSubtitle()
    const settings = createSettingsWin(controller)
    expect(await pageOf(settings).request('getSubtitleWindowComforts')).toMatchObject({
      ok: true,
      data: {
        rememberBounds: false,
        shortcuts: [
          { action: 'toggleSession', accelerator: 'CommandOrControl+Alt+S', enabled: false, status: 'off' },
          { action: 'toggleWindow', accelerator: 'CommandOrControl+Alt+Z', enabled: false, status: 'off' },
        ],
      },
    })
    // The default keys are merely offered: nothing is registered with the system until a shortcut
    // is switched on.
    expect(globalShortcut.standIn.registered()).toEqual([])
  })

  it('hand a start/pause press to the subtitle page, and show and hide the window', async () => {
    const subtitle = await openSubtitle()
    const settings = createSettingsWin(controller)
    expect(await enable(settings, 'toggleSession', 'CommandOrControl+Alt+S')).toMatchObject({
      ok: true,
      data: { status: 'registered' },
    })
    await enable(settings, 'toggleWindow', 'Alt+Shift+F9')

    // Registered with CommandOrControl and pressed with Ctrl: outside macOS both name the same
    // key.
    expect(globalShortcut.standIn.press('Ctrl+Alt+S')).toBe(true)
    expect(pageOf(subtitle).pushed('onGlobalShortcut')).toEqual([['toggleSession']])
    expect(pageOf(settings).pushed('onGlobalShortcut')).toEqual([])

    // One shortcut does both: the first press hides the visible window, the second shows it and
    // gives it the focus.
    globalShortcut.standIn.press('Alt+Shift+F9')
    expect(subtitle.isVisible()).toBe(false)
    globalShortcut.standIn.press('Alt+Shift+F9')
    expect(subtitle.isVisible()).toBe(true)
    expect(subtitle.isFocused()).toBe(true)
  })

  it('report keys that another application holds, and take them once they are changed to free ones', async () => {
    await openSubtitle()
    const settings = createSettingsWin(controller)
    globalShortcut.standIn.holdElsewhere('CommandOrControl+Alt+S')
    // Occupied keys are still a success with enabled true: the wish is kept even though the keys
    // could not be taken.
    expect(await enable(settings, 'toggleSession', 'CommandOrControl+Alt+S')).toMatchObject({
      ok: true,
      data: { status: 'occupied', enabled: true },
    })
    expect(globalShortcut.standIn.press('CommandOrControl+Alt+S')).toBe(false)
    // The other shortcut cannot share its keys either.
    expect(await enable(settings, 'toggleWindow', 'CommandOrControl+Alt+J')).toMatchObject({
      data: { status: 'registered' },
    })
    expect(await enable(settings, 'toggleSession', 'CommandOrControl+Alt+J')).toMatchObject({
      data: { status: 'occupied' },
    })
    // The session shortcut still wants J, which this change sets free. It must then get J without
    // a request of its own, which is why both read as registered below.
    expect(await enable(settings, 'toggleWindow', 'CommandOrControl+Alt+K')).toMatchObject({
      data: { status: 'registered' },
    })
    const states = await pageOf(settings).request('getSubtitleWindowComforts')
    expect(states).toMatchObject({
      data: { shortcuts: [{ status: 'registered' }, { status: 'registered' }] },
    })
  })

  // The first two would swallow ordinary typing in other applications, the third has modifiers but
  // no key to press, and the fourth names a key that does not exist.
  it.each([
    ['a plain letter', 'S'],
    ['Shift and a letter', 'Shift+S'],
    ['no key', 'CommandOrControl+Alt'],
    ['not an accelerator', 'Ctrl+Alt+Banana'],
  ])('refuse %s and keep the stored setting', async (_case, accelerator) => {
    await openSubtitle()
    const settings = createSettingsWin(controller)
    expect(await enable(settings, 'toggleSession', accelerator)).toMatchObject({
      ok: false,
      msg: '快捷键无效',
    })
    expect(globalShortcut.standIn.registered()).toEqual([])
  })

  it('may be changed from the settings window only', async () => {
    const logs = expectLogs(
      'request setGlobalShortcut refused for the transcribe window',
      'request setSubtitleBoundsMemory refused for the transcribe window',
    )
    const subtitle = await openSubtitle()
    // The request is well formed and would succeed from the settings window; the asking window
    // alone leads to the 403.
    expect(await enable(subtitle, 'toggleSession', 'CommandOrControl+Alt+S')).toMatchObject({ code: '403' })
    expect(await pageOf(subtitle).request('setSubtitleBoundsMemory', true)).toMatchObject({ code: '403' })
    expect(globalShortcut.standIn.registered()).toEqual([])
    expect(logs.lines('warn')).toEqual([
      expect.stringContaining('request setGlobalShortcut refused'),
      expect.stringContaining('request setSubtitleBoundsMemory refused'),
    ])
  })

  it('are let go of when the subtitle window goes and at the end, and taken again with a new window', async () => {
    const subtitle = await openSubtitle()
    await enable(createSettingsWin(controller), 'toggleSession', 'CommandOrControl+Alt+S')
    // The settings window is still open, so it is the loss of the subtitle window that releases
    // the keys.
    subtitle.destroy()
    expect(globalShortcut.standIn.registered()).toEqual([])

    // The enabled setting outlives the window, so the new one gets its keys back without another
    // request.
    await openSubtitle()
    expect(globalShortcut.standIn.registered()).toHaveLength(1)
    // The subtitle window is open at this point, so quitting has to release the keys itself.
    exitApp()
    expect(globalShortcut.standIn.registered()).toEqual([])
  })
})
