import type { BrowserWindow } from 'electron'
import type { WindowSetController } from '../common/controller'
import { createOrShowOwnWindow, hideOnClose, type OwnWindowSpec } from '../common/own-window'

export const SETTINGS_WINDOW: OwnWindowSpec = {
  kind: 'settings',
  title: '设置',
  route: '#/settings',
  width: 1000,
  height: 640,
  minWidth: 1000,
  minHeight: 640,
  resizable: false,
  transparent: false,
  alwaysOnTop: false,
}

/**
 * Creates the settings window, or shows and focuses the existing one. It never shows itself:
 * a page asks for it. It stays on top only while it has the focus.
 */
export function createSettingsWin(controller: WindowSetController): BrowserWindow {
  return createOrShowOwnWindow(controller, SETTINGS_WINDOW, (win) => {
    hideOnClose(controller, win)
    win.on('focus', () => win.setAlwaysOnTop(true))
    win.on('blur', () => win.setAlwaysOnTop(false))
  })
}
