import type { BrowserWindow } from 'electron'

/** The members of the application controller that the window set reads and writes. */
export interface WindowSetController {
  loginWin?: BrowserWindow | null
  transcribeWin?: BrowserWindow | null
  settingsWin?: BrowserWindow | null
  updateWin?: BrowserWindow | null
  aboutWin?: BrowserWindow | null
  /** Set once the application is quitting: windows that normally hide when closed really close. */
  forceQuit: boolean
}

export type OwnWindowMember = 'loginWin' | 'transcribeWin' | 'settingsWin' | 'updateWin' | 'aboutWin'
