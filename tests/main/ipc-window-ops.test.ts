import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { app, BrowserWindow, screen } from 'electron'
import { DEVELOPER_PANEL_CODE } from '@common/build-settings'
import { createLoginWin } from '@main/wins/login/login-window'
import { createSettingsWin } from '@main/wins/settings/settings-window'
import { createTranscribeWin } from '@main/wins/transcribe/transcribe-window'
import { capturedLogs, expectLogs } from '../setup/log-capture'
import { callUnlisted, freshBridge, noticeUnlisted, pageOf, settle } from './ipc-fixture'
import { last } from '../support/items'

let controller: ReturnType<typeof freshBridge>

beforeEach(() => {
  controller = freshBridge()
})

describe('window argument', () => {
  it('addresses the same window by the number 7 and by the text "7"', async () => {
    const caller = createTranscribeWin(controller)
    const windows = [caller]
    // Adds windows until one has id 7; if the caller has id 1, that takes six more. The caller's
    // own id must be below 7, or there would be no separate target to look up.
    while (last(windows).id < 7) windows.push(new BrowserWindow({ show: false }))
    const target = BrowserWindow.fromId(7)!
    const page = pageOf(caller)

    page.notify('windowMaximization', '7')
    expect(target.isMaximized()).toBe(true)
    expect(await page.request('windowIsMaximized', 7)).toMatchObject({ ok: true, data: true })
    expect(await page.request('windowIsMaximized', '7')).toMatchObject({ ok: true, data: true })
    // Shows that the argument was really used: had '7' not been understood, the notice might have
    // fallen back to the caller.
    expect(caller.isMaximized()).toBe(false)
  })

  it('ignores notices and answers "unknown" for a destroyed window', async () => {
    const caller = createTranscribeWin(controller)
    const gone = new BrowserWindow()
    const goneId = gone.id
    gone.destroy()
    const page = pageOf(caller)

    page.notify('windowMinimize', goneId)
    // An id that no longer matches a window must not be treated like an absent argument, which
    // would minimize the caller.
    expect(caller.isMinimized()).toBe(false)
    // None of these names a living window, whether by value or by type, and all get the same
    // answer. Only leaving the argument out selects the caller.
    for (const ref of [goneId, String(goneId), 'x7', -1, 1.5, {}]) {
      expect(await page.request('windowIsMaximized', ref as never)).toEqual({
        code: 'unknown',
        ok: false,
        msg: '',
        data: undefined,
      })
    }
    // No screen asks whether a window exists by its id; the handler still answers.
    expect(await callUnlisted(controller, caller, 'windowExists', goneId)).toMatchObject({
      ok: true,
      data: false,
    })
    expect(await callUnlisted(controller, caller, 'windowExists', caller.id)).toMatchObject({
      ok: true,
      data: true,
    })
  })

  it('acts on the calling window when the argument is absent', async () => {
    const caller = createTranscribeWin(controller)
    const page = pageOf(caller)
    page.notify('windowMaximization')
    expect(caller.isMaximized()).toBe(true)
    page.notify('windowMaximization')
    expect(caller.isMaximized()).toBe(false)
    page.notify('windowFullScreen')
    expect(await page.request('windowIsFullScreen')).toMatchObject({ data: true })
    // An explicit value sets the state, while the call without one above switches it from off to
    // on.
    page.notify('windowFullScreen', false)
    expect(await page.request('windowIsFullScreen')).toMatchObject({ data: false })
  })
})

describe('always on top', () => {
  it('toggled twice returns to the first state and pushes two opposite values to the caller', async () => {
    const caller = createTranscribeWin(controller)
    const page = pageOf(caller)
    const first = caller.isAlwaysOnTop()

    page.notify('windowAlwaysOnTop')
    page.notify('windowAlwaysOnTop')

    expect(caller.isAlwaysOnTop()).toBe(first)
    // Each entry is the argument list of one push, in order. If the window started on top, this
    // reads [[false], [true]].
    expect(page.pushed('onWindowAlwaysOnTop')).toEqual([[!first], [first]])
  })

  it('pushes to the caller even when another window changed', () => {
    const caller = createTranscribeWin(controller)
    const other = new BrowserWindow({ show: false })
    // The first argument is the wanted state and the second the window to change. The push goes
    // back to the sender, because its page asked, and the changed window hears nothing.
    pageOf(caller).notify('windowAlwaysOnTop', true, other.id)
    expect(other.isAlwaysOnTop()).toBe(true)
    expect(pageOf(caller).pushed('onWindowAlwaysOnTop')).toEqual([[true]])
    expect(other.webContents.sent).toEqual([])
  })
})

describe('opening windows beside the caller', () => {
  // The work areas differ from the bounds on purpose: 40 pixels are taken at the bottom here, and
  // 25 at the top of the second display. Centring on bounds instead of the work area would give a
  // different y.
  const primary = {
    id: 1,
    bounds: { x: 0, y: 0, width: 1920, height: 1080 },
    workArea: { x: 0, y: 0, width: 1920, height: 1040 },
    scaleFactor: 1,
  }
  const second = {
    id: 2,
    bounds: { x: 1920, y: 0, width: 2560, height: 1440 },
    workArea: { x: 1920, y: 25, width: 2560, height: 1415 },
    scaleFactor: 2,
  }

  it('centres the settings window on the display of the subtitle window', async () => {
    screen.setDisplays([primary, second])
    const subtitle = createTranscribeWin(controller)
    const settings = createSettingsWin(controller)
    await settle()
    // x 2200 lies within the second display, which spans 1920 to 4480, so the caller's display is
    // not the primary one.
    subtitle.setPosition(2200, 1200)

    pageOf(subtitle).notify('openSettingsWin')

    // Works out to x 1920 + 780 = 2700 and y 25 + 388 = 413, the 387.5 being rounded up.
    expect(settings.getBounds()).toEqual({
      x: 1920 + (2560 - 1000) / 2,
      y: 25 + Math.round((1415 - 640) / 2),
      width: 1000,
      height: 640,
    })
    expect(settings.isVisible()).toBe(true)
    expect(controller.settingsWin).toBe(settings)
  })

  it("a settings window made for the request is shown once its page is ready, on the caller's display", async () => {
    screen.setDisplays([primary, second])
    const subtitle = createTranscribeWin(controller)
    await settle()
    subtitle.setPosition(2200, 100)

    pageOf(subtitle).notify('openSettingsWin')
    const settings = controller.settingsWin!
    // The window exists as soon as the notice is handled but stays hidden until its page is ready,
    // so it has to be checked before settle.
    expect(settings.isVisible()).toBe(false)
    await settle()
    expect(settings.isVisible()).toBe(true)
    expect(screen.getDisplayMatching(settings.getBounds()).id).toBe(2)
  })

  it('moves the about window only when it was out of sight', async () => {
    screen.setDisplays([primary, second])
    const settings = createSettingsWin(controller)
    await settle()
    settings.setPosition(2200, 100)
    const page = pageOf(settings)

    page.notify('openAboutWin')
    await settle()
    const about = controller.aboutWin!
    expect(screen.getDisplayMatching(about.getBounds()).id).toBe(2)
    expect(about.isVisible()).toBe(true)

    // Puts the visible window on the primary display while the caller stays on the second. Opening
    // it again must not pull it back to the caller.
    about.setPosition(100, 100)
    page.notify('openAboutWin')
    expect(about.getPosition()).toEqual([100, 100])
  })
})

describe('developer tools and relaunch', () => {
  // The relaunch test replaces process.argv and another marks the app as packaged. Both are
  // global, so they are put back after each test.
  const argv = process.argv
  afterEach(() => {
    process.argv = argv
    app.standIn.reset()
  })

  it('opens the developer tools of the calling window only', () => {
    const caller = createLoginWin(controller)
    const other = createTranscribeWin(controller)
    pageOf(caller).notify('openDevTools')
    expect([caller.webContents.isDevToolsOpened(), other.webContents.isDevToolsOpened()]).toEqual([
      true,
      false,
    ])
  })

  // The wrong code is the right one with a character added, so a comparison by prefix would let it
  // through and fail this row.
  it.each([
    ['no code', false, undefined],
    ['a wrong code', false, `${DEVELOPER_PANEL_CODE}0`],
    ['an empty code', false, ''],
    ["the developer panel's code", true, DEVELOPER_PANEL_CODE],
  ])('an installed application opens the developer tools for a page with %s: %s', (_case, opened, code) => {
    const logs = capturedLogs()
    if (!opened) expectLogs('developer tools refused: the developer panel is locked')
    const caller = createLoginWin(controller)
    app.standIn.setPackaged(true)
    pageOf(caller).notify('openDevTools', code)
    expect(caller.webContents.isDevToolsOpened()).toBe(opened)
    // A refusal is logged, without the code that was tried.
    expect(logs.lines('warn')).toEqual(opened ? [] : [expect.stringContaining('developer tools refused')])
    // Skipped when there is no code to look for, since every string contains the empty one.
    if (code) expect(logs.text()).not.toContain(code)
  })

  it('relaunches with the same arguments less every "--hide-window", then ends this process', () => {
    process.argv = ['/app/quorin', '--hide-window', 'kelvraspeech://x', '--hide-window', '--lang=zh']
    // No screen relaunches the application; the handler still does what its table says.
    noticeUnlisted(controller, createTranscribeWin(controller), 'relaunch')
    // The first entry of argv is the program itself and is not passed on, and both copies of the
    // switch are gone, not just the first.
    expect(app.relaunches).toEqual([{ args: ['kelvraspeech://x', '--lang=zh'] }])
    expect(app.endings).toEqual([{ kind: 'exit', exitCode: 0 }])
  })
})
