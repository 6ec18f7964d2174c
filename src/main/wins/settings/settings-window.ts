import { hideOnClose } from '../common/own-window'
import { largeWindow } from '../common/window-forms'

/**
 * Creates the settings window, or shows and focuses the existing one. It never shows itself:
 * a page asks for it. It stays on top only while it has the focus.
 */
export const createSettingsWin = largeWindow({
  kind: 'settings',
  title: '设置',
  setUp: (win, controller) => {
    hideOnClose(controller, win)
    win.on('focus', () => win.setAlwaysOnTop(true))
    win.on('blur', () => win.setAlwaysOnTop(false))
  },
})
