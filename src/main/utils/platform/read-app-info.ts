import { readFileSync } from 'node:fs'
import { APP_VERSION, type AppInfo } from '@common/app-info'
import { appOsFor } from './app-os'

/** The system's identification; the second place is where a system without the first keeps it. */
const OS_RELEASE_FILES = ['/etc/os-release', '/usr/lib/os-release']

function readOsRelease(): string | undefined {
  for (const file of OS_RELEASE_FILES) {
    try {
      return readFileSync(file, 'utf8')
    } catch {
      // Not there: try the next place.
    }
  }
  return undefined
}

/** The application information of this build on this machine, as core and pages both use it. */
export function readAppInfo(): Readonly<AppInfo> {
  return Object.freeze({
    os: appOsFor(process.platform, readOsRelease),
    arch: process.arch,
    version: APP_VERSION,
  })
}
