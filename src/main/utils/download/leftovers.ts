import { lstat, rm } from 'node:fs/promises'
import { isAbsolute } from 'node:path'
import { DOWNLOADING_SUFFIX } from './transfer'

/** Where the paths of the temporary files being written are kept across a crash. */
export interface StartedFilesList {
  read(): unknown
  write(paths: readonly string[]): void
}

function listedPaths(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((path): path is string => typeof path === 'string') : []
}

/** Only what this core wrote can be its leftover: a plain file of the temporary form, nothing it links to. */
async function isTemporaryFile(path: string): Promise<boolean> {
  if (!isAbsolute(path) || !path.endsWith(DOWNLOADING_SUFFIX)) return false
  const facts = await lstat(path).catch(() => undefined)
  return facts?.isFile() === true
}

/**
 * The temporary files of the downloads in progress, kept in a list that outlives the process:
 * a download killed halfway (the application ended, the machine went down) leaves its file,
 * which the next start removes, so that the next download of that name gets it back.
 */
export class DownloadLeftovers {
  private readonly open = new Set<string>()

  constructor(private readonly list: StartedFilesList) {}

  started(path: string): void {
    this.open.add(path)
    this.save()
  }

  ended(path: string): void {
    if (this.open.delete(path)) this.save()
  }

  /** Removes the files that an earlier run started and never finished; answers what it removed. */
  async removeEarlierRuns(): Promise<string[]> {
    const earlier = listedPaths(this.list.read()).filter((path) => !this.open.has(path))
    const removed: string[] = []
    for (const path of earlier) {
      if (!(await isTemporaryFile(path))) continue
      // One that cannot be removed is not tried at every start for ever.
      if (
        await rm(path, { force: true }).then(
          () => true,
          () => false,
        )
      )
        removed.push(path)
    }
    this.save()
    return removed
  }

  private save(): void {
    this.list.write([...this.open])
  }
}
