import type { BrowserWindow } from 'electron'
import type { AppController } from '../../main'

/** Creates the about window, or shows and focuses the existing one. */
export function createAboutWin(_controller: AppController): BrowserWindow | undefined {
  return undefined
}
