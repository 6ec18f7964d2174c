/*
 * Opens a small update window that floats above the others, at most one at a time: a second call
 * while it lives returns the same window.
 */
import type { BrowserWindow } from 'electron'
import type { WindowSetController } from '../common/controller'
import { createOrShowOwnWindow, showWhenReady, type OwnWindowSpec } from '../common/own-window'

/**
 * `kind` also selects the controller member that holds the window and is passed to its page's
 * process as an argument.
 */
export const UPDATE_WINDOW: OwnWindowSpec = {
  kind: 'update',
  title: '检查更新',
  route: '#/update',
  width: 580,
  height: 400,
  minWidth: 580,
  minHeight: 400,
  resizable: false,
  transparent: false,
  alwaysOnTop: true,
}

/** Creates the update window, or shows and focuses the existing one. */
export function createUpdateWin(controller: WindowSetController): BrowserWindow {
  return createOrShowOwnWindow(controller, UPDATE_WINDOW, showWhenReady)
}
