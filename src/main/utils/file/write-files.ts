import { writeFile } from 'node:fs/promises'
import { basename, join, resolve } from 'node:path'
import { sanitizeFileName } from '@common/file-name'

export { sanitizeFileName }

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
    throw new Error(`invalid file name: ${basename(clean) || JSON.stringify(name)}`)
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

/**
 * Writes the files in order, replacing existing ones; text is stored as UTF-8. Raises at the
 * first failure, leaving the files written before it in place. Answers the written paths.
 */
export async function writeFiles(dirPath: string, files: readonly FileToWrite[]): Promise<string[]> {
  const written: string[] = []
  for (const file of files) {
    const path = filePathInFolder(dirPath, String(file.name))
    await writeFile(path, bytesOf(file.content))
    written.push(path)
  }
  return written
}
