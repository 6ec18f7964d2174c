/*
 * Lets pages act on windows and ask about their state. Most entries take an optional window
 * reference, which is resolved against the caller's window at each call, so no window is held
 * between calls. Two builders cover the plain cases, one for acts and one for yes-or-no questions;
 * entries that need a flag, the caller's window or the developer panel's code spell out their own
 * `run`. Notices skip a window that cannot be resolved, while requests report it as a failure.
 */
import { app, BrowserWindow } from 'electron'
import { failure, success, type BaseResult } from '@common/base-result'
import { DEVELOPER_PANEL_CODE } from '@common/build-settings'
import { log } from '../../logger'
import { DeveloperCodeCheck } from '../../security/developer-code'
import { sendToWindow } from '../notify'
import { presentWindow } from '../../wins/common/present-window'
import type { CallContext } from '../context'
import { noticeOperations, requestOperations, type NoticeOperation, type RequestOperation } from '../install'
import { flagThenWindow, optionalWindow, type WindowArgs } from '../shapes'
import { resolveWindow } from '../window-ref'

type WindowAct = (win: BrowserWindow) => void
/**
 * The questions whose answer is one boolean about one window; naming them lets a single builder
 * type them all.
 */
type WindowQuestion =
  'windowIsMaximized' | 'windowIsAlwaysOnTop' | 'windowIsFullScreen' | 'windowIsFocused' | 'windowIsVisible'

/**
 * Shared by the code request and the developer tools notice, so both judge a code by the same
 * object.
 */
const developerCode = new DeveloperCodeCheck(DEVELOPER_PANEL_CODE)

/**
 * Developer tools reach everything a page can, and more: an installed application opens them
 * only for a page that shows the developer panel's code, that is, after the panel was unlocked.
 */
function mayOpenDevTools(panelCode: string | undefined): boolean {
  // The order matters for development: an unpackaged run returns true before the code is looked
  // at.
  return !app.isPackaged || developerCode.check(panelCode)
}

/** A notice that acts on the window argument (the caller's window when absent); an unknown window is ignored. */
function onWindow(act: WindowAct): NoticeOperation<WindowArgs> {
  return {
    shape: optionalWindow,
    run: ({ callerWin }, ref) => {
      const win = resolveWindow(callerWin, ref)
      if (win) act(win)
    },
  }
}

/** A request that reads the window argument; an unknown window answers "unknown". */
function askWindow(read: (win: BrowserWindow) => boolean): RequestOperation<WindowQuestion, WindowArgs> {
  return {
    shape: optionalWindow,
    // `read` runs only on a resolved window, so a false in a success means the state is off, never
    // that the window was not found.
    run: ({ callerWin }, ref): BaseResult<boolean> => {
      const win = resolveWindow(callerWin, ref)
      return win ? success(read(win)) : failure('unknown')
    },
  }
}

const panelCodeArg = (args: readonly unknown[]): args is readonly [panelCode?: string, ...rest: unknown[]] =>
  args[0] === undefined || typeof args[0] === 'string'

/**
 * Accepts any number, NaN and fractions included; `windowExists` narrows it further.
 */
const windowIdArg = (args: readonly unknown[]): args is readonly [winId: number, ...rest: unknown[]] =>
  typeof args[0] === 'number'

/**
 * A boolean sets the state, and anything else flips it: with `current` true, undefined or null
 * gives false, while true keeps it true.
 */
function toggleOrSet(flag: boolean | undefined | null, current: boolean): boolean {
  return typeof flag === 'boolean' ? flag : !current
}

/**
 * Acts that need nothing but the window go through `onWindow`. The maximization entry reads the
 * current state at the call, so repeating it switches back and forth.
 */
export const windowNotices = noticeOperations({
  windowMinimize: onWindow((win) => win.minimize()),
  windowMaximize: onWindow((win) => win.maximize()),
  windowUnmaximize: onWindow((win) => win.unmaximize()),
  windowMaximization: onWindow((win) => (win.isMaximized() ? win.unmaximize() : win.maximize())),
  windowAlwaysOnTop: {
    shape: flagThenWindow,
    run: ({ callerWin }: CallContext, flag, ref) => {
      const win = resolveWindow(callerWin, ref)
      if (!win) return
      // Worked out before the window changes, because the flip depends on the old state; the same
      // value is then set and reported.
      const next = toggleOrSet(flag, win.isAlwaysOnTop())
      win.setAlwaysOnTop(next)
      // The report goes to the calling page, even when the reference named a different window.
      sendToWindow(callerWin, 'onWindowAlwaysOnTop', next)
    },
  },
  windowFullScreen: {
    shape: flagThenWindow,
    run: ({ callerWin }, flag, ref) => {
      const win = resolveWindow(callerWin, ref)
      if (win) win.setFullScreen(toggleOrSet(flag, win.isFullScreen()))
    },
  },
  windowShow: {
    shape: optionalWindow,
    // Written out because presenting needs the caller's window beside the one to show, and an
    // `onWindow` act receives only the latter.
    run: ({ callerWin }, ref) => {
      const win = resolveWindow(callerWin, ref)
      if (win) presentWindow(callerWin, win, { show: true, force: false })
    },
  },
  windowHide: onWindow((win) => win.hide()),
  windowClose: onWindow((win) => win.close()),
  openDevTools: {
    shape: panelCodeArg,
    // With no calling window the optional call does nothing. The warning is logged only when the
    // code check refuses.
    run: ({ callerWin }, panelCode) => {
      if (mayOpenDevTools(panelCode)) callerWin?.webContents.openDevTools()
      else log.scope('IPC').warn('developer tools refused: the developer panel is locked')
    },
  },
})

const codeArg = (args: readonly unknown[]): args is readonly [code: string, ...rest: unknown[]] =>
  typeof args[0] === 'string'

export const windowRequests = requestOperations({
  checkDeveloperPanelCode: {
    shape: codeArg,
    // The page gets a success either way, with true or false as its data.
    run: (_context, code) => success(developerCode.check(code)),
  },
  windowIsMaximized: askWindow((win) => win.isMaximized()),
  windowIsAlwaysOnTop: askWindow((win) => win.isAlwaysOnTop()),
  windowIsFullScreen: askWindow((win) => win.isFullScreen()),
  windowIsFocused: askWindow((win) => win.isFocused()),
  windowIsVisible: askWindow((win) => win.isVisible()),
  windowExists: {
    shape: windowIdArg,
    run: (_context, id) => {
      // A number that cannot be an id, such as 1.5 or NaN, skips the lookup and ends up as false.
      // An id that no window has gives null and the same answer.
      const win = Number.isSafeInteger(id) ? BrowserWindow.fromId(id) : null
      return success(win !== null && !win.isDestroyed())
    },
  },
})
