import { largeWindow } from '../common/window-forms'

/** Creates the login window, or shows and focuses the existing one. */
export const createLoginWin = largeWindow({ kind: 'login', title: '登录' })
