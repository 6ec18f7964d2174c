/** Platform names that the service, the update check and the installer launch know. */
export type AppOs = 'windows' | 'darwin' | 'ubuntu' | 'centos' | 'uos' | string

/** Read-only facts about this build and the machine it runs on: the core reads them, pages ask the core. */
export interface AppInfo {
  os: AppOs
  arch: string
  /** Dotted numbers whose last part is the build number, such as "1.0.0.100". */
  version: string
}

declare const __APP_VERSION__: string

export const APP_VERSION: string = __APP_VERSION__

/** "1.2.3.45" → { release: "1.2.3", build: "45" }; a version without dots is all release. */
export function splitVersion(version: string): { release: string; build: string } {
  const lastDot = version.lastIndexOf('.')
  if (lastDot < 0) return { release: version, build: '' }
  return { release: version.slice(0, lastDot), build: version.slice(lastDot + 1) }
}

/** The headers that every request to the speech service carries. */
export function serviceHeaders(info: AppInfo): Record<string, string> {
  const { release, build } = splitVersion(info.version)
  return {
    'Content-Type': 'application/json',
    'X-App-Platform': info.os,
    'X-App-Version': release,
    'X-App-Build': build,
  }
}

/** Whether a value (a page's answer from the core) is an application information record. */
export function isAppInfo(value: unknown): value is AppInfo {
  if (typeof value !== 'object' || value === null) return false
  const { os, arch, version } = value as Record<string, unknown>
  return typeof os === 'string' && typeof arch === 'string' && typeof version === 'string'
}
