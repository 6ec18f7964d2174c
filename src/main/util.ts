import { join } from 'node:path'
import { app } from 'electron'
import type { AppInfo } from '@common/app-info'
import { BUNDLE_ORIGIN } from '@common/bundle-scheme'
import { readAppInfo } from './utils/platform/read-app-info'

/** The application information: the core's requests use it, and pages ask for it (`getAppInfo`). */
export const appInfo: Readonly<AppInfo> = readAppInfo()

const HIDE_WINDOW_SWITCH = '--hide-window'

/** True when the command line asks the launch not to bring a window forward. */
export function checkHideWindow(argv: readonly string[]): boolean {
  return argv.includes(HIDE_WINDOW_SWITCH)
}

/** This process's arguments, without the program path and without any "--hide-window": what a relaunch passes on. */
export function getNotHideWindowArgs(argv: readonly string[] = process.argv): string[] {
  return argv.slice(1).filter((arg) => arg !== HIDE_WINDOW_SWITCH)
}

/** The assets folder (window icon, application icons, engine folder "extra"), joined with `paths`. */
export function getAssetPath(...paths: string[]): string {
  const assets = app.isPackaged ? join(resourcesPath(), 'assets') : join(app.getAppPath(), 'assets')
  return join(assets, ...paths)
}

/** The platform application icon: "icon.ico" on Windows, "icon.icns" on macOS, "icon.png" elsewhere. */
export function getAppIcon(platform: NodeJS.Platform = process.platform): string {
  return getAssetPath(platform === 'win32' ? 'icon.ico' : platform === 'darwin' ? 'icon.icns' : 'icon.png')
}

/** The page bundle's folder, next to the core's bundle. */
export function bundleFolder(): string {
  return join(__dirname, '../renderer')
}

/**
 * Address of `name` in the page bundle. Under the development server the pages are served by it;
 * otherwise they are the bundle's files, served under the bundle's own scheme (never `file:`).
 */
export function resolveHtmlPath(name: string): string {
  const devServer = process.env.ELECTRON_RENDERER_URL
  if (!app.isPackaged && devServer)
    return new URL(name, devServer.endsWith('/') ? devServer : `${devServer}/`).href
  return `${BUNDLE_ORIGIN}/${name.split('/').map(encodeURIComponent).join('/')}`
}

// Set by Electron in a packaged application only.
function resourcesPath(): string {
  return (process as NodeJS.Process & { resourcesPath: string }).resourcesPath
}
