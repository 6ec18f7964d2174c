import type { CDPSession, Page } from 'playwright-core'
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
import {
  HOST_ANSWER_FUNCTION,
  HOST_CALL_BINDING,
  HOST_DELIVER_FUNCTION,
  type HostCallPayload,
} from './page/protocol'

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

/** A page's call, or undefined when the text is not one (pages are untrusted input). */
export function parseHostCall(payload: string): HostCallPayload | undefined {
  try {
    const value = JSON.parse(payload) as Partial<HostCallPayload>
    if (value.kind !== 'notice' && value.kind !== 'request') return undefined
    if (typeof value.channel !== 'string' || !Array.isArray(value.args)) return undefined
    if (value.kind === 'request' && !Number.isSafeInteger(value.id)) return undefined
    return { id: value.id, kind: value.kind, channel: value.channel, args: value.args }
  } catch {
    return undefined
  }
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
    // Chromium keeps a new popup on the screen whatever it was asked for; a hidden one is moved off it now.
    this.applyGeometry(win)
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
    const { session } = chromiumWindow
    session.on('Runtime.bindingCalled', (event) => {
      if (event.name === HOST_CALL_BINDING)
        this.answerPage(win, session, event.payload, event.executionContextId)
    })
    await session.send('Runtime.enable')
    await session.send('Page.enable')
    await session.send('Runtime.addBinding', { name: HOST_CALL_BINDING })
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: bridgeScriptFor(this.bridgeBundle, kind),
    })
  }

  /** Hands one call of a page to the core's handlers; a request's answer goes back to the same document. */
  private answerPage(win: BrowserWindow, session: CDPSession, payload: string, contextId: number): void {
    const call = parseHostCall(payload)
    if (!call || win.isDestroyed()) return
    if (call.kind === 'notice') {
      ipcMain.deliverNotice(win.webContents, call.channel, ...call.args)
      return
    }
    const id = call.id
    if (id === undefined) return
    void ipcMain
      .deliverRequest(win.webContents, call.channel, ...call.args)
      .then(
        (value) => [true, value] as const,
        (error: unknown) => [false, error instanceof Error ? error.message : String(error)] as const,
      )
      .then(([ok, value]) =>
        session.send('Runtime.evaluate', {
          expression: `window.${HOST_ANSWER_FUNCTION}(${id}, ${ok}, ${JSON.stringify(value) ?? 'undefined'})`,
          contextId,
        }),
      )
      // The page may have gone or navigated meanwhile: its answer has nowhere to go, as in Electron.
      .catch((error) => hostLog.debug(`answer to ${call.channel} dropped:`, String(error)))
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
