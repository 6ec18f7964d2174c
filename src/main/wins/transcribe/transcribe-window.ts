import { screen, type BrowserWindow } from 'electron'
import type { WindowSetController } from '../common/controller'
import { createOrShowOwnWindow, hideOnClose, type OwnWindowSpec } from '../common/own-window'
import type { SubtitleComforts } from './comforts'
import { subtitlePosition } from './placement'

export const TRANSCRIBE_WINDOW: OwnWindowSpec = {
  kind: 'transcribe',
  title: '同声传译',
  route: '#/transcribe',
  width: 1440,
  height: 200,
  minWidth: 800,
  minHeight: 200,
  resizable: true,
  transparent: true,
  alwaysOnTop: true,
}

/** The window set, and what the subtitle window alone reads from the controller. */
export interface TranscribeWindowController extends WindowSetController {
  /** The subtitle window's remembered bounds and global shortcuts; without it the window keeps its usual placement. */
  readonly subtitleComforts?: SubtitleComforts
}

function placeAtBottomCentre(win: BrowserWindow): void {
  const area = screen.getDisplayNearestPoint(screen.getCursorScreenPoint()).workArea
  const { x, y } = subtitlePosition(area, win.getBounds())
  win.setPosition(x, y)
}

/**
 * Creates the subtitle window, or shows and focuses the existing one. The first time its page
 * is ready it goes back to where the user left it, when that is to be remembered and its
 * display is still there, and otherwise to the bottom centre of the display where the pointer is.
 */
export function createTranscribeWin(controller: TranscribeWindowController): BrowserWindow {
  const comforts = controller.subtitleComforts
  return createOrShowOwnWindow(controller, TRANSCRIBE_WINDOW, (win) => {
    hideOnClose(controller, win)
    comforts?.attach(win)
    win.once('ready-to-show', () => {
      if (!comforts?.bounds.restore(win)) placeAtBottomCentre(win)
      comforts?.bounds.track(win)
      win.show()
      win.focus()
    })
  })
}
