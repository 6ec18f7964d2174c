import type { BrowserWindow, BrowserWindowConstructorOptions, Rectangle } from './browser-window'
import type { WebContents } from './web-contents'

/**
 * Where a window's side effects land. The in-memory windows keep every piece of
 * state themselves and tell the host what changed; the default host does nothing,
 * a Chromium host opens real pages. A host reports what the user does by calling
 * the windows' public methods (close(), focus(), WebContents.navigateFromPage() ...).
 */
export interface WindowHost {
  createWindow(win: BrowserWindow, options: BrowserWindowConstructorOptions): void
  /** Loads `url` into the window's page; settles when the page's document is ready. */
  loadURL(contents: WebContents, url: string): Promise<void>
  setBounds(win: BrowserWindow, bounds: Rectangle): void
  setVisible(win: BrowserWindow, visible: boolean): void
  focus(win: BrowserWindow): void
  setDisplayState(win: BrowserWindow, state: WindowDisplayState): void
  setTitle(win: BrowserWindow, title: string): void
  destroy(win: BrowserWindow): void
  /** Delivers a pushed notification to the page (the values without any envelope). */
  send(contents: WebContents, channel: string, args: unknown[]): void
  executeJavaScript(contents: WebContents, code: string): Promise<unknown>
  openDevTools(contents: WebContents): void
}

export interface WindowDisplayState {
  maximized: boolean
  minimized: boolean
  fullScreen: boolean
  alwaysOnTop: boolean
}

export const inMemoryWindowHost: WindowHost = {
  createWindow: () => {},
  loadURL: async () => {},
  setBounds: () => {},
  setVisible: () => {},
  focus: () => {},
  setDisplayState: () => {},
  setTitle: () => {},
  destroy: () => {},
  send: () => {},
  executeJavaScript: async () => undefined,
  openDevTools: () => {},
}

let currentHost: WindowHost = inMemoryWindowHost

/** Plugs in the host that carries out window side effects (`inMemoryWindowHost` restores the default). */
export function setWindowHost(host: WindowHost): void {
  currentHost = host
}

export function windowHost(): WindowHost {
  return currentHost
}
