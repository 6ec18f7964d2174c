import { access, open, type FileHandle } from 'node:fs/promises'
import { join } from 'node:path'

const DEFAULT_NAME_LIMIT = 1000

/** True when something (a file, a folder, a link) exists at the path. */
async function checkFileExists(path: string): Promise<boolean> {
  try {
    await access(path)
    return true
  } catch {
    return false
  }
}

/** "a.tar.gz" → ["a.tar", ".gz"]; a name without a dot is all base name. */
function splitExtension(name: string): [base: string, extension: string] {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? [name, ''] : [name.slice(0, dot), name.slice(dot)]
}

/** The name itself, then "base(1).ext", "base(2).ext", ... below the limit. */
export function* candidateNames(name: string, limit: number): Generator<string> {
  yield name
  const [base, extension] = splitExtension(name)
  for (let n = 1; n < limit; n++) yield `${base}(${n})${extension}`
}

/** A path for `name` in `folder` where nothing exists yet; "" when every numbered name is taken or the folder cannot be read. */
export async function getUnusedPath(
  folder: string,
  name: string,
  limit: number = DEFAULT_NAME_LIMIT,
): Promise<string> {
  try {
    for (const candidate of candidateNames(name, limit)) {
      const path = join(folder, candidate)
      if (!(await checkFileExists(path))) return path
    }
  } catch {
    // an unusable name or folder: no free path
  }
  return ''
}

/**
 * Chooses a free name and creates the file in one step: the create fails when another writer
 * took the name in between, and the next free name is tried. Two downloads of one name started
 * together therefore never share a file. Answers undefined when no name is free.
 */
export async function createUnusedFile(
  folder: string,
  name: string,
  limit: number = DEFAULT_NAME_LIMIT,
): Promise<{ path: string; handle: FileHandle } | undefined> {
  for (const candidate of candidateNames(name, limit)) {
    const path = join(folder, candidate)
    try {
      return { path, handle: await open(path, 'wx') }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    }
  }
  return undefined
}
