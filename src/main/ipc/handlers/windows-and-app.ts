/*
 * Lets a page open the app's own windows, quit or relaunch the app, and drive web windows. Each
 * table entry pairs a shape with a run function; installOperations checks the caller, the payload
 * size and the shape first, so run starts from arguments of the checked form. The payload inside a
 * WebWin action is still unknown at that point, so the helpers here check it before the manager
 * sees it.
 */
import { isRecord } from '@common/is-record'
import type { BrowserWindow } from 'electron'
import { success } from '@common/base-result'
import { runAction, type ActionHandlers, type WebWinOpenOptions, type WebWinRef } from '@common/ipc/groups'
import type { WindowKind } from '@common/ipc/permissions'
import { relaunchApp } from '../../common'
import { createAboutWin } from '../../wins/about'
import { liveOwnWindow } from '../../wins/common/controller'
import { presentWindow } from '../../wins/common/present-window'
import { createSettingsWin } from '../../wins/settings'
import { createTranscribeWin } from '../../wins/transcribe'
import { createUpdateWin } from '../../wins/update'
import type { WebWinManager } from '../../wins/webWin'
import type { CallContext } from '../context'
import type { BridgeController } from '../controller'
import { noticeOperations, requestOperations, type NoticeOperation } from '../install'
import { actionRecord, readsNoArgs, type AnyArgs } from '../shapes'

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
    // The earlier state is read before create, which makes or shows the window: read afterwards, a
    // new window would pass for an existing one and force would judge visibility that had just
    // changed.
    run: ({ controller, callerWin }: CallContext) => {
      const before = liveOwnWindow(controller, kind)
      const placeAnyway = force(before)
      const win = create(controller)
      if (!before) win.once('ready-to-show', () => win.show())
      presentWindow(callerWin, win, { show: false, force: placeAnyway })
    },
  }
}

const always = (): boolean => true
/** The about window moves only when it was out of sight (hidden, minimised or not made yet). */
const whenOutOfSight = (before: BrowserWindow | undefined): boolean =>
  !before || !before.isVisible() || before.isMinimized()

export const windowsAndAppNotices = noticeOperations({
  openSettingsWin: openOwnWindow(createSettingsWin, 'settings', always),
  openTranscribeWin: openOwnWindow(createTranscribeWin, 'transcribe', always),
  openUpdateWin: openOwnWindow(createUpdateWin, 'update', always),
  openAboutWin: openOwnWindow(createAboutWin, 'about', whenOutOfSight),
  quit: { shape: readsNoArgs, run: ({ controller }) => controller.quit() },
  relaunch: { shape: readsNoArgs, run: () => relaunchApp() },
})

/**
 * A field of the wrong kind is dropped, not refused: { id: 7, winId: 3 } becomes { id: undefined,
 * winId: 3 }, and an empty record leaves both fields undefined for the manager to deal with.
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
 * typeof alone would let NaN and Infinity through, hence isFinite; 0 and negatives fail, while a
 * fraction such as 0.5 passes.
 */
const isSize = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value) && value > 0
const isFlag = (value: unknown): boolean => typeof value === 'boolean'
const isLinkPolicy = (value: unknown): boolean =>
  value === 'managed' || value === 'external' || value === 'deny'

/**
 * Keyed by keyof WebWinOpenOptions, so an option added to that type does not compile until it has
 * a check here.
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
    // An option left undefined counts as not given, but null does not: { width: null } throws just
    // as { width: '800' } does.
    if (payload[key] !== undefined && !check(payload[key]))
      throw new Error(`invalid web window option ${key}`)
  }
  return payload
}

function webWinActions(manager: WebWinManager, callerWin: BrowserWindow | null): ActionHandlers<'WebWin'> {
  return {
    open: (payload) => manager.open(webWinOpenOptions(payload), callerWin),
    close: (payload) => success(manager.close(webWinRef(payload))),
    refresh: (payload) => success(manager.refresh(webWinRef(payload))),
    loadURL: (payload) => {
      // The address is checked before the reference, so a payload that is no record fails with the
      // address message, not the one from webWinRef.
      const url = isRecord(payload) ? payload.url : undefined
      if (typeof url !== 'string') throw new Error('an address is needed')
      return success(manager.loadURL(webWinRef(payload), url))
    },
    getURL: (payload) => manager.getURL(webWinRef(payload)),
    exists: (payload) => success(manager.exists(webWinRef(payload))),
  }
}

export const windowsAndAppRequests = requestOperations({
  WebWin: {
    shape: actionRecord,
    grouped: true,
    // The handlers are built anew for each call because open needs the window of this caller. An
    // error that leaves run is answered by installRequest as "action type error", since the
    // request is grouped.
    run: ({ controller, callerWin }, { type, payload }) =>
      runAction(webWinActions(controller.webWinManager, callerWin), type, payload),
  },
})
