import type { BrowserWindow } from 'electron'
import type { WindowSetController } from '../common/controller'
import { createOrShowOwnWindow, showWhenReady, type OwnWindowSpec } from '../common/own-window'

export const ABOUT_WINDOW: OwnWindowSpec = {
  kind: 'about',
  title: '关于',
  route: '#/about',
  width: 580,
  height: 400,
  minWidth: 580,
  minHeight: 400,
  resizable: false,
  transparent: false,
  alwaysOnTop: true,
}

/** Creates the about window, or shows and focuses the existing one. */
export function createAboutWin(controller: WindowSetController): BrowserWindow {
  return createOrShowOwnWindow(controller, ABOUT_WINDOW, showWhenReady)
}
