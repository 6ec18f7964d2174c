import { preventableEvent, StandInEmitter } from './events'
import { windowHost } from './window-host'
import type { BrowserWindow, BrowserWindowConstructorOptions } from './browser-window'

export interface HandlerDetails {
  url: string
  frameName: string
  features: string
  disposition: 'default' | 'foreground-tab' | 'background-tab' | 'new-window' | 'other'
}

export type WindowOpenHandlerResponse =
  { action: 'deny' } | { action: 'allow'; overrideBrowserWindowOptions?: BrowserWindowConstructorOptions }

/** A key the user pressed, as "before-input-event" describes it. */
export interface KeyInput {
  type: 'keyDown' | 'keyUp'
  key: string
  code: string
  isAutoRepeat: boolean
  isComposing: boolean
  shift: boolean
  control: boolean
  alt: boolean
  meta: boolean
  location: number
  modifiers: string[]
}

/** A frame of a page, as a message's `senderFrame` names it: the top frame has no parent. */
export interface WebFrame {
  readonly url: string
  readonly parent: WebFrame | null
}

export interface SentMessage {
  channel: string
  args: unknown[]
}

type WindowFactory = (options: BrowserWindowConstructorOptions) => BrowserWindow

let nextId = 1
const allContents = new Map<number, WebContents>()
let windowFactory: WindowFactory | undefined

/** Lets browser-window.ts build the windows that pages open, without an import cycle. */
export function setWindowFactory(factory: WindowFactory): void {
  windowFactory = factory
}

function abortedError(url: string): Error {
  return Object.assign(new Error(`ERR_ABORTED (-3) loading '${url}'`), { errno: -3, code: 'ERR_ABORTED' })
}

/** How many of the messages pushed to a page are kept for tests to read. */
export const SENT_RECORD_LIMIT = 1000

/** The page of one window: its address, its loads and what the core pushed to it. */
export class WebContents extends StandInEmitter {
  readonly id = nextId++
  /** Every address loaded, in order (reloads included), so tests can tell a reload from a show. */
  readonly loadHistory: string[] = []
  /**
   * The last messages pushed with `send`, oldest first, for tests to read. Bounded: on the Chromium
   * host a page is sent several messages per speech event for hours, and the record would hold
   * every one of them.
   */
  readonly sent: SentMessage[] = []
  private url = ''
  private loading = false
  private loadGeneration = 0
  private destroyed = false
  private devToolsOpened = false
  private openHandler: ((details: HandlerDetails) => WindowOpenHandlerResponse) | undefined

  constructor() {
    super()
    allContents.set(this.id, this)
  }

  getURL(): string {
    return this.url
  }

  /** The page's top frame, showing what the page loaded. */
  get mainFrame(): WebFrame {
    return { url: this.url, parent: null }
  }

  /** A frame inside the page (an iframe) showing `url`, for tests that play a message from it. */
  childFrame(url: string): WebFrame {
    return { url, parent: this.mainFrame }
  }

  isLoading(): boolean {
    return this.loading
  }

  isDestroyed(): boolean {
    return this.destroyed
  }

  /** Settles when the page has finished loading; a load superseded by a later one rejects with ERR_ABORTED. */
  async loadURL(url: string): Promise<void> {
    if (this.destroyed) throw new Error('Object has been destroyed')
    const generation = ++this.loadGeneration
    this.url = url
    this.loading = true
    this.loadHistory.push(url)
    this.emit('did-start-loading')
    try {
      await windowHost().loadURL(this, url)
    } catch (error) {
      if (generation === this.loadGeneration && !this.destroyed) {
        this.loading = false
        this.emit('did-fail-load', preventableEvent(), -2, String(error), url)
      }
      throw error
    }
    if (generation !== this.loadGeneration || this.destroyed) throw abortedError(url)
    this.emit('dom-ready')
    // A listener of dom-ready may already have started the next load.
    if (generation !== this.loadGeneration || this.destroyed) throw abortedError(url)
    this.loading = false
    this.emit('did-finish-load')
    this.emit('did-stop-loading')
  }

  loadFile(filePath: string, options: { hash?: string; query?: Record<string, string> } = {}): Promise<void> {
    const query = options.query ? `?${new URLSearchParams(options.query).toString()}` : ''
    const hash = options.hash ? `#${options.hash.replace(/^#/, '')}` : ''
    return this.loadURL(`file://${filePath}${query}${hash}`)
  }

  reload(): void {
    if (this.url) this.loadURL(this.url).catch(() => {})
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) throw new Error('Object has been destroyed')
    if (this.sent.push({ channel, args }) > SENT_RECORD_LIMIT) this.sent.shift()
    windowHost().send(this, channel, args)
  }

  executeJavaScript(code: string): Promise<unknown> {
    return windowHost().executeJavaScript(this, code)
  }

  openDevTools(): void {
    this.devToolsOpened = true
    windowHost().openDevTools(this)
  }

  isDevToolsOpened(): boolean {
    return this.devToolsOpened
  }

  setWindowOpenHandler(handler: (details: HandlerDetails) => WindowOpenHandlerResponse): void {
    this.openHandler = handler
  }

  /**
   * The page asks to navigate itself (a link, `location = ...`). Listeners of "will-navigate" may
   * refuse; answers whether the navigation went ahead.
   */
  navigateFromPage(url: string): boolean {
    const event = preventableEvent({ url })
    this.emit('will-navigate', event, url)
    if (event.defaultPrevented) return false
    this.loadURL(url).catch(() => {})
    return true
  }

  /**
   * The page asks for a new window (a link with a target, `window.open`). Without a handler
   * Electron allows it; an allowed window is created, announced with "did-create-window" and answered.
   */
  openWindowFromPage(details: Partial<HandlerDetails> & { url: string }): BrowserWindow | undefined {
    const full: HandlerDetails = { frameName: '', features: '', disposition: 'new-window', ...details }
    const response = this.openHandler ? this.openHandler(full) : { action: 'allow' as const }
    if (response.action !== 'allow' || !windowFactory) return undefined
    const child = windowFactory({ ...(response.overrideBrowserWindowOptions ?? {}) })
    this.emit('did-create-window', child, full)
    child.webContents.loadURL(full.url).catch(() => {})
    return child
  }

  /**
   * The user pressed a key in the page: "before-input-event" listeners hear it, as Electron hands
   * it to them before the page. Answers whether a listener kept it from the page (on the Chromium
   * host the page has had it already).
   */
  inputFromPage(input: Partial<KeyInput> & { key: string }): boolean {
    const full: KeyInput = {
      type: 'keyDown',
      code: input.key,
      isAutoRepeat: false,
      isComposing: false,
      shift: false,
      control: false,
      alt: false,
      meta: false,
      location: 0,
      modifiers: [],
      ...input,
    }
    const event = preventableEvent()
    this.emit('before-input-event', event, full)
    return event.defaultPrevented
  }

  /** Called by the owning window when it is destroyed. */
  markDestroyed(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.loadGeneration++
    allContents.delete(this.id)
    this.emit('destroyed')
  }
}

export const webContents = {
  fromId(id: number): WebContents | undefined {
    return allContents.get(id)
  },
  getAllWebContents(): WebContents[] {
    return [...allContents.values()]
  },
}
