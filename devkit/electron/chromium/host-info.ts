import { join } from 'node:path'
import { replaceFile } from '../../replace-file'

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
  replaceFile(join(folder, HOST_INFO_FILE), JSON.stringify(info))
}
