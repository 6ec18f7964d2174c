import type { Page } from 'playwright-core'
import { windowKindFromArgs } from '@common/ipc/permissions'
import { log } from '@main/logger'
import type { BrowserWindow, BrowserWindowConstructorOptions } from '../browser-window'
import { ipcMain } from '../ipc-main'
import { screen } from '../screen'
import type { WebContents } from '../web-contents'
import type { WindowDisplayState, WindowHost } from '../window-host'
import { bridgeScriptFor } from './bridge-script'
import { OFF_SCREEN_X, type ChromiumBrowser, type ChromiumWindow, type WindowBounds } from './browser'
import type { PageServer } from './page-server'
import { HOST_CALL_BINDING, HOST_DELIVER_FUNCTION, type HostCallKind } from './page/protocol'

const hostLog = log.scope('ChromiumHost')

interface HostedWindow {
  readonly win: BrowserWindow
  /** Settles with the real window once Chromium has opened it. */
  readonly opened: Promise<ChromiumWindow>
  /** Geometry changes and pushes each run in order, one after the other. */
  geometry: Promise<void>
  pushes: Promise<void>
  closing: boolean
}

/** Where a window is drawn: hidden and minimised windows wait off the screen (there is no window manager to iconify them). */
export function effectiveBounds(win: BrowserWindow): WindowBounds {
  const bounds = win.getBounds()
  if (!win.isVisible() || win.isMinimized()) return { ...bounds, x: OFF_SCREEN_X, y: 0 }
  const display = screen.getDisplayMatching(bounds)
  if (win.isFullScreen()) return { ...display.bounds }
  if (win.isMaximized()) return { ...display.workArea }
  return bounds
}

/**
 * Carries the in-memory windows' side effects out in real Chromium windows. Own windows (those
 * made with a preload) get the page bridge; web windows get none. State Chromium cannot apply
 * (always on top, transparency, the title apart from the page's) stays in the in-memory window.
 */
export class ChromiumWindowHost implements WindowHost {
  private readonly byWindow = new Map<number, HostedWindow>()
  private readonly byContents = new Map<number, HostedWindow>()

  constructor(
    private readonly browser: ChromiumBrowser,
    private readonly server: PageServer,
    private readonly bridgeBundle: string,
  ) {}

  createWindow(win: BrowserWindow, options: BrowserWindowConstructorOptions): void {
    const opened = this.browser.openWindow(effectiveBounds(win)).then(async (chromiumWindow) => {
      await this.prepare(hosted, chromiumWindow, options)
      return chromiumWindow
    })
    const hosted: HostedWindow = {
      win,
      opened,
      geometry: opened.then(() => {}),
      pushes: opened.then(() => {}),
      closing: false,
    }
    opened.catch((error) => hostLog.error(`window ${win.id} could not be opened:`, error))
    this.byWindow.set(win.id, hosted)
    this.byContents.set(win.webContents.id, hosted)
  }

  async loadURL(contents: WebContents, url: string): Promise<void> {
    const hosted = this.byContents.get(contents.id)
    if (!hosted) throw new Error('ERR_FAILED (-2): no window')
    const target = this.server.mapUrl(url)
    if (target === undefined)
      throw new Error(`ERR_FILE_NOT_FOUND (-6) loading '${url}': outside the page bundle`)
    const { page } = await hosted.opened
    await page.goto(target, { waitUntil: 'load', timeout: 0 })
  }

  setBounds(win: BrowserWindow): void {
    this.applyGeometry(win)
  }

  setVisible(win: BrowserWindow): void {
    this.applyGeometry(win)
  }

  setDisplayState(win: BrowserWindow, _state: WindowDisplayState): void {
    this.applyGeometry(win)
  }

  focus(win: BrowserWindow): void {
    const hosted = this.byWindow.get(win.id)
    if (!hosted) return
    hosted.geometry = hosted.geometry
      .then(async () => {
        const { page } = await hosted.opened
        if (!page.isClosed() && win.isVisible()) await page.bringToFront()
      })
      .catch((error) => hostLog.debug(`focus of window ${win.id} failed:`, error))
  }

  setTitle(): void {
    // The window system shows the page's own title; the in-memory window keeps the one set here.
  }

  destroy(win: BrowserWindow): void {
    const hosted = this.byWindow.get(win.id)
    if (!hosted) return
    hosted.closing = true
    this.byWindow.delete(win.id)
    this.byContents.delete(win.webContents.id)
    hosted.opened
      .then((chromiumWindow) => chromiumWindow.close())
      .catch((error) => hostLog.debug(`closing window ${win.id} failed:`, error))
  }

  send(contents: WebContents, channel: string, args: unknown[]): void {
    const hosted = this.byContents.get(contents.id)
    if (!hosted) return
    // One chain per page: notifications reach the page in the order the core pushed them.
    hosted.pushes = hosted.pushes
      .then(async () => {
        const { page } = await hosted.opened
        if (page.isClosed()) return
        await page.evaluate(
          ([deliver, name, values]) => {
            const target = (window as unknown as Record<string, unknown>)[deliver]
            if (typeof target === 'function') target(name, values)
          },
          [HOST_DELIVER_FUNCTION, channel, args] as const,
        )
      })
      .catch((error) => hostLog.debug(`push ${channel} to window ${hosted.win.id} dropped:`, String(error)))
  }

  async executeJavaScript(contents: WebContents, code: string): Promise<unknown> {
    const hosted = this.byContents.get(contents.id)
    if (!hosted) throw new Error('Object has been destroyed')
    const { page } = await hosted.opened
    return page.evaluate(code)
  }

  openDevTools(contents: WebContents): void {
    hostLog.warn(
      `developer tools of window ${contents.id} cannot be opened from the host; ` +
        `attach Chromium's DevTools at http://127.0.0.1:${this.browser.debuggingPort}`,
    )
  }

  /** The Playwright page of a window, for harnesses that drive the real pages. */
  async pageOf(win: BrowserWindow): Promise<Page | undefined> {
    const hosted = this.byWindow.get(win.id)
    return hosted ? (await hosted.opened).page : undefined
  }

  private async prepare(
    hosted: HostedWindow,
    chromiumWindow: ChromiumWindow,
    options: BrowserWindowConstructorOptions,
  ): Promise<void> {
    const { page } = chromiumWindow
    const { win } = hosted
    page.on('close', () => {
      // A page that closed itself (window.close()) takes its window with it.
      if (!hosted.closing && !win.isDestroyed()) win.destroy()
    })
    if (!options.webPreferences?.preload) return
    const kind = windowKindFromArgs(options.webPreferences.additionalArguments ?? [])
    await page.exposeBinding(
      HOST_CALL_BINDING,
      (source, kind: HostCallKind, channel: unknown, args: unknown) => {
        if (
          source.page !== page ||
          win.isDestroyed() ||
          typeof channel !== 'string' ||
          !Array.isArray(args)
        ) {
          return undefined
        }
        if (kind === 'notice') {
          ipcMain.deliverNotice(win.webContents, channel, ...args)
          return undefined
        }
        return ipcMain.deliverRequest(win.webContents, channel, ...args)
      },
    )
    await page.addInitScript({ content: bridgeScriptFor(this.bridgeBundle, kind) })
  }

  private applyGeometry(win: BrowserWindow): void {
    const hosted = this.byWindow.get(win.id)
    if (!hosted) return
    hosted.geometry = hosted.geometry
      .then(async () => {
        const chromiumWindow = await hosted.opened
        // Read the state when the change runs, so a burst of changes lands on the last one.
        if (!win.isDestroyed() && !chromiumWindow.page.isClosed())
          await chromiumWindow.setBounds(effectiveBounds(win))
      })
      .catch((error) => hostLog.debug(`moving window ${win.id} failed:`, error))
  }
}
