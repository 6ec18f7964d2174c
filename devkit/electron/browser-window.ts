/*
 * Keeps a set of open windows in module state, together with the one focused window and an emitter
 * that fires when the set runs empty. A typical state change runs in a fixed order: check that
 * there is something to change, write the field, tell the window host, then emit the event. The
 * field comes first because a host may read the window back instead of using the arguments, as the
 * Chromium host does in `effectiveBounds`. Position and size changes meet in `setBounds`, display
 * flags in `applyDisplayState`, and focus changes in `takeFocus` and `loseFocus`. A window joins
 * the set in its constructor and leaves it in `destroy`.
 */
import { preventableEvent, StandInEmitter } from './events'
import { screen, type Rectangle } from './screen'
import { setWindowFactory, WebContents } from './web-contents'
import { windowHost } from './window-host'

export type { Rectangle } from './screen'

export interface WebPreferences {
  /**
   * The Chromium host only tests whether this is set: if so, the page gets the bridge and may call
   * the core.
   */
  preload?: string
  contextIsolation?: boolean
  sandbox?: boolean
  nodeIntegration?: boolean
  webSecurity?: boolean
  /**
   * With a preload set, the Chromium host derives the window's kind from these.
   */
  additionalArguments?: string[]
  [key: string]: unknown
}

export interface BrowserWindowConstructorOptions {
  x?: number
  y?: number
  width?: number
  height?: number
  minWidth?: number
  minHeight?: number
  maxWidth?: number
  maxHeight?: number
  resizable?: boolean
  movable?: boolean
  show?: boolean
  frame?: boolean
  transparent?: boolean
  alwaysOnTop?: boolean
  fullscreen?: boolean
  title?: string
  icon?: string
  parent?: BrowserWindow
  modal?: boolean
  skipTaskbar?: boolean
  backgroundColor?: string
  webPreferences?: WebPreferences
  [key: string]: unknown
}

let nextId = 1
/**
 * Holds open windows only, in order of creation; `destroy` removes the entry before "closed" is
 * emitted.
 */
const allWindows = new Map<number, BrowserWindow>()
const registryEvents = new StandInEmitter()
let focusedWindow: BrowserWindow | undefined

/** Runs `listener` whenever the last open window is destroyed (the app's "window-all-closed"). */
export function onAllWindowsClosed(listener: () => void): () => void {
  registryEvents.on('all-closed', listener)
  return () => registryEvents.off('all-closed', listener)
}

/**
 * Brings fractional geometry to whole pixels. Centring an 801 wide window in a 1920 wide area
 * gives 559.5, which becomes 560.
 */
function round(rect: Rectangle): Rectangle {
  return {
    x: Math.round(rect.x),
    y: Math.round(rect.y),
    width: Math.round(rect.width),
    height: Math.round(rect.height),
  }
}

/**
 * An in-memory window: every piece of window state lives here (the source of truth for tests);
 * side effects go to the plugged window host. Events follow Electron's names and order.
 */
export class BrowserWindow extends StandInEmitter {
  readonly id = nextId++
  readonly webContents = new WebContents()
  /** The options the window was made with, for tests that check how a window was configured. */
  readonly options: Readonly<BrowserWindowConstructorOptions>
  /**
   * The normal bounds. Maximizing, minimizing and full screen leave them untouched, so going back
   * needs no saved copy.
   */
  private bounds: Rectangle
  private minimumSize: [number, number]
  private resizable: boolean
  private visible = false
  private maximized = false
  private minimized = false
  private fullScreen: boolean
  private alwaysOnTop: boolean
  private title: string
  private parent: BrowserWindow | undefined
  private destroyed = false
  /**
   * Set on the first showing and not cleared by `hide`; it decides whether "ready-to-show" is
   * still due.
   */
  private shownOnce = false

  static getAllWindows(): BrowserWindow[] {
    return [...allWindows.values()]
  }

  static fromId(id: number): BrowserWindow | null {
    return allWindows.get(id) ?? null
  }

  /**
   * Page contents have ids of their own, separate from window ids, hence the search instead of a
   * map lookup.
   */
  static fromWebContents(contents: { id: number }): BrowserWindow | null {
    for (const win of allWindows.values()) if (win.webContents.id === contents.id) return win
    return null
  }

  static getFocusedWindow(): BrowserWindow | null {
    return focusedWindow ?? null
  }

  constructor(options: BrowserWindowConstructorOptions = {}) {
    super()
    // A shallow copy: later changes to the caller's top-level options don't show here, but a
    // nested `webPreferences` object is still shared.
    this.options = { ...options }
    const width = options.width ?? 800
    const height = options.height ?? 600
    const area = screen.getPrimaryDisplay().workArea
    // Without `x` and `y` the window is centred in the primary work area: the default 800 by 600
    // in a 1920 by 1080 area at 0,0 lands at 560,240.
    this.bounds = round({
      x: options.x ?? area.x + (area.width - width) / 2,
      y: options.y ?? area.y + (area.height - height) / 2,
      width: Math.max(width, options.minWidth ?? 0),
      height: Math.max(height, options.minHeight ?? 0),
    })
    this.minimumSize = [options.minWidth ?? 0, options.minHeight ?? 0]
    this.resizable = options.resizable ?? true
    this.fullScreen = options.fullscreen ?? false
    this.alwaysOnTop = options.alwaysOnTop ?? false
    this.title = options.title ?? ''
    this.parent = options.parent
    allWindows.set(this.id, this)
    // Only a window that has not been shown by the time its page loads gets "ready-to-show"; one
    // created visible never does.
    this.webContents.once('did-finish-load', () => {
      if (!this.shownOnce && !this.destroyed) this.emit('ready-to-show')
    })
    // Needs the fields above, since the host may read bounds and flags during this call. `visible`
    // is still false here, so the Chromium host first places the window off the screen.
    windowHost().createWindow(this, this.options)
    // Leaving `show` out counts as true; only an explicit false keeps the window hidden.
    if (options.show !== false) {
      this.visible = true
      this.shownOnce = true
      windowHost().setVisible(this, true)
      this.takeFocus()
    }
  }

  isDestroyed(): boolean {
    return this.destroyed
  }

  // Bounds ------------------------------------------------------------------

  getBounds(): Rectangle {
    return { ...this.bounds }
  }

  /**
   * Merges a partial change into the current bounds. Width and height come after the spreads so
   * that the minimum wins: with a minimum of 400 by 300, asking for 300 by 500 gives 400 by 500.
   * Both "move" and "resize" are emitted, whichever part changed.
   */
  setBounds(bounds: Partial<Rectangle>): void {
    this.bounds = round({
      ...this.bounds,
      ...bounds,
      width: Math.max(bounds.width ?? this.bounds.width, this.minimumSize[0]),
      height: Math.max(bounds.height ?? this.bounds.height, this.minimumSize[1]),
    })
    windowHost().setBounds(this, this.getBounds())
    this.emit('move')
    this.emit('resize')
  }

  getPosition(): [number, number] {
    return [this.bounds.x, this.bounds.y]
  }

  setPosition(x: number, y: number): void {
    this.setBounds({ x, y })
  }

  getSize(): [number, number] {
    return [this.bounds.width, this.bounds.height]
  }

  setSize(width: number, height: number): void {
    this.setBounds({ width, height })
  }

  getContentBounds(): Rectangle {
    return this.getBounds()
  }

  getMinimumSize(): [number, number] {
    return [...this.minimumSize]
  }

  setMinimumSize(width: number, height: number): void {
    this.minimumSize = [width, height]
    // An empty change applies the new minimum to the current size, and emits "move" and "resize"
    // even when the size already fits.
    this.setBounds({})
  }

  isResizable(): boolean {
    return this.resizable
  }

  setResizable(resizable: boolean): void {
    this.resizable = resizable
  }

  /** Centres the window in the work area of the display that holds most of it. */
  center(): void {
    const area = screen.getDisplayMatching(this.bounds).workArea
    this.setPosition(
      area.x + (area.width - this.bounds.width) / 2,
      area.y + (area.height - this.bounds.height) / 2,
    )
  }

  // Visibility and focus -------------------------------------------------------

  isVisible(): boolean {
    return this.visible
  }

  show(): void {
    this.showWindow(true)
  }

  showInactive(): void {
    this.showWindow(false)
  }

  hide(): void {
    if (this.destroyed || !this.visible) return
    this.visible = false
    windowHost().setVisible(this, false)
    // Focus goes before the event, so a focused window emits "blur" and then "hide".
    this.loseFocus()
    this.emit('hide')
  }

  isFocused(): boolean {
    return focusedWindow === this
  }

  focus(): void {
    if (this.destroyed) return
    if (!this.visible) this.showWindow(false)
    this.takeFocus()
  }

  blur(): void {
    this.loseFocus()
  }

  // Display state -------------------------------------------------------------

  isMaximized(): boolean {
    return this.maximized
  }

  /**
   * A hidden window is shown and focused first, even if it is already maximized; in that case no
   * second "maximize" follows.
   */
  maximize(): void {
    if (this.destroyed) return
    if (!this.visible) this.showWindow(true)
    if (this.maximized) return
    this.maximized = true
    this.applyDisplayState()
    this.emit('maximize')
  }

  unmaximize(): void {
    if (this.destroyed || !this.maximized) return
    this.maximized = false
    this.applyDisplayState()
    this.emit('unmaximize')
  }

  isMinimized(): boolean {
    return this.minimized
  }

  minimize(): void {
    if (this.destroyed || this.minimized) return
    // `visible` and `maximized` stay as they are, so a maximized window that is minimized and then
    // restored comes back maximized.
    this.minimized = true
    this.applyDisplayState()
    this.loseFocus()
    this.emit('minimize')
  }

  restore(): void {
    if (this.destroyed) return
    if (!this.visible) this.showWindow(false)
    // A hidden window that was not minimized ends here: shown, but without taking focus.
    if (!this.minimized) return
    this.minimized = false
    this.applyDisplayState()
    this.emit('restore')
    this.takeFocus()
  }

  isFullScreen(): boolean {
    return this.fullScreen
  }

  setFullScreen(flag: boolean): void {
    if (this.destroyed || this.fullScreen === flag) return
    this.fullScreen = flag
    this.applyDisplayState()
    this.emit(flag ? 'enter-full-screen' : 'leave-full-screen')
  }

  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop
  }

  setAlwaysOnTop(flag: boolean, _level?: string): void {
    if (this.destroyed || this.alwaysOnTop === flag) return
    this.alwaysOnTop = flag
    this.applyDisplayState()
    // Listeners receive the event object first and the new flag second.
    this.emit('always-on-top-changed', preventableEvent(), flag)
  }

  getTitle(): string {
    return this.title
  }

  setTitle(title: string): void {
    this.title = title
    windowHost().setTitle(this, title)
  }

  // Family --------------------------------------------------------------------

  getParentWindow(): BrowserWindow | null {
    // A destroyed parent reads as null, although the field still refers to it.
    return this.parent && !this.parent.destroyed ? this.parent : null
  }

  setParentWindow(parent: BrowserWindow | null): void {
    this.parent = parent ?? undefined
  }

  getChildWindows(): BrowserWindow[] {
    // Children are found by scanning the open windows, so there is no list to keep in step when a
    // window closes or changes parent.
    return BrowserWindow.getAllWindows().filter((win) => win.parent === this)
  }

  // Page --------------------------------------------------------------------

  loadURL(url: string): Promise<void> {
    return this.webContents.loadURL(url)
  }

  loadFile(filePath: string, options?: { hash?: string; query?: Record<string, string> }): Promise<void> {
    return this.webContents.loadFile(filePath, options)
  }

  // Ending --------------------------------------------------------------------

  /** Asks the window to close: listeners of "close" may prevent it, otherwise it is destroyed. */
  close(): void {
    if (this.destroyed) return
    const event = preventableEvent()
    this.emit('close', event)
    // Read straight after the emit, so a listener has to prevent the close synchronously.
    if (!event.defaultPrevented) this.destroy()
  }

  /** Destroys the window at once; no "close" is emitted, "closed" is. */
  destroy(): void {
    if (this.destroyed) return
    // Set before anything else, so a second call made by the host or a "closed" listener returns
    // at once.
    this.destroyed = true
    this.visible = false
    // Cleared directly, not through `loseFocus`: a destroyed window emits no "blur", and no other
    // window is given the focus.
    if (focusedWindow === this) focusedWindow = undefined
    allWindows.delete(this.id)
    windowHost().destroy(this)
    this.webContents.markDestroyed()
    this.emit('closed')
    // Checked after "closed", so a listener that opens a new window there keeps "all-closed" from
    // firing.
    if (allWindows.size === 0) registryEvents.emit('all-closed')
  }

  // Internals -------------------------------------------------------------------

  private showWindow(withFocus: boolean): void {
    if (this.destroyed) return
    if (!this.visible) {
      this.visible = true
      this.shownOnce = true
      windowHost().setVisible(this, true)
      this.emit('show')
    }
    if (withFocus) this.takeFocus()
  }

  /**
   * The shared variable changes before any event, so a "blur" listener already sees the new
   * focused window. The old window's "blur" comes before this one's "focus"; a window that already
   * has focus emits nothing.
   */
  private takeFocus(): void {
    if (focusedWindow === this || this.destroyed) return
    const previous = focusedWindow
    // The registry of the focused window is module state, as Electron's is process state.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    focusedWindow = this
    previous?.emit('blur')
    windowHost().focus(this)
    this.emit('focus')
  }

  private loseFocus(): void {
    if (focusedWindow !== this) return
    focusedWindow = undefined
    this.emit('blur')
  }

  /**
   * Sends the four flags together because they can be set at the same time. The Chromium host
   * ranks them: minimized first, then full screen, then maximized.
   */
  private applyDisplayState(): void {
    windowHost().setDisplayState(this, {
      maximized: this.maximized,
      minimized: this.minimized,
      fullScreen: this.fullScreen,
      alwaysOnTop: this.alwaysOnTop,
    })
  }
}

// Runs when this module loads. It hands the constructor to `web-contents`, which this module
// imports, so that module can make windows without importing this one back.
setWindowFactory((options) => new BrowserWindow(options))
