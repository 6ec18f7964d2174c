/*
 * Turns menu templates into an in-memory tree of items and records popups instead of drawing them.
 * `Menu.buildFromTemplate` wraps each plain entry in a `MenuItem`, whose constructor calls back
 * into it for a submenu array, so nesting of any depth is resolved before the outer call returns.
 * Choosing an item is played by calling its `click`. The application menu is one module-wide value
 * that stays until it is set again.
 */
import type { BrowserWindow } from './browser-window'

/** Electron's menu roles. */
export type MenuItemRole =
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'pasteAndMatchStyle'
  | 'delete'
  | 'selectAll'
  | 'reload'
  | 'forceReload'
  | 'toggleDevTools'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'toggleSpellChecker'
  | 'togglefullscreen'
  | 'window'
  | 'minimize'
  | 'close'
  | 'help'
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'startSpeaking'
  | 'stopSpeaking'
  | 'zoom'
  | 'front'
  | 'appMenu'
  | 'fileMenu'
  | 'editMenu'
  | 'viewMenu'
  | 'shareMenu'
  | 'recentDocuments'
  | 'toggleTabBar'
  | 'selectNextTab'
  | 'selectPreviousTab'
  | 'showAllTabs'
  | 'mergeAllWindows'
  | 'clearRecentDocuments'
  | 'moveTabToNewWindow'
  | 'windowMenu'

export interface MenuItemConstructorOptions {
  label?: string
  role?: MenuItemRole
  accelerator?: string
  enabled?: boolean
  visible?: boolean
  type?: 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio'
  submenu?: MenuItemConstructorOptions[] | Menu
  click?: (item: MenuItem, win: BrowserWindow | undefined, event: unknown) => void
}

export interface PopupOptions {
  window?: BrowserWindow
  x?: number
  y?: number
}

export class MenuItem {
  label: string
  role: MenuItemRole | undefined
  accelerator: string | null
  enabled: boolean
  visible: boolean
  type: NonNullable<MenuItemConstructorOptions['type']>
  submenu: Menu | undefined
  click: (event?: unknown, win?: BrowserWindow, contents?: unknown) => void

  constructor(options: MenuItemConstructorOptions) {
    this.label = options.label ?? ''
    this.role = options.role
    this.accelerator = options.accelerator ?? null
    this.enabled = options.enabled ?? true
    this.visible = options.visible ?? true
    // An explicit type wins; `{ submenu: [] }` becomes 'submenu', because an empty array is
    // truthy.
    this.type = options.type ?? (options.submenu ? 'submenu' : 'normal')
    // A ready `Menu` is kept by reference, so items appended to it later appear here too.
    this.submenu =
      options.submenu instanceof Menu
        ? options.submenu
        : options.submenu
          ? Menu.buildFromTemplate(options.submenu)
          : undefined
    const handler = options.click
    // The order changes on the way: callers pass the event first, while the template's handler
    // takes the item, the window, then the event.
    this.click = (event, win) => handler?.(this, win, event)
  }
}

/** A menu whose popups are recorded (`popups`), so tests see where and with what it was shown. */
export class Menu {
  readonly items: MenuItem[] = []
  readonly popups: PopupOptions[] = []

  static buildFromTemplate(template: Array<MenuItemConstructorOptions | MenuItem>): Menu {
    const menu = new Menu()
    // Ready items go in as the same object, not a copy.
    for (const entry of template) menu.append(entry instanceof MenuItem ? entry : new MenuItem(entry))
    return menu
  }

  static setApplicationMenu(menu: Menu | null): void {
    applicationMenu = menu
  }

  static getApplicationMenu(): Menu | null {
    return applicationMenu
  }

  append(item: MenuItem): void {
    this.items.push(item)
  }

  popup(options: PopupOptions = {}): void {
    // The shallow copy keeps the record unchanged if the caller reuses its options object.
    this.popups.push({ ...options })
  }

  closePopup(): void {}
}

let applicationMenu: Menu | null = null
