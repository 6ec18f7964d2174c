import { stat } from 'node:fs/promises'
import { normalize } from 'node:path'
import { shell } from 'electron'
import type { LocalFileStat } from '@common/ipc/operations'

export { writeFiles, sanitizeFileName, filePathInFolder, type FileToWrite } from './write-files'

/** A folder opens in the file manager; a file is shown selected in its folder. Raises for a missing path. */
export async function openFolder(path: string): Promise<void> {
  const target = normalize(path)
  const info = await stat(target)
  if (!info.isDirectory()) {
    shell.showItemInFolder(target)
    return
  }
  const error = await shell.openPath(target)
  if (error) throw new Error(error)
}

export async function localFileStat(path: string): Promise<LocalFileStat> {
  const info = await stat(normalize(path))
  return { size: info.size, isDirectory: info.isDirectory() }
}

/** A web address opens in the browser; anything else is a local path opened with its default application. */
export async function openExternalTarget(target: string): Promise<void> {
  if (/^https?:\/\//i.test(target)) {
    await shell.openExternal(target)
    return
  }
  const error = await shell.openPath(normalize(target))
  if (error) throw new Error(error)
}
