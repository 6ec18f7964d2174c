import type { BrowserWindow } from 'electron'
import { log } from '../../logger'

function withoutHash(url: string): string {
  const hash = url.indexOf('#')
  return hash < 0 ? url : url.slice(0, hash)
}

/** True when `url` is the page bundle's document `bundleUrl`, under any route. */
export function isBundlePage(url: string, bundleUrl: string): boolean {
  return withoutHash(url) === withoutHash(bundleUrl)
}

/**
 * Own windows carry the core bridge and, for most of them, no cross-origin checks: a page
 * from anywhere else must never load in them, so every navigation away from the bundle is refused.
 */
export function keepToBundle(win: BrowserWindow, bundleUrl: string): void {
  const refuse = (event: { preventDefault(): void }, url: string): void => {
    if (isBundlePage(url, bundleUrl)) return
    event.preventDefault()
    log.warn('refused navigation of an own window away from the page bundle')
  }
  win.webContents.on('will-navigate', refuse)
  win.webContents.on('will-redirect', refuse)
}
