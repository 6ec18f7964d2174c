/** Platform names that the service, the update check and the installer launch know. */
export type AppOs = 'windows' | 'darwin' | 'ubuntu' | 'centos' | 'uos' | string

/** Read-only facts about this build and the machine it runs on, shared by core and pages. */
export interface AppInfo {
  os: AppOs
  arch: string
  /** Dotted numbers whose last part is the build number, such as "1.0.0.100". */
  version: string
}

declare const __APP_VERSION__: string

export const APP_VERSION: string = __APP_VERSION__

/** The platform name for a Node-style platform id ("win32" → "windows", "linux" → "ubuntu"). */
export function appOsFromPlatform(platform: string): AppOs {
  switch (platform) {
    case 'win32':
      return 'windows'
    case 'darwin':
      return 'darwin'
    case 'linux':
      return 'ubuntu'
    default:
      return platform
  }
}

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
