import { stat } from 'node:fs/promises'
import { isAbsolute, normalize } from 'node:path'
import { shell } from 'electron'
import type { LocalFileStat } from '@common/ipc/operations'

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

/**
 * The desktop's opener also launches the handler of any address scheme ("ms-msdt:", "file:",
 * our own "kelvraspeech:"...), so only an absolute path on this machine may reach it: a relative
 * one depends on the working folder, and a network path (\\host\share) reaches another machine.
 */
function localPath(target: string): string {
  const path = normalize(target)
  if (/^[\\/]{2}/.test(target) || !isAbsolute(path)) throw new Error('not a local path')
  return path
}

export const isWebAddress = (target: string): boolean => /^https?:\/\//i.test(target)

/** A web address opens in the browser; anything else must be a local path, opened with its default application. */
export async function openExternalTarget(target: string): Promise<void> {
  if (isWebAddress(target)) {
    await shell.openExternal(target)
    return
  }
  const error = await shell.openPath(localPath(target))
  if (error) throw new Error(error)
}
