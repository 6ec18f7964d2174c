/*
 * Checks how the app's own windows are created, shown, closed and forgotten. Each test gets a
 * fresh controller, passes it to a create function and then acts as the user or the page on the
 * window it gets back. The controller holds the shared state: its window members decide whether a
 * create call builds a window or brings back the existing one, and its forceQuit flag decides
 * whether closing the subtitle or settings window destroys it. Tests that depend on a loaded page
 * await settle before they look.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { BrowserWindow, screen } from 'electron'
import { createAboutWin } from '@main/wins/about/about-window'
import { createLoginWin } from '@main/wins/login/login-window'
import { createSettingsWin } from '@main/wins/settings/settings-window'
import { createTranscribeWin } from '@main/wins/transcribe/transcribe-window'
import { createUpdateWin } from '@main/wins/update/update-window'
import { freshBridge, pageOf, settle } from './ipc-fixture'
import { expectLogs } from '../setup/log-capture'

let controller: ReturnType<typeof freshBridge>

beforeEach(() => {
  controller = freshBridge()
})

describe('own windows', () => {
  it.each([
    ['login', createLoginWin, '#/login'],
    ['subtitle', createTranscribeWin, '#/transcribe'],
    ['settings', createSettingsWin, '#/settings'],
    ['update', createUpdateWin, '#/update'],
    ['about', createAboutWin, '#/about'],
  ])('the %s window keeps cross-origin checks and loads its route from the bundle scheme, never file:', (_name, create, route) => {
    const win = create(controller)
    expect(win.options.webPreferences).toMatchObject({ webSecurity: true, allowRunningInsecureContent: false })
    // The route sits in the fragment, so the five windows load the same index.html and their
    // addresses differ only after the #.
    expect(win.webContents.getURL()).toBe(`quorin-app://bundle/index.html${route}`)
  }) // prettier-ignore

  it('are isolated, sandboxed, frameless and start hidden with their route', () => {
    const win = createLoginWin(controller)
    expect(win.options).toMatchObject({
      show: false,
      frame: false,
      width: 1000,
      height: 640,
      resizable: false,
      title: '登录',
      webPreferences: {
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webSecurity: true,
        allowRunningInsecureContent: false,
      },
    })
    // Compared as a whole, unlike the options above, so any further argument would fail the test.
    expect(win.options.webPreferences?.additionalArguments).toEqual(['--quorin-window-kind=login'])
    expect(win.webContents.getURL()).toMatch(/index\.html#\/login$/)
  })

  it('refuse navigation away from the page bundle and windows opened by their page', () => {
    // The move to another route of the bundle cuts the first load short, as a browser does.
    expectLogs(
      'refused navigation of an own window away from the page bundle',
      'transcribe window failed to load its page Error: ERR_ABORTED',
    )
    const win = createTranscribeWin(controller)
    const bundle = win.webContents.getURL()
    expect(win.webContents.navigateFromPage('https://evil.example/')).toBe(false)
    // Swapping only the fragment keeps the address within the bundle, so a move to another
    // window's route is allowed.
    expect(win.webContents.navigateFromPage(bundle.replace('#/transcribe', '#/settings'))).toBe(true)
    expect(win.webContents.openWindowFromPage({ url: 'https://example.com/' })).toBeUndefined()
    // Would reveal a window that was created in spite of the undefined answer above.
    expect(BrowserWindow.getAllWindows()).toEqual([win])
  })

  it.each([
    ['login', createLoginWin, { title: '登录', width: 1000, height: 640, alwaysOnTop: false }, true],
    ['settings', createSettingsWin, { title: '设置', width: 1000, height: 640, alwaysOnTop: false }, false],
    ['update', createUpdateWin, { title: '检查更新', width: 580, height: 400, alwaysOnTop: true }, true],
    ['about', createAboutWin, { title: '关于', width: 580, height: 400, alwaysOnTop: true }, true],
  ])('the %s window has its size, title and place in the stack, and shows itself when its page is ready or not', async (_name, create, size, shows) => {
    const win = create(controller)
    expect(win.options).toMatchObject({
      ...size,
      minWidth: size.width,
      minHeight: size.height,
      resizable: false,
      transparent: false,
    })
    // A window is created hidden and shows itself with its page, so visibility is read after the
    // pending work has run.
    await settle()
    expect(win.isVisible()).toBe(shows)
    // The settings window stays hidden after loading, and without forceQuit a close does not
    // destroy it, so the remaining checks do not apply to it.
    if (!shows) return
    expect(win.isFocused()).toBe(true)
    win.close()
    expect(win.isDestroyed()).toBe(true)
  }) // prettier-ignore

  it('push maximise, restore and focus to their page', () => {
    const win = createLoginWin(controller)
    win.maximize()
    win.unmaximize()
    expect(pageOf(win).pushed('onWindowMaximization')).toEqual([['maximize'], ['unmaximize']])
    // Requires only that a focus message was pushed, not how many or with what content.
    expect(pageOf(win).pushed('onWindowFocus').length).toBeGreaterThan(0)
  })

  it('create-or-show gives back the same window', async () => {
    const first = createLoginWin(controller)
    await settle()
    // Hidden first, so that the second create call has to show and focus the window and not merely
    // return it.
    first.hide()
    expect(createLoginWin(controller)).toBe(first)
    expect(first.isVisible()).toBe(true)
    expect(first.isFocused()).toBe(true)
  })
})

describe('subtitle window', () => {
  // The expected corner centres a window 1440 wide and leaves 20 below it. On the primary display
  // that is (1920 - 1440) / 2 = 240 and 1040 - 200 - 20 = 820; on the other, 1920 + 560 = 2480 and
  // 25 + 1415 - 200 - 20 = 1220. The sums use the work area: the full height of 1080 would give
  // 860 in the first case.
  it.each([
    ['primary display', { x: 0, y: 0, width: 1920, height: 1040 }, { x: 240, y: 820 }],
    [
      'offset work area',
      { x: 1920, y: 25, width: 2560, height: 1415 },
      { x: 1920 + 560, y: 25 + 1415 - 200 - 20 },
    ],
  ])('is placed at the bottom centre of the %s under the pointer', async (_case, workArea, expected) => {
    // In the primary case the given work area starts at x = 0 and belongs to display 1, so the
    // filter drops display 2. In the other case both displays exist and the pointer has to choose
    // between them.
    screen.setDisplays(
      [
        {
          id: 1,
          bounds: { x: 0, y: 0, width: 1920, height: 1080 },
          workArea: { x: 0, y: 0, width: 1920, height: 1040 },
          scaleFactor: 1,
        },
        { id: 2, bounds: { x: 1920, y: 0, width: 2560, height: 1440 }, workArea, scaleFactor: 2 },
      ].filter((display) => display.id === 1 || workArea.x !== 0),
    )
    // Ten pixels inside the work area puts the pointer on the display under test.
    screen.setCursorScreenPoint({ x: workArea.x + 10, y: workArea.y + 10 })
    const win = createTranscribeWin(controller)
    await settle()
    expect(win.getPosition()).toEqual([expected.x, expected.y])
    expect(win.isVisible() && win.isFocused()).toBe(true)
  })

  it('hides on close and comes back without reloading; with forceQuit it closes', async () => {
    const win = createTranscribeWin(controller)
    await settle()
    // Counted before the close, so an equal count afterwards shows that the page was kept and not
    // loaded again.
    const loads = win.webContents.loadHistory.length
    win.close()
    expect(win.isDestroyed()).toBe(false)
    expect(win.isVisible()).toBe(false)
    expect(createTranscribeWin(controller)).toBe(win)
    expect(win.isVisible()).toBe(true)
    expect(win.webContents.loadHistory.length).toBe(loads)
    // The flag turns the same close call from hiding into destroying. Destruction has to clear the
    // controller's member too, or a later create call would find a dead window there.
    controller.forceQuit = true
    win.close()
    expect(win.isDestroyed()).toBe(true)
    expect(controller.transcribeWin).toBeUndefined()
  })
})

describe('settings window', () => {
  it('never shows itself, stays on top only while focused, and with forceQuit closing clears the member', async () => {
    const settings = createSettingsWin(controller)
    await settle()
    expect(settings.isVisible()).toBe(false)
    settings.show()
    expect(settings.isAlwaysOnTop()).toBe(true)
    const other = new BrowserWindow()
    // Focus moving to another window blurs the settings window, which must then give up its place
    // on top.
    other.focus()
    expect(settings.isAlwaysOnTop()).toBe(false)

    settings.close()
    // Without forceQuit the close leaves both the window and the controller's member in place.
    expect(controller.settingsWin).toBe(settings)
    controller.forceQuit = true
    settings.close()
    expect(settings.isDestroyed()).toBe(true)
    expect(controller.settingsWin).toBeUndefined()
  })

  it('keeps a newer member when an older window is destroyed', async () => {
    expectLogs('login window failed to load its page Error: ERR_ABORTED')
    const old = createLoginWin(controller)
    // Clearing the member by hand makes the next call build a second window while the first still
    // exists.
    controller.loginWin = undefined
    const replacement = createLoginWin(controller)
    // The old window's clean-up runs when the member already points at the replacement, so it may
    // clear the member only if that still holds the window being destroyed. Its unfinished load is
    // cut short as well, which gives the log line expected above.
    old.destroy()
    expect(controller.loginWin).toBe(replacement)
  })
})
