import { smallWindow } from '../common/window-forms'

/** Creates the about window, or shows and focuses the existing one. */
export const createAboutWin = smallWindow({ kind: 'about', title: '关于' })
