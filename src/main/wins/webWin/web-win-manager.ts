import { randomUUID } from 'node:crypto'
import { BrowserWindow, shell, type BrowserWindowConstructorOptions } from 'electron'
import { failure, success, type BaseResult } from '@common/base-result'
import type { WebWinLinkPolicy, WebWinOpenOptions, WebWinRef } from '@common/ipc/groups'
import { errorText } from '@common/error-text'
import { log } from '../../logger'
import { getAssetPath, resolveHtmlPath } from '../../util'
import { alive } from '../common/alive'
import { isWebAddress, mayLoadInWebWindow } from './link-policy'

interface WebWinEntry {
  id: string
  winId: number
  win: BrowserWindow
}

const DEFAULT_WIDTH = 1440
const DEFAULT_HEIGHT = 900
/** Web windows open a little right of their parent's centre, so that both stay in sight. */
const BESIDE_PARENT_OFFSET = 60

const webLog = log.scope('WebWin')

/** Remote pages get no bridge and keep the browser's cross-origin checks. */
function webPreferences(): BrowserWindowConstructorOptions['webPreferences'] {
  return { contextIsolation: true, sandbox: true, nodeIntegration: false, webSecurity: true }
}

/** The scheme alone, for the log: the rest of an address may carry a ticket. */
function schemeOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0] ?? 'malformed'
}

// The page host's load errors name the address, and an address's query may carry a sign-in ticket.
function loadFailure(error: unknown): string {
  const text = errorText(error)
  return text.replace(/\?[^\s'"]*/g, '?…')
}

/**
 * Escape closes a web window, on every host: a page such as the payment page tells the user to
 * close its window when done, and a host without a system frame gives it no close control.
 */
function closeOnEscape(win: BrowserWindow): void {
  win.webContents.on('before-input-event', (event, input) => {
    const plain = !(input.control || input.alt || input.meta || input.shift)
    if (input.type !== 'keyDown' || input.key !== 'Escape' || !plain || input.isComposing) return
    event.preventDefault()
    win.close()
  })
}

/** Keeps one entry per web window (remote pages: provider sign-in, payment, documents). */
export class WebWinManager {
  private readonly entries = new Map<string, WebWinEntry>()
  private readonly idByWinId = new Map<number, string>()

  /**
   * Opens a web window as a child of `parent`; a window open under the same id is replaced. An
   * address it may not show (`mayLoadInWebWindow`) opens nothing.
   */
  open(options: WebWinOpenOptions, parent?: BrowserWindow | null): BaseResult<{ id: string; winId: number }> {
    const bundleLoading = resolveHtmlPath('web-loading.html')
    const refused = [options.url, options.loadingUrl].find(
      (address) => address && address !== bundleLoading && !mayLoadInWebWindow(address),
    )
    if (refused !== undefined) {
      webLog.warn(`refused to open a web window on a ${schemeOf(refused)} address`)
      return failure('OPEN_WEB_WIN_FAILED', '打开窗口失败')
    }
    const id = options.id || randomUUID()
    const previous = this.entries.get(id)
    if (previous) {
      this.forget(previous)
      if (!previous.win.isDestroyed()) previous.win.destroy()
    }
    const width = options.width ?? DEFAULT_WIDTH
    const height = options.height ?? DEFAULT_HEIGHT
    let win: BrowserWindow
    try {
      win = new BrowserWindow({
        ...this.besideParent(parent, width, height),
        width,
        height,
        minWidth: options.minWidth,
        minHeight: options.minHeight,
        title: options.title ?? '',
        show: options.show ?? true,
        resizable: options.resizable ?? true,
        frame: options.frame ?? true,
        alwaysOnTop: options.alwaysOnTop ?? false,
        parent: alive(parent),
        modal: false,
        icon: getAssetPath('icon.png'),
        webPreferences: webPreferences(),
      })
    } catch (error) {
      webLog.error('opening a web window failed', error)
      return failure('OPEN_WEB_WIN_FAILED', '打开窗口失败')
    }
    // The loading page stands in while an address loads; a window opened with neither stays empty.
    const loadingUrl = options.loadingUrl || (options.url ? bundleLoading : undefined)
    this.load(win, options.url || undefined, loadingUrl)
    this.register(id, win, options.windowOpen ?? 'managed')
    return success({ id, winId: win.id })
  }

  /** Destroys the window and every managed web window opened from it, at any depth. */
  close(ref: WebWinRef): boolean {
    const root = this.find(ref)
    if (!root) return false
    const collected = new Set<BrowserWindow>([root.win])
    let grew = true
    while (grew) {
      grew = false
      for (const entry of this.entries.values()) {
        const parent = entry.win.isDestroyed() ? null : entry.win.getParentWindow()
        if (parent && collected.has(parent) && !collected.has(entry.win)) {
          collected.add(entry.win)
          grew = true
        }
      }
    }
    for (const win of collected) if (!win.isDestroyed()) win.destroy()
    return true
  }

  refresh(ref: WebWinRef): boolean {
    const entry = this.find(ref)
    if (!entry) return false
    entry.win.webContents.reload()
    return true
  }

  loadURL(ref: WebWinRef, url: string): boolean {
    const entry = this.find(ref)
    if (!entry) return false
    if (!mayLoadInWebWindow(url)) {
      webLog.warn(`refused to load a ${schemeOf(url)} address in a web window`)
      return false
    }
    entry.win
      .loadURL(url)
      .catch((error: unknown) => webLog.warn('web window load failed', loadFailure(error)))
    return true
  }

  getURL(ref: WebWinRef): BaseResult<string> {
    const entry = this.find(ref)
    return entry ? success(entry.win.webContents.getURL()) : failure('unknown')
  }

  exists(ref: WebWinRef): boolean {
    return this.find(ref) !== undefined
  }

  /** The entry a page's reference names: by `id` when given, else by `winId`; only while its window lives. */
  private find(ref: WebWinRef): WebWinEntry | undefined {
    const id = typeof ref.id === 'string' && ref.id !== '' ? ref.id : this.idByWinId.get(Number(ref.winId))
    const entry = id === undefined ? undefined : this.entries.get(id)
    return entry && !entry.win.isDestroyed() ? entry : undefined
  }

  private besideParent(
    parent: BrowserWindow | null | undefined,
    width: number,
    height: number,
  ): { x?: number; y?: number } {
    const live = alive(parent)
    if (!live) return {}
    const bounds = live.getBounds()
    return {
      x: Math.round(bounds.x + (bounds.width - width) / 2 + BESIDE_PARENT_OFFSET),
      y: Math.round(bounds.y + (bounds.height - height) / 2),
    }
  }

  /** The loading page first and, once its document is ready, the address itself. */
  private load(win: BrowserWindow, url: string | undefined, loadingUrl: string | undefined): void {
    const loadTarget = (): void => {
      if (!url || win.isDestroyed()) return
      win.loadURL(url).catch((error: unknown) => webLog.warn('web window load failed', loadFailure(error)))
    }
    if (!loadingUrl) {
      loadTarget()
      return
    }
    if (url) win.webContents.once('dom-ready', loadTarget)
    win.loadURL(loadingUrl).catch((error: unknown) => {
      // Superseded by the address itself: the usual case.
      if ((error as { code?: string }).code === 'ERR_ABORTED') return
      webLog.warn('loading page failed', loadFailure(error))
      // Without a loading page the address must still open.
      win.webContents.removeListener('dom-ready', loadTarget)
      loadTarget()
    })
  }

  private register(id: string, win: BrowserWindow, policy: WebWinLinkPolicy): void {
    const entry: WebWinEntry = { id, winId: win.id, win }
    this.entries.set(id, entry)
    this.idByWinId.set(win.id, id)
    win.on('closed', () => this.forget(entry))
    closeOnEscape(win)
    this.applyLinkPolicy(win, policy)
  }

  /** Removes the entry and its index line, but only where they still point to this window. */
  private forget(entry: WebWinEntry): void {
    if (this.entries.get(entry.id) === entry) this.entries.delete(entry.id)
    // A window id belongs to one window only, so its index line is always this window's.
    if (this.idByWinId.get(entry.winId) === entry.id) this.idByWinId.delete(entry.winId)
  }

  private applyLinkPolicy(win: BrowserWindow, policy: WebWinLinkPolicy): void {
    // A remote page may also navigate itself: never away from what a web window may show.
    const keepToWeb = (event: { preventDefault(): void }, url: string): void => {
      if (mayLoadInWebWindow(url)) return
      event.preventDefault()
      webLog.warn(`refused navigation of a web window to a ${schemeOf(url)} address`)
    }
    win.webContents.on('will-navigate', keepToWeb)
    win.webContents.on('will-redirect', keepToWeb)
    win.webContents.setWindowOpenHandler(({ url }) => {
      if (!isWebAddress(url) || policy === 'deny') return { action: 'deny' }
      if (policy === 'external') {
        shell
          .openExternal(url)
          .catch((error: unknown) => webLog.warn('opening in the browser failed', loadFailure(error)))
        return { action: 'deny' }
      }
      if (!mayLoadInWebWindow(url)) return { action: 'deny' }
      return {
        action: 'allow',
        overrideBrowserWindowOptions: {
          parent: win,
          modal: false,
          width: DEFAULT_WIDTH,
          height: DEFAULT_HEIGHT,
          resizable: true,
          frame: true,
          icon: getAssetPath('icon.png'),
          webPreferences: webPreferences(),
        },
      }
    })
    if (policy === 'managed') {
      // What a managed child opens in turn goes to the browser.
      win.webContents.on('did-create-window', (child: BrowserWindow) =>
        this.register(randomUUID(), child, 'external'),
      )
    }
  }
}
