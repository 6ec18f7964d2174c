import type { BrowserWindow } from 'electron'
import type { AppController } from '../../main'

/** Creates the update window, or shows and focuses the existing one. */
export function createUpdateWin(_controller: AppController): BrowserWindow | undefined {
  return undefined
}
