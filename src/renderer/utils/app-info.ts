import { APP_VERSION, type AppInfo } from '@common/app-info'

function osFromUserAgent(userAgent: string): string {
  if (/Windows/i.test(userAgent)) return 'windows'
  if (/Macintosh|Mac OS X/i.test(userAgent)) return 'darwin'
  return 'ubuntu'
}

function archFromUserAgent(userAgent: string): string {
  return /arm64|aarch64/i.test(userAgent) ? 'arm64' : 'x64'
}

/** The application information as a page sees it: its platform from the page host, its version from the build. */
export function pageAppInfo(
  userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
): AppInfo {
  return { os: osFromUserAgent(userAgent), arch: archFromUserAgent(userAgent), version: APP_VERSION }
}
