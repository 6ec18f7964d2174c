import type { BrowserWindow } from 'electron'
import { sendToWindow } from '../../ipc/notify'

/**
 * What every own window tells its page (maximised, restored, focused), and the refusal of
 * windows that its page tries to open: pages open web windows through the core only.
 */
export function addWindowGeneraEventListener(win: BrowserWindow): void {
  win.on('maximize', () => sendToWindow(win, 'onWindowMaximization', 'maximize'))
  win.on('unmaximize', () => sendToWindow(win, 'onWindowMaximization', 'unmaximize'))
  win.on('focus', () => sendToWindow(win, 'onWindowFocus'))
  win.webContents.setWindowOpenHandler(() => ({ action: 'deny' }))
}
