/*
 * Serves the windows domain of the page bridge: acting on and asking about a window, opening the
 * app's own windows, driving web windows, and the comforts of the subtitle window. A call reaches
 * run after installOperations has checked the caller, the payload size and the shape. Window
 * operations then turn an optional reference into a live window through resolveWindow, while the
 * comforts are reached through the controller in the call context. domainNotices and
 * domainRequests hand their tables back unchanged and make the compiler ask for exactly the
 * operations of this domain.
 */
import { BrowserWindow } from 'electron'
import { failure, success, type BaseResult } from '@common/base-result'
import {
  isGlobalShortcutAction,
  type GlobalShortcutAction,
  type GlobalShortcutSetting,
} from '@common/global-shortcuts'
import { runAction, type ActionHandlers, type WebWinOpenOptions, type WebWinRef } from '@common/ipc/groups'
import type { WindowKind } from '@common/ipc/permissions'
import { isRecord } from '@common/is-record'
import { createAboutWin } from '../../wins/about/about-window'
import { liveOwnWindow } from '../../wins/common/controller'
import { presentWindow } from '../../wins/common/present-window'
import { createSettingsWin } from '../../wins/settings/settings-window'
import { createTranscribeWin, TRANSCRIBE_WINDOW } from '../../wins/transcribe/transcribe-window'
import type { SubtitleComforts } from '../../wins/transcribe/comforts'
import { fitWindowHeight } from '../../wins/transcribe/fit-height'
import { createUpdateWin } from '../../wins/update/update-window'
import type { WebWinManager } from '../../wins/webWin/web-win-manager'
import type { CallContext } from '../context'
import type { BridgeController } from '../controller'
import { domainNotices, domainRequests, type NoticeOperation, type RequestOperation } from '../install'
import { sendToWindow } from '../notify'
import {
  actionRecord,
  flagThenWindow,
  optionalWindow,
  readsNoArgs,
  type AnyArgs,
  type WindowArgs,
} from '../shapes'
import { resolveWindow } from '../window-ref'

type WindowAct = (win: BrowserWindow) => void
/**
 * Limits askWindow to these requests, whose answer is a plain boolean.
 */
type WindowQuestion =
  'windowIsMaximized' | 'windowIsAlwaysOnTop' | 'windowIsFullScreen' | 'windowIsFocused' | 'windowIsVisible'

/** A notice that acts on the window argument (the caller's window when absent); an unknown window is ignored. */
function onWindow(act: WindowAct): NoticeOperation<WindowArgs> {
  return {
    shape: optionalWindow,
    // The reference is resolved at call time, against the window of the page that sent this
    // notice. A notice has no answer, so the page does not learn that its window was not found.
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
    run: ({ callerWin }, ref): BaseResult<boolean> => {
      const win = resolveWindow(callerWin, ref)
      // A "no" is success(false), which the page can tell apart from the failure given for a
      // window that was not found.
      return win ? success(read(win)) : failure('unknown')
    },
  }
}

/**
 * Checks the kind alone, so NaN and 1.5 pass here and are dealt with in windowExists. Further
 * arguments are tolerated, as the rest element says.
 */
const windowIdArg = (args: readonly unknown[]): args is readonly [winId: number, ...rest: unknown[]] =>
  typeof args[0] === 'number'

/**
 * Both null and undefined mean "flip": with current true, a missing flag gives false, while an
 * explicit true leaves it true.
 */
function toggleOrSet(flag: boolean | undefined | null, current: boolean): boolean {
  return typeof flag === 'boolean' ? flag : !current
}

type CreateOrShow = (controller: BridgeController) => BrowserWindow

/**
 * Creates or shows an own window and brings it beside the caller. A window made just now
 * for this request is shown once its page is ready, since the page asked to see it.
 */
function openOwnWindow(
  create: CreateOrShow,
  kind: WindowKind,
  force: (before: BrowserWindow | undefined) => boolean,
): NoticeOperation<AnyArgs> {
  return {
    shape: readsNoArgs,
    run: ({ controller, callerWin }: CallContext) => {
      // Must come before create, which makes or shows the window; later on, neither "did it exist"
      // nor "was it out of sight" could be answered for the time of the request.
      const before = liveOwnWindow(controller, kind)
      const placeAnyway = force(before)
      const win = create(controller)
      // A window that already existed gets no listener: its page has been loading or loaded since
      // earlier, and a leftover once handler could show it at some later moment.
      if (!before) win.once('ready-to-show', () => win.show())
      presentWindow(callerWin, win, { show: false, force: placeAnyway })
    },
  }
}

/**
 * For windows that are placed beside the caller on each request, even when they are already in
 * view.
 */
const always = (): boolean => true
/** The about window moves only when it was out of sight (hidden, minimised or not made yet). */
const whenOutOfSight = (before: BrowserWindow | undefined): boolean =>
  !before || !before.isVisible() || before.isMinimized()

/**
 * Refuses a payload that is no record, but merely blanks a field of the wrong kind: { id: 'a',
 * winId: '3' } becomes { id: 'a', winId: undefined }.
 */
function webWinRef(payload: unknown): WebWinRef {
  if (!isRecord(payload)) throw new Error('a web window reference is needed')
  return {
    id: typeof payload.id === 'string' ? payload.id : undefined,
    winId: typeof payload.winId === 'number' ? payload.winId : undefined,
  }
}

const isText = (value: unknown): boolean => typeof value === 'string'
/**
 * The finite test is needed because NaN and Infinity are numbers to typeof. There is no upper
 * limit, and fractions pass.
 */
const isSize = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value) && value > 0
const isFlag = (value: unknown): boolean => typeof value === 'boolean'
const isLinkPolicy = (value: unknown): boolean =>
  value === 'managed' || value === 'external' || value === 'deny'

/**
 * The Record type makes this table complete: leaving out a key of WebWinOpenOptions is a compile
 * error.
 */
const OPEN_OPTION_CHECKS: Record<keyof WebWinOpenOptions, (value: unknown) => boolean> = {
  id: isText,
  url: isText,
  loadingUrl: isText,
  title: isText,
  width: isSize,
  height: isSize,
  minWidth: isSize,
  minHeight: isSize,
  show: isFlag,
  resizable: isFlag,
  frame: isFlag,
  alwaysOnTop: isFlag,
  windowOpen: isLinkPolicy,
}

/**
 * The page's options, checked before any window is made: a value of the wrong kind would
 * otherwise fail inside the window system once the window exists, and leave it without an entry.
 */
function webWinOpenOptions(payload: unknown): WebWinOpenOptions {
  if (!isRecord(payload)) throw new Error('web window options are needed')
  for (const [key, check] of Object.entries(OPEN_OPTION_CHECKS)) {
    // Absent and undefined options are skipped, whereas null is tested and fails. The first bad
    // option in table order is the one named, so { width: -1, title: 5 } reports title.
    if (payload[key] !== undefined && !check(payload[key]))
      throw new Error(`invalid web window option ${key}`)
  }
  return payload
}

function webWinActions(manager: WebWinManager, callerWin: BrowserWindow | null): ActionHandlers<'WebWin'> {
  return {
    // open and getURL pass on what the manager answers, while the other actions wrap its return
    // value in success.
    open: (payload) => manager.open(webWinOpenOptions(payload), callerWin),
    close: (payload) => success(manager.close(webWinRef(payload))),
    refresh: (payload) => success(manager.refresh(webWinRef(payload))),
    loadURL: (payload) => {
      // Read with its own record test because webWinRef runs later; without it, a null payload
      // would raise a TypeError here in place of the message below.
      const url = isRecord(payload) ? payload.url : undefined
      if (typeof url !== 'string') throw new Error('an address is needed')
      return success(manager.loadURL(webWinRef(payload), url))
    },
    getURL: (payload) => manager.getURL(webWinRef(payload)),
    exists: (payload) => success(manager.exists(webWinRef(payload))),
  }
}

function withComforts<T>(
  { controller }: CallContext,
  use: (comforts: SubtitleComforts) => BaseResult<T>,
): BaseResult<T> {
  // Looked up on each call, so the answer follows the controller's present state; while there are
  // no comforts, use is not run and the page gets a failure.
  const comforts = controller.subtitleComforts
  return comforts ? use(comforts) : failure('unknown', 'subtitle window comforts unavailable')
}

/**
 * Nothing toggles here: a missing or null flag fails the shape, and the request is answered with
 * "invalid arguments".
 */
const oneFlag = (args: readonly unknown[]): args is readonly [on: boolean, ...rest: unknown[]] =>
  typeof args[0] === 'boolean'

/** Far taller than any display; a bigger figure is not a height the page can have meant. */
const MAX_WINDOW_HEIGHT = 100_000

/**
 * Takes heights above 0 up to and including the limit: 0.5 and 100000 pass, while 0, 100001 and
 * NaN are refused.
 */
const oneHeight = (args: readonly unknown[]): args is readonly [height: number, ...rest: unknown[]] =>
  typeof args[0] === 'number' && Number.isFinite(args[0]) && args[0] > 0 && args[0] <= MAX_WINDOW_HEIGHT

const shortcutSetting = (
  args: readonly unknown[],
): args is readonly [action: GlobalShortcutAction, setting: GlobalShortcutSetting, ...rest: unknown[]] => {
  // The record test has to precede the field reads, since a missing setting would otherwise throw
  // inside the shape, which installRequest calls outside its try block. The accelerator is checked
  // for being text, nothing more.
  const [action, setting] = args
  return (
    isGlobalShortcutAction(action) &&
    isRecord(setting) &&
    typeof setting.accelerator === 'string' &&
    typeof setting.enabled === 'boolean'
  )
}

/** The caller's window and any other by reference, the own windows, web windows and the subtitle window's comforts. */
export const windowsNotices = domainNotices('windows', {
  windowMinimize: onWindow((win) => win.minimize()),
  windowMaximize: onWindow((win) => win.maximize()),
  windowUnmaximize: onWindow((win) => win.unmaximize()),
  windowMaximization: onWindow((win) => (win.isMaximized() ? win.unmaximize() : win.maximize())),
  windowAlwaysOnTop: {
    shape: flagThenWindow,
    run: ({ callerWin }: CallContext, flag, ref) => {
      const win = resolveWindow(callerWin, ref)
      if (!win) return
      // Worked out once, so that the window and the notification carry the same value; with no
      // flag, a window that is on top gets false.
      const next = toggleOrSet(flag, win.isAlwaysOnTop())
      win.setAlwaysOnTop(next)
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
    // Written out instead of using onWindow because presentWindow needs the caller's window as
    // well as the target.
    run: ({ callerWin }, ref) => {
      const win = resolveWindow(callerWin, ref)
      if (win) presentWindow(callerWin, win, { show: true, force: false })
    },
  },
  windowHide: onWindow((win) => win.hide()),
  windowClose: onWindow((win) => win.close()),
  openSettingsWin: openOwnWindow(createSettingsWin, 'settings', always),
  openTranscribeWin: openOwnWindow(createTranscribeWin, 'transcribe', always),
  openUpdateWin: openOwnWindow(createUpdateWin, 'update', always),
  openAboutWin: openOwnWindow(createAboutWin, 'about', whenOutOfSight),
})

export const windowsRequests = domainRequests('windows', {
  windowIsMaximized: askWindow((win) => win.isMaximized()),
  windowIsAlwaysOnTop: askWindow((win) => win.isAlwaysOnTop()),
  windowIsFullScreen: askWindow((win) => win.isFullScreen()),
  windowIsFocused: askWindow((win) => win.isFocused()),
  windowIsVisible: askWindow((win) => win.isVisible()),
  windowExists: {
    shape: windowIdArg,
    run: (_context, id) => {
      // The integer test keeps values such as NaN or 1.5 away from fromId. An id that matches
      // nothing is an ordinary answer, success(false), not a failure.
      const win = Number.isSafeInteger(id) ? BrowserWindow.fromId(id) : null
      return success(win !== null && !win.isDestroyed())
    },
  },
  WebWin: {
    shape: actionRecord,
    grouped: true,
    // type picks one of the handlers, which are made per call around this caller's window. As a
    // grouped request, it answers "action type error" both for a malformed record and for an error
    // raised in run.
    run: ({ controller, callerWin }, { type, payload }) =>
      runAction(webWinActions(controller.webWinManager, callerWin), type, payload),
  },
  getSubtitleWindowComforts: {
    shape: readsNoArgs,
    run: (context) => withComforts(context, (comforts) => success(comforts.state())),
  },
  setSubtitleBoundsMemory: {
    shape: oneFlag,
    run: (context, on) =>
      withComforts(context, (comforts) => {
        // The setting is passed on together with the transcribe window if one is live, whichever
        // window the call came from. The flag is echoed to the page after setRemember has
        // returned.
        comforts.bounds.setRemember(on, liveOwnWindow(context.controller, 'transcribe'))
        return success(on)
      }),
  },
  fitSubtitleWindowHeight: {
    shape: oneHeight,
    // Works on the caller's own window, with no reference to another. callerWin is null when the
    // sender belongs to no window, and a destroyed window is ruled out because Electron throws
    // when its methods are called.
    run: ({ callerWin }, height) =>
      callerWin && !callerWin.isDestroyed()
        ? success(fitWindowHeight(callerWin, height, TRANSCRIBE_WINDOW.minHeight))
        : failure('unknown'),
  },
  setGlobalShortcut: {
    shape: shortcutSetting,
    // Only the two fields are taken: the page is untrusted, and the store keeps what it is given.
    run: (context, action, { accelerator, enabled }) =>
      withComforts(context, (comforts) => comforts.shortcuts.update(action, { accelerator, enabled })),
  },
})
