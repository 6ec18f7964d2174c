import { constants } from 'node:fs'
import { open, rm } from 'node:fs/promises'
import { basename, join, resolve } from 'node:path'
import { sanitizeFileName } from '@common/file-name'
import type { WriteFailureReason, WriteFilesReport } from '@common/ipc/operations'

class InvalidFileName extends Error {}

/**
 * The path for `name` directly inside `dirPath`. Names that would still leave the folder or
 * name the folder itself ("", ".", "..") are refused: files are only ever written in the chosen folder.
 */
export function filePathInFolder(dirPath: string, name: string): string {
  const clean = sanitizeFileName(name)
  const folder = resolve(dirPath)
  const target = resolve(folder, clean)
  if (
    clean === '' ||
    clean === '.' ||
    clean === '..' ||
    clean.includes('\0') ||
    resolve(target, '..') !== folder
  ) {
    throw new InvalidFileName(`invalid file name: ${basename(clean) || JSON.stringify(name)}`)
  }
  return join(folder, clean)
}

/** As a page sent it: `content` is text, bytes or an ArrayBuffer, and anything else is refused when its turn comes. */
export interface FileToWrite {
  readonly name: string
  readonly content?: unknown
}

function bytesOf(content: unknown): string | Uint8Array {
  if (typeof content === 'string' || content instanceof Uint8Array) return content
  if (content instanceof ArrayBuffer) return new Uint8Array(content)
  throw new Error('file content must be text or bytes')
}

// O_NOFOLLOW where the platform has it: a link left at the name (a dangling one pointing into an
// autostart folder, say) is refused instead of followed out of the folder.
const REPLACE_WITHOUT_FOLLOWING =
  constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | (constants.O_NOFOLLOW ?? 0)

/** Writes `content` at `path`, replacing a file there, never through a link standing at it. */
async function writeFileNoFollow(path: string, content: string | Uint8Array): Promise<void> {
  const file = await open(path, REPLACE_WITHOUT_FOLLOWING, 0o666)
  try {
    await file.writeFile(content)
  } finally {
    await file.close()
  }
}

/** The reason a page can put in words, from the system's error code. */
export function writeFailureReason(error: unknown): WriteFailureReason {
  if (error instanceof InvalidFileName) return 'invalid-name'
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
  switch (code) {
    case 'ENAMETOOLONG':
      return 'name-too-long'
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
    case 'ELOOP': // a link stands at the name: it is not followed out of the folder
      return 'no-permission'
    case 'ENOSPC':
    case 'EDQUOT':
      return 'disk-full'
    case 'ENOENT':
    case 'ENOTDIR':
      return 'folder-missing'
    default:
      return 'other'
  }
}

/** A file that did not fit is cut short: it is removed rather than left looking like an export. */
const leavesPartialFile = (reason: WriteFailureReason): boolean => reason === 'disk-full'

interface WriteFilesOutcome extends WriteFilesReport {
  /** The system's error of each failed file, in the order of `failed`, with the name asked for, for the log. */
  errors: { name: string; error: unknown }[]
}

/**
 * Writes the files in order, replacing existing ones; text is stored as UTF-8. A file that
 * cannot be written does not stop the others: every one is tried, and the outcome tells which
 * were written and why the others were not.
 */
export async function writeFiles(dirPath: string, files: readonly FileToWrite[]): Promise<WriteFilesOutcome> {
  const outcome: WriteFilesOutcome = { written: [], failed: [], errors: [] }
  for (const [index, file] of files.entries()) {
    let path: string | undefined
    try {
      path = filePathInFolder(dirPath, String(file.name))
      await writeFileNoFollow(path, bytesOf(file.content))
      outcome.written.push(path)
    } catch (error) {
      const reason = writeFailureReason(error)
      if (path && leavesPartialFile(reason)) await rm(path, { force: true }).catch(() => undefined)
      outcome.failed.push({ index, reason })
      outcome.errors.push({ name: String(file.name), error })
    }
  }
  return outcome
}
