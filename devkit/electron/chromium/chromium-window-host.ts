import type { CDPSession, Page } from 'playwright-core'
import { windowKindFromArgs, type WindowKind } from '@common/ipc/permissions'
import { log } from '@main/logger'
import { acceleratorFromChord, type KeyChord } from '@common/global-shortcuts'
import { BrowserWindow, type BrowserWindowConstructorOptions } from '../browser-window'
import { globalShortcut } from '../global-shortcut'
import { ipcMain } from '../ipc-main'
import { screen } from '../screen'
import { session as sessions } from '../session'
import type { WebContents } from '../web-contents'
import type { WindowDisplayState, WindowHost } from '../window-host'
import { bridgeScriptFor } from './bridge-script'
import { OFF_SCREEN_X, type ChromiumBrowser, type ChromiumWindow, type WindowBounds } from './browser'
import { startPageGate, type DocumentRequest, type GatedWindows } from './page-gate'
import {
  askToNavigate,
  askToOpenWindow,
  documentKey,
  nextLoad,
  takeFocusReport,
  type HeldNavigation,
} from './page-reports'
import type { PageServer } from './page-server'
import {
  FOCUS_REPORT_SCRIPT,
  HOST_ANSWER_FUNCTION,
  HOST_CALL_BINDING,
  HOST_DELIVER_FUNCTION,
  HOST_FOCUS_BINDING,
  HOST_PERMISSION_ANSWER_FUNCTION,
  HOST_PERMISSION_BINDING,
  PERMISSION_GATE_SCRIPT,
  HOST_KEY_BINDING,
  KEY_REPORT_SCRIPT,
  type HostCallPayload,
  type PermissionAskPayload,
} from './page/protocol'

const hostLog = log.scope('ChromiumHost')

interface HostedWindow {
  readonly win: BrowserWindow
  /** Settles with the real window once Chromium has opened it. */
  readonly opened: Promise<ChromiumWindow>
  /** Geometry changes and pushes each run in order, one after the other. */
  geometry: Promise<void>
  /** Geometry changes queued or running: while any is, the real window is on its way somewhere. */
  geometryInFlight: number
  /** Where Chromium put the window after the host's last change; a difference later is the user's doing. */
  settled?: WindowBounds
  pushes: Promise<void>
  closing: boolean
  /** The own window's kind ("transcribe", "settings", ...); none for a web window. */
  readonly kind?: WindowKind
  /** Whether the window has been on the screen yet (the first time is logged, for start-up timing). */
  shown: boolean
  /** The DevTools target of the window's page, once it is open. */
  targetId?: string
  /** Loads the host itself started, by document address: their requests need no asking. */
  readonly hostLoads: Map<string, number>
  /** A page-started navigation the core allowed, waiting for the load that carries it out. */
  held?: HeldNavigation
}

/** Starts the line logged when a window first reaches the screen, followed by its kind and the epoch time. */
export const FIRST_SHOWN_LOG = 'window first on screen:'

// How long a reported loss of focus must last before the core hears of it.
const BLUR_SETTLE_MS = 150
/** How often the real windows are looked at for moves and resizes that the window system made. */
const GEOMETRY_WATCH_MS = 400

const sameBounds = (a: WindowBounds, b: WindowBounds): boolean =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height

/** A key a page reported: the chord, and the key's name and composition state when the page gave them. */
export interface ReportedKey extends KeyChord {
  key?: string
  isComposing?: boolean
}

/** A key chord a page reported, or undefined when the text is not one. */
export function parseKeyChord(payload: string): ReportedKey | undefined {
  try {
    const value = JSON.parse(payload) as Partial<ReportedKey>
    if (typeof value.code !== 'string') return undefined
    const flags = [value.ctrlKey, value.altKey, value.shiftKey, value.metaKey]
    if (!flags.every((flag) => typeof flag === 'boolean')) return undefined
    if (value.key !== undefined && typeof value.key !== 'string') return undefined
    return {
      code: value.code,
      ctrlKey: value.ctrlKey as boolean,
      altKey: value.altKey as boolean,
      shiftKey: value.shiftKey as boolean,
      metaKey: value.metaKey as boolean,
      key: value.key,
      isComposing: value.isComposing === true,
    }
  } catch {
    return undefined
  }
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

/** A page's permission question, or undefined when the text is not one. */
export function parsePermissionAsk(payload: string): PermissionAskPayload | undefined {
  try {
    const value = JSON.parse(payload) as Partial<PermissionAskPayload>
    if (value.kind !== 'request' && value.kind !== 'check') return undefined
    if (!Number.isSafeInteger(value.id) || typeof value.permission !== 'string') return undefined
    if (typeof value.requestingUrl !== 'string') return undefined
    const mediaTypes = Array.isArray(value.mediaTypes)
      ? value.mediaTypes.filter((type) => type === 'audio' || type === 'video')
      : undefined
    return {
      id: value.id as number,
      kind: value.kind,
      permission: value.permission,
      requestingUrl: value.requestingUrl,
      isMainFrame: value.isMainFrame === true,
      mediaTypes,
    }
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
 * What every window's DevTools session gets before its first page: the focus, permission and key
 * reports. Sent together rather than one round trip after another: the session carries them out
 * in this order (the init scripts run in it too).
 */
function setUpWindow(session: CDPSession): Promise<unknown> {
  return Promise.all([
    session.send('Runtime.enable'),
    session.send('Page.enable'),
    // Playwright makes every page believe it has the focus; the real focus is what the core must hear.
    session.send('Emulation.setFocusEmulationEnabled', { enabled: false }),
    session.send('Runtime.addBinding', { name: HOST_FOCUS_BINDING }),
    session.send('Page.addScriptToEvaluateOnNewDocument', { source: FOCUS_REPORT_SCRIPT }),
    session.send('Runtime.addBinding', { name: HOST_PERMISSION_BINDING }),
    session.send('Page.addScriptToEvaluateOnNewDocument', { source: PERMISSION_GATE_SCRIPT }),
    session.send('Runtime.addBinding', { name: HOST_KEY_BINDING }),
    session.send('Page.addScriptToEvaluateOnNewDocument', { source: KEY_REPORT_SCRIPT }),
  ])
}

/**
 * Carries the in-memory windows' side effects out in real Chromium windows. Own windows (those
 * made with a preload) get the page bridge; web windows get none. State Chromium cannot apply
 * (always on top, transparency, the title apart from the page's) stays in the in-memory window.
 */
export class ChromiumWindowHost implements WindowHost, GatedWindows {
  private readonly byWindow = new Map<number, HostedWindow>()
  private readonly byContents = new Map<number, HostedWindow>()
  private readonly byTarget = new Map<string, HostedWindow>()
  /** Window openings and the activation handed back after each: a focus loss is judged once they settle. */
  private activation: Promise<void> = Promise.resolve()
  /** A window opened ahead of the core's next one. */
  private spare: Promise<ChromiumWindow> | undefined

  constructor(
    private readonly browser: ChromiumBrowser,
    private readonly server: PageServer,
    private readonly bridgeBundle: string,
  ) {}

  /** Starts holding the pages' navigations and popups for the core to decide, and watching the windows' geometry. */
  start(): Promise<void> {
    setInterval(() => void this.watchGeometry(), GEOMETRY_WATCH_MS).unref()
    return startPageGate(this.browser.browserSession, this)
  }

  /**
   * Opens one window off the screen, with the DevTools set-up every window gets, for the next
   * window the core asks for: Chromium makes it (a renderer process, a window) while the core
   * loads and runs its start-up steps, as Chromium keeps a spare renderer for the next page.
   * Only one is kept, and only until the next window takes it.
   */
  openSpareWindow(): void {
    this.spare ??= this.openSetUp({ x: OFF_SCREEN_X, y: 0, width: 400, height: 300 })
    this.spare.catch((error) => hostLog.debug('the spare window could not be opened:', String(error)))
  }

  createWindow(win: BrowserWindow, options: BrowserWindowConstructorOptions): void {
    const opened = this.takeWindow(effectiveBounds(win)).then(async (chromiumWindow) => {
      await this.prepare(hosted, chromiumWindow, options)
      return chromiumWindow
    })
    const hosted: HostedWindow = {
      win,
      opened,
      geometry: opened.then(() => {}),
      geometryInFlight: 0,
      pushes: opened.then(() => {}),
      closing: false,
      kind: options.webPreferences?.preload
        ? windowKindFromArgs(options.webPreferences.additionalArguments ?? [])
        : undefined,
      shown: false,
      hostLoads: new Map(),
    }
    opened.catch((error) => hostLog.error(`window ${win.id} could not be opened:`, error))
    this.byWindow.set(win.id, hosted)
    this.byContents.set(win.webContents.id, hosted)
    // Chromium keeps a new popup on the screen whatever it was asked for; a hidden one is moved off it now.
    this.applyGeometry(win)
    // Chromium also activates it; the window the core holds focused gets the activation back.
    this.activation = Promise.all([this.activation, opened.catch(() => {})]).then(() =>
      this.giveBackActivation(win),
    )
  }

  async loadURL(contents: WebContents, url: string): Promise<void> {
    const hosted = this.byContents.get(contents.id)
    if (!hosted) throw new Error('ERR_FAILED (-2): no window')
    const held = hosted.held
    if (held && held.url === url) {
      // The load of a navigation the page started and the core allowed: its own request goes ahead.
      hosted.held = undefined
      const { page } = await hosted.opened
      const loaded = nextLoad(page)
      held.proceed()
      return loaded
    }
    const target = this.server.mapUrl(url)
    if (target === undefined)
      throw new Error(`ERR_FILE_NOT_FOUND (-6) loading '${url}': outside the page bundle`)
    const { page } = await hosted.opened
    const key = documentKey(target)
    hosted.hostLoads.set(key, (hosted.hostLoads.get(key) ?? 0) + 1)
    try {
      await page.goto(target, { waitUntil: 'load', timeout: 0 })
    } finally {
      const left = (hosted.hostLoads.get(key) ?? 1) - 1
      if (left > 0) hosted.hostLoads.set(key, left)
      else hosted.hostLoads.delete(key)
    }
  }

  isWindowTarget(targetId: string): boolean {
    return this.byTarget.has(targetId)
  }

  documentRequest(targetId: string, request: DocumentRequest): void {
    const hosted = this.byTarget.get(targetId)
    if (!hosted || hosted.win.isDestroyed()) return request.refuse()
    // The host's own loads were asked for by the core already.
    if (!request.redirect && hosted.hostLoads.has(documentKey(request.url))) return request.proceed()
    askToNavigate(hosted.win, this.server.coreUrl(request.url), request, (next) => {
      const previous = hosted.held
      hosted.held = next
      return previous
    })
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
    if (hosted.targetId) this.byTarget.delete(hosted.targetId)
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

  /** The spare window placed at `bounds`, or a new one. */
  private takeWindow(bounds: WindowBounds): Promise<ChromiumWindow> {
    const spare = this.spare
    this.spare = undefined
    if (!spare) return this.openSetUp(bounds)
    return spare.then(
      async (chromiumWindow) => {
        // Placed before it is handed over, so its page never lays out at the spare's size.
        await chromiumWindow.setBounds(bounds)
        return chromiumWindow
      },
      () => this.openSetUp(bounds),
    )
  }

  private async openSetUp(bounds: WindowBounds): Promise<ChromiumWindow> {
    const chromiumWindow = await this.browser.openWindow(bounds)
    await setUpWindow(chromiumWindow.session)
    return chromiumWindow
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
    const { session } = chromiumWindow
    const bridged = Boolean(options.webPreferences?.preload)
    session.on('Runtime.bindingCalled', (event) => {
      if (event.name === HOST_CALL_BINDING && bridged)
        this.answerPage(win, session, event.payload, event.executionContextId)
      else if (event.name === HOST_FOCUS_BINDING && (event.payload === 'focus' || event.payload === 'blur'))
        void takeFocusReport(win, event.payload, () => this.focusStillLost(session))
      else if (event.name === HOST_PERMISSION_BINDING)
        this.answerPermission(win, session, event.payload, event.executionContextId)
      else if (event.name === HOST_KEY_BINDING) this.playKey(win, event.payload)
    })
    session.on('Page.windowOpen', (event) => {
      if (!win.isDestroyed()) askToOpenWindow(win, this.server.coreUrl(event.url), event)
    })
    // The bridge's script comes after the reports' scripts of the window's set-up.
    const bridge = bridged
      ? [
          session.send('Runtime.addBinding', { name: HOST_CALL_BINDING }),
          session.send('Page.addScriptToEvaluateOnNewDocument', {
            source: bridgeScriptFor(this.bridgeBundle, hosted.kind),
          }),
        ]
      : []
    const [{ targetInfo }] = await Promise.all([session.send('Target.getTargetInfo'), ...bridge])
    hosted.targetId = targetInfo.targetId
    if (!hosted.closing) this.byTarget.set(targetInfo.targetId, hosted)
  }

  /** After the window openings in flight and a short settling time: whether the page is still without the focus. */
  private async focusStillLost(session: CDPSession): Promise<boolean> {
    await new Promise((resolve) => setTimeout(resolve, BLUR_SETTLE_MS))
    await this.activation
    try {
      const { result } = await session.send('Runtime.evaluate', {
        expression: 'document.hasFocus()',
        returnByValue: true,
      })
      return result.value === false
    } catch {
      return false
    }
  }

  /** Brings the window the core holds focused back to the front after `opened` took the activation. */
  private async giveBackActivation(opened: BrowserWindow): Promise<void> {
    const focused = BrowserWindow.getFocusedWindow()
    if (!focused || focused === opened || focused.isDestroyed()) return
    this.focus(focused)
    await this.byWindow.get(focused.id)?.geometry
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

  /** Puts a page's permission question to the core's handlers, with the address the core knows the page by. */
  private answerPermission(
    win: BrowserWindow,
    session: CDPSession,
    payload: string,
    contextId: number,
  ): void {
    const ask = parsePermissionAsk(payload)
    if (!ask || win.isDestroyed()) return
    const requestingUrl = this.server.coreUrl(ask.requestingUrl)
    const details = { requestingUrl, isMainFrame: ask.isMainFrame }
    const answer =
      ask.kind === 'check'
        ? Promise.resolve(
            sessions.defaultSession.checkPermission(
              win.webContents,
              ask.permission,
              new URL(requestingUrl).origin,
              details,
            ),
          )
        : sessions.defaultSession.requestPermission(win.webContents, ask.permission, {
            ...details,
            mediaTypes: ask.mediaTypes,
          })
    void answer
      .then((granted) =>
        session.send('Runtime.evaluate', {
          expression: `window.${HOST_PERMISSION_ANSWER_FUNCTION}(${ask.id}, ${granted === true})`,
          contextId,
        }),
      )
      .catch((error) => hostLog.debug(`permission answer to window ${win.id} dropped:`, String(error)))
  }

  private applyGeometry(win: BrowserWindow): void {
    const hosted = this.byWindow.get(win.id)
    if (!hosted) return
    hosted.geometryInFlight += 1
    hosted.geometry = hosted.geometry
      .then(async () => {
        const chromiumWindow = await hosted.opened
        // Read the state when the change runs, so a burst of changes lands on the last one.
        if (!win.isDestroyed() && !chromiumWindow.page.isClosed()) {
          const bounds = effectiveBounds(win)
          await chromiumWindow.setBounds(bounds)
          hosted.settled = await chromiumWindow.getBounds()
          if (!hosted.shown && bounds.x !== OFF_SCREEN_X) {
            hosted.shown = true
            hostLog.info(`${FIRST_SHOWN_LOG} ${hosted.kind ?? 'web window'} at ${Date.now()}`)
          }
        }
      })
      .catch((error) => hostLog.debug(`moving window ${win.id} failed:`, error))
      .finally(() => {
        hosted.geometryInFlight -= 1
      })
  }

  /**
   * A window moved or resized by the window system (the user, a window manager, a test acting as
   * one) is reported to the core as Electron reports it: the in-memory window takes the bounds and
   * emits "move" and "resize". Windows the host keeps off the screen or sizes itself are left alone.
   */
  private async watchGeometry(): Promise<void> {
    for (const hosted of this.byWindow.values()) {
      const { win } = hosted
      const atRest = (): boolean =>
        hosted.geometryInFlight === 0 &&
        hosted.settled !== undefined &&
        !win.isDestroyed() &&
        win.isVisible() &&
        !win.isMinimized() &&
        !win.isMaximized() &&
        !win.isFullScreen()
      if (!atRest()) continue
      try {
        const before = win.getBounds()
        const real = await (await hosted.opened).getBounds()
        // The core may have moved it meanwhile; that change is on its way and wins.
        if (!atRest() || !sameBounds(before, win.getBounds()) || sameBounds(real, hosted.settled!)) continue
        hostLog.info(`window ${win.id} was moved or resized outside the core:`, JSON.stringify(real))
        hosted.settled = real
        win.setBounds(real)
      } catch (error) {
        hostLog.debug(`reading the bounds of window ${win.id} failed:`, error)
      }
    }
  }

  /**
   * A key pressed in a window: its page's "before-input-event" listeners hear it, and a chord goes
   * on to the global shortcuts, as a desktop hands it to a registered one from any window.
   */
  private playKey(win: BrowserWindow, payload: string): void {
    const chord = parseKeyChord(payload)
    if (!chord) return
    if (chord.key !== undefined && !win.isDestroyed()) {
      win.webContents.inputFromPage({
        key: chord.key,
        code: chord.code,
        control: chord.ctrlKey,
        alt: chord.altKey,
        shift: chord.shiftKey,
        meta: chord.metaKey,
        isComposing: chord.isComposing === true,
      })
    }
    const accelerator = acceleratorFromChord(chord, process.platform === 'darwin')
    if (accelerator && globalShortcut.standIn.press(accelerator))
      hostLog.info(`global shortcut ${accelerator} pressed`)
  }
}
