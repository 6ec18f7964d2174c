import { smallWindow } from '../common/window-forms'

/** Creates the update window, or shows and focuses the existing one. */
export const createUpdateWin = smallWindow({ kind: 'update', title: '检查更新' })
