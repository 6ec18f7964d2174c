import type { BrowserWindow } from 'electron'
import type { AppController } from '../../main'

/** Creates the login window, or shows and focuses the existing one. */
export function createLoginWin(_controller: AppController): BrowserWindow | undefined {
  return undefined
}
