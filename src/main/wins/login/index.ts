/*
 * Supplies the login window's fixed settings to the shared create-or-show routine; with no close
 * handler attached, closing destroys the window and the next call builds a fresh one.
 */
import type { BrowserWindow } from 'electron'
import type { WindowSetController } from '../common/controller'
import { createOrShowOwnWindow, showWhenReady, type OwnWindowSpec } from '../common/own-window'

export const LOGIN_WINDOW: OwnWindowSpec = {
  kind: 'login',
  title: '登录',
  route: '#/login',
  width: 1000,
  height: 640,
  minWidth: 1000,
  minHeight: 640,
  resizable: false,
  transparent: false,
  alwaysOnTop: false,
}

/** Creates the login window, or shows and focuses the existing one. */
export function createLoginWin(controller: WindowSetController): BrowserWindow {
  // `showWhenReady` runs only for a newly built window, before its page starts loading, so the
  // ready event cannot be missed.
  return createOrShowOwnWindow(controller, LOGIN_WINDOW, showWhenReady)
}
