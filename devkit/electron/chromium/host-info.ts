import { renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** Written into the user-data folder once Chromium runs, so a test harness can attach to the same Chromium. */
export const HOST_INFO_FILE = 'chromium-host.json'

export interface HostInfo {
  pid: number
  debuggingPort: number
  pageOrigin: string
}

/**
 * Replaces the folder's host file whole: a harness polls for it, and a relaunch in the same
 * folder rewrites the last run's, so a file written in place could be read empty or cut.
 */
export function writeHostInfo(folder: string, info: HostInfo): void {
  const file = join(folder, HOST_INFO_FILE)
  const temporary = `${file}.${process.pid}.tmp`
  writeFileSync(temporary, JSON.stringify(info))
  renameSync(temporary, file)
}
