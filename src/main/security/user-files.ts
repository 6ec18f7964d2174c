import { app } from 'electron'
import { FileAccess } from './file-access'

/** What the pages of this run may reach on disk; the choosers add to it, the file operations consult it. */
export const userFiles = new FileAccess(() => app.getPath('downloads'))
