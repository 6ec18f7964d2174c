import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { startChromium, type ChromiumLaunch, type ChromiumProcess } from './chromium-process'

export interface ScreenGeometry {
  bounds: { x: number; y: number; width: number; height: number }
  workArea: { x: number; y: number; width: number; height: number }
}

export interface WindowBounds {
  x: number
  y: number
  width: number
  height: number
}

/** One real Chromium window: its page and the DevTools session that moves it. */
export interface ChromiumWindow {
  readonly page: Page
  /** The page's own DevTools session (bindings, init scripts, window bounds). */
  readonly session: CDPSession
  setBounds(bounds: WindowBounds): Promise<void>
  /** Where the window really is, as the window system has it. */
  getBounds(): Promise<WindowBounds>
  close(): Promise<void>
}

export interface ChromiumBrowser {
  readonly context: BrowserContext
  /** The port of Chromium's DevTools endpoint, for test harnesses that attach to the same windows. */
  readonly debuggingPort: number
  /** The screen as Chromium sees it (no window manager: the work area is the whole screen). */
  readonly screen: ScreenGeometry
  /** A DevTools session of the whole browser (targets, requests of every page). */
  readonly browserSession: CDPSession
  /** Opens a new frameless top-level window at `bounds` showing about:blank. */
  openWindow(bounds: WindowBounds): Promise<ChromiumWindow>
  /** Opens `url` in an ordinary browser window, with tab strip and address bar: the desktop's browser on this host. */
  openBrowserTab(url: string): Promise<void>
  close(): Promise<void>
}

const WINDOW_MARK = 'quorin-window-'

/**
 * Starts the system's Chromium with one persistent profile, without waiting for it;
 * `connectChromium` takes it from there. The first window is an app-mode window kept off the
 * screen; every application window is a popup it opens, which Chromium draws without tab strip
 * or address bar, the nearest it has to a frameless window.
 */
export function startChromiumHost(launch: ChromiumLaunch): ChromiumProcess {
  turnOffTranslation(launch.profileFolder)
  return startChromium(launch)
}

/** Starts Chromium and connects to it: `startChromiumHost` and `connectChromium` in one. */
export function launchChromium(launch: ChromiumLaunch): Promise<ChromiumBrowser> {
  return connectChromium(startChromiumHost(launch), launch.hostPageUrl)
}

/**
 * Connects Playwright to a Chromium started by `startChromiumHost`. Playwright is loaded here,
 * while Chromium starts, and not before.
 */
export async function connectChromium(
  started: ChromiumProcess,
  hostPageUrl: string,
): Promise<ChromiumBrowser> {
  const [{ chromium }, endpoint] = await Promise.all([import('playwright-core'), started.endpoint])
  const browser = await chromium.connectOverCDP(endpoint)
  const profileContext = browser.contexts()[0]
  if (!profileContext) throw new Error('Chromium started without its profile context')
  const context: BrowserContext = profileContext
  const hostPage = context.pages()[0] ?? (await context.waitForEvent('page'))
  await hostPage.waitForURL((url) => url.href.startsWith(hostPageUrl), { waitUntil: 'domcontentloaded' })
  const hostSession = await context.newCDPSession(hostPage)
  const { windowId: hostWindowId } = await hostSession.send('Browser.getWindowForTarget')
  await hostSession.send('Browser.setWindowBounds', {
    windowId: hostWindowId,
    bounds: { left: OFF_SCREEN_X, top: 0, width: 400, height: 300 },
  })
  const screen = await hostPage.evaluate(() => {
    const s = window.screen as Screen & { availLeft?: number; availTop?: number }
    return {
      bounds: { x: 0, y: 0, width: s.width, height: s.height },
      workArea: { x: s.availLeft ?? 0, y: s.availTop ?? 0, width: s.availWidth, height: s.availHeight },
    }
  })
  const debuggingPort = Number(new URL(endpoint).port)
  const browserSession = await browser.newBrowserCDPSession()
  let nextMark = 1
  // Popups are matched to their request by a mark in their first address; opening one at a
  // time keeps that simple and cheap.
  let opening: Promise<unknown> = Promise.resolve()

  async function openOne(bounds: WindowBounds): Promise<ChromiumWindow> {
    const mark = `about:blank#${WINDOW_MARK}${nextMark++}`
    const pageEvent = context.waitForEvent('page', {
      predicate: (page) => page.url() === mark,
      timeout: 15000,
    })
    await hostPage.evaluate(
      ([url, b]) => {
        window.open(url, '', `popup,noopener,left=${b.x},top=${b.y},width=${b.width},height=${b.height}`)
      },
      [mark, bounds] as const,
    )
    const page = await pageEvent
    const session = await context.newCDPSession(page)
    const { windowId } = await session.send('Browser.getWindowForTarget')
    return chromiumWindow(page, session, windowId)
  }

  return {
    context,
    debuggingPort,
    screen,
    openWindow(bounds) {
      const next = opening.then(() => openOne(bounds))
      opening = next.catch(() => {})
      return next
    },
    browserSession,
    async openBrowserTab(url) {
      await browserSession.send('Target.createTarget', { url, newWindow: true })
    },
    async close() {
      await browser.close().catch(() => {})
      await started.stop()
    },
  }
}

/**
 * Chromium offers to translate the Chinese pages, a bubble over the application's windows that
 * no switch turns off; its profile preference does. Other preferences are kept.
 */
function turnOffTranslation(profileFolder: string): void {
  const file = join(profileFolder, 'Default', 'Preferences')
  let preferences: Record<string, unknown> = {}
  if (existsSync(file)) {
    try {
      preferences = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
    } catch {
      // an unreadable file is replaced; Chromium rewrites the rest on its own
    }
  }
  const translate = (preferences.translate ?? {}) as Record<string, unknown>
  preferences.translate = { ...translate, enabled: false }
  mkdirSync(join(profileFolder, 'Default'), { recursive: true })
  writeFileSync(file, JSON.stringify(preferences))
}

/** Left edge of the place where hidden windows wait: off every screen the X protocol can address. */
export const OFF_SCREEN_X = -30000

function chromiumWindow(page: Page, session: CDPSession, windowId: number): ChromiumWindow {
  return {
    page,
    session,
    async setBounds(bounds) {
      await session.send('Browser.setWindowBounds', {
        windowId,
        bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height },
      })
    },
    async getBounds() {
      const { bounds } = await session.send('Browser.getWindowBounds', { windowId })
      return { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 }
    },
    async close() {
      if (!page.isClosed()) await page.close({ runBeforeUnload: false })
    },
  }
}
