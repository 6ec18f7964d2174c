// What a window's page does on its own (navigating, opening windows, gaining and losing the
// focus), reported to the core through the stand-in's public methods, as Electron would report it.
import type { Page } from 'playwright-core'
import type { BrowserWindow } from '../browser-window'
import { preventableEvent } from '../events'
import type { HandlerDetails } from '../web-contents'
import type { DocumentRequest } from './page-gate'
import type { FocusReport } from './page/protocol'

/** A page-started navigation the core allowed: the window's next load carries it out. */
export interface HeldNavigation {
  /** The address as the core knows it. */
  readonly url: string
  proceed(): void
}

/** The address without its fragment, normalised as Chromium sends it, so loads can be matched to requests. */
export function documentKey(url: string): string {
  try {
    const parsed = new URL(url)
    parsed.hash = ''
    return parsed.href
  } catch {
    return url
  }
}

/**
 * Asks the core about a navigation the page started. Allowed, the core loads the address itself
 * (`navigateFromPage` starts the window's load at once), and that load is handed the held
 * request through `hold`, so the page's own request (its method, body and history entry) goes
 * ahead instead of a second one. Refused, the request is dropped and the page stays.
 */
export function askToNavigate(
  win: BrowserWindow,
  coreUrl: string,
  request: DocumentRequest,
  hold: (held: HeldNavigation | undefined) => HeldNavigation | undefined,
): void {
  if (request.redirect) {
    // Electron's will-redirect: (event, url, isInPlace, isMainFrame).
    const event = preventableEvent({ url: coreUrl })
    win.webContents.emit('will-redirect', event, coreUrl, false, true)
    if (event.defaultPrevented) request.refuse()
    else request.proceed()
    return
  }
  hold({ url: coreUrl, proceed: request.proceed })
  let allowed = false
  try {
    allowed = win.webContents.navigateFromPage(coreUrl)
  } finally {
    // Still held: nobody took it (refused, or the load did not start).
    const unclaimed = hold(undefined)
    if (!allowed) request.refuse()
    else if (unclaimed) request.proceed()
  }
}

/** Settles when `page` has loaded its next document; fails when that navigation fails or the page closes. */
export function nextLoad(page: Page): Promise<void> {
  return new Promise((resolve, reject) => {
    const settle = (error?: Error): void => {
      page.off('load', onLoad)
      page.off('close', onClose)
      page.off('requestfailed', onFailed)
      if (error) reject(error)
      else resolve()
    }
    const onLoad = (): void => settle()
    const onClose = (): void => settle(new Error('ERR_ABORTED (-3): the window closed'))
    const onFailed = (request: import('playwright-core').Request): void => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame())
        settle(new Error(`${request.failure()?.errorText ?? 'ERR_FAILED'} loading '${request.url()}'`))
    }
    page.on('load', onLoad)
    page.on('close', onClose)
    page.on('requestfailed', onFailed)
  })
}

/** What Chromium tells of a window a page asks for (DevTools Page.windowOpen). */
export interface WindowOpenEvent {
  url: string
  windowName: string
  windowFeatures: string[]
}

/** Puts a window that the page asked for to the core's window-open handler (Chromium's own popup is closed by the gate). */
export function askToOpenWindow(win: BrowserWindow, coreUrl: string, event: WindowOpenEvent): void {
  const features = event.windowFeatures.filter((feature) => feature !== 'noopener')
  // A link with a target asks for a tab; sizes or "popup" ask for a window of its own.
  const sized = features.some((feature) => /^(width|height|left|top|popup)\b/.test(feature))
  const disposition: HandlerDetails['disposition'] = sized ? 'new-window' : 'foreground-tab'
  win.webContents.openWindowFromPage({
    url: coreUrl,
    frameName: event.windowName === '_blank' ? '' : event.windowName,
    features: features.join(','),
    disposition,
  })
}

/**
 * The page reported a focus change the user made. Gaining it is taken at once (a window waiting
 * off the screen cannot have been clicked). A loss is taken only when `stillLost` confirms it:
 * Chromium activates every window it opens, hidden ones too, and the host then gives the
 * activation back, so a brief loss is no loss.
 */
export async function takeFocusReport(
  win: BrowserWindow,
  report: FocusReport,
  stillLost: () => Promise<boolean>,
): Promise<void> {
  if (win.isDestroyed()) return
  if (report === 'focus') {
    if (win.isVisible() && !win.isMinimized() && !win.isFocused()) win.focus()
    return
  }
  if (win.isFocused() && (await stillLost()) && !win.isDestroyed()) win.blur()
}
