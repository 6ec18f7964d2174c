import { screen, type BrowserWindow } from 'electron'
import type { WindowSetController } from '../common/controller'
import { createOrShowOwnWindow, hideOnClose, type OwnWindowSpec } from '../common/own-window'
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
  webSecurity: false,
}

/**
 * Creates the subtitle window, or shows and focuses the existing one. The first time its page
 * is ready it is placed at the bottom centre of the display where the pointer is.
 */
export function createTranscribeWin(controller: WindowSetController): BrowserWindow {
  return createOrShowOwnWindow(controller, TRANSCRIBE_WINDOW, (win) => {
    hideOnClose(controller, win)
    win.once('ready-to-show', () => {
      const area = screen.getDisplayNearestPoint(screen.getCursorScreenPoint()).workArea
      const [width, height] = win.getSize()
      const { x, y } = subtitlePosition(area, { width, height })
      win.setPosition(x, y)
      win.show()
      win.focus()
    })
  })
}
