import { appendFileSync, existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { log } from '@main/logger'
import { app } from '../app'

/** One line of JSON per launch, in the user-data folder, for a harness to read. */
export const INSTALLER_LAUNCHES_FILE = 'installer-launches.jsonl'

export interface RecordedInstallerLaunch {
  script: string
  args: string[]
}

/**
 * The Chromium host's stand-in for the installer script: it records the launch instead of
 * running it, so a development run or a test never installs a package on this machine.
 */
export function runInstallerScript(script: string, args: readonly string[], _logFile: string): Promise<void> {
  const launch: RecordedInstallerLaunch = { script, args: [...args] }
  appendFileSync(join(app.getPath('userData'), INSTALLER_LAUNCHES_FILE), `${JSON.stringify(launch)}\n`)
  log.scope('ChromiumHost').info(`installer script recorded, not run: ${script} ${args.join(' ')}`)
  return Promise.resolve()
}

/**
 * The launches recorded in `userData`, for a harness. The record may be written while it is
 * read: an unfinished last line is not a launch yet.
 */
export function recordedInstallerLaunches(userData: string): RecordedInstallerLaunch[] {
  const file = join(userData, INSTALLER_LAUNCHES_FILE)
  if (!existsSync(file)) return []
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.endsWith('}'))
    .map((line) => JSON.parse(line) as RecordedInstallerLaunch)
}
