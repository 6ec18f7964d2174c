import type { BrowserWindow } from 'electron'
import type { AppController } from '../../main'

/** Creates the transcribe window, or shows and focuses the existing one. */
export function createTranscribeWin(_controller: AppController): BrowserWindow | undefined {
  return undefined
}
