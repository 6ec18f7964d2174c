import type { BrowserWindow } from 'electron'
import { WINDOW_KINDS, type WindowKind } from '@common/ipc/permissions'
import { alive } from './alive'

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

type OwnWindowMember = 'loginWin' | 'transcribeWin' | 'settingsWin' | 'updateWin' | 'aboutWin'

/** The controller member that holds each own window. */
export const OWN_WINDOW_MEMBERS: Readonly<Record<WindowKind, OwnWindowMember>> = {
  login: 'loginWin',
  transcribe: 'transcribeWin',
  settings: 'settingsWin',
  update: 'updateWin',
  about: 'aboutWin',
}

/** The own window of `kind`, while it lives. */
export function liveOwnWindow(controller: WindowSetController, kind: WindowKind): BrowserWindow | undefined {
  return alive(controller[OWN_WINDOW_MEMBERS[kind]])
}

/** Which own window `win` is; undefined for any other window. */
export function ownWindowKind(
  controller: WindowSetController,
  win: BrowserWindow | null,
): WindowKind | undefined {
  return win ? WINDOW_KINDS.find((kind) => controller[OWN_WINDOW_MEMBERS[kind]] === win) : undefined
}
