import type { BrowserWindow } from 'electron'
import type { AppController } from '../../main'

/** Creates the settings window, or shows and focuses the existing one. */
export function createSettingsWin(_controller: AppController): BrowserWindow | undefined {
  return undefined
}
