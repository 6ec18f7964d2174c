import { join } from 'node:path'
import { BrowserWindow } from 'electron'
import { WINDOW_KIND_SWITCH, type WindowKind } from '@common/ipc/permissions'
import { log } from '../../logger'
import { getAssetPath, resolveHtmlPath } from '../../util'
import { liveOwnWindow, OWN_WINDOW_MEMBERS, type WindowSetController } from './controller'
import { addWindowGeneraEventListener } from './events'
import { keepToBundle } from './navigation'

/** One row of the window table. */
export interface OwnWindowSpec {
  kind: WindowKind
  title: string
  route: string
  width: number
  height: number
  minWidth: number
  minHeight: number
  resizable: boolean
  transparent: boolean
  alwaysOnTop: boolean
}

function preloadPath(): string {
  return join(__dirname, '../preload/index.js')
}

function buildOwnWindow(spec: OwnWindowSpec): BrowserWindow {
  const win = new BrowserWindow({
    show: false,
    frame: false,
    icon: getAssetPath('icon.png'),
    title: spec.title,
    width: spec.width,
    height: spec.height,
    minWidth: spec.minWidth,
    minHeight: spec.minHeight,
    resizable: spec.resizable,
    transparent: spec.transparent,
    alwaysOnTop: spec.alwaysOnTop,
    webPreferences: {
      preload: preloadPath(),
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      // Cross-origin checks stay on in every own window: the service answers the bundle's origin
      // as a cross-origin server should, and a page can then read nothing it was not given.
      webSecurity: true,
      allowRunningInsecureContent: false,
      // A middle click opens no window either (every window a page asks for is refused anyway).
      disableBlinkFeatures: 'Auxclick',
      additionalArguments: [`${WINDOW_KIND_SWITCH}${spec.kind}`],
    },
  })
  addWindowGeneraEventListener(win)
  keepToBundle(win, resolveHtmlPath('index.html'))
  return win
}

/** Brings an existing window to the front, restoring it when minimised. */
export function bringForward(win: BrowserWindow): void {
  if (win.isMinimized()) win.restore()
  win.show()
  win.focus()
}

/**
 * The create-or-show routine shared by the five own windows: an existing window is shown and
 * focused; otherwise the window is made hidden, stored in the controller, `setUp` attaches its
 * own rules and its page starts loading. The member is cleared when that very window is destroyed.
 */
export function createOrShowOwnWindow(
  controller: WindowSetController,
  spec: OwnWindowSpec,
  setUp: (win: BrowserWindow) => void,
): BrowserWindow {
  const existing = liveOwnWindow(controller, spec.kind)
  if (existing) {
    bringForward(existing)
    return existing
  }
  const member = OWN_WINDOW_MEMBERS[spec.kind]
  const win = buildOwnWindow(spec)
  controller[member] = win
  win.on('closed', () => {
    if (controller[member] === win) controller[member] = undefined
  })
  setUp(win)
  win.loadURL(`${resolveHtmlPath('index.html')}${spec.route}`).catch((error: unknown) => {
    log.error(`${spec.kind} window failed to load its page`, error)
  })
  return win
}

/** Shown and focused each time its page is ready; closing destroys it. */
export function showWhenReady(win: BrowserWindow): void {
  win.on('ready-to-show', () => {
    win.show()
    win.focus()
  })
}

/** Closing only hides the window until the application is quitting. */
export function hideOnClose(controller: WindowSetController, win: BrowserWindow): void {
  win.on('close', (event) => {
    if (controller.forceQuit) return
    event.preventDefault()
    win.hide()
  })
}
