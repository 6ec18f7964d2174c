/*
 * Builds two menus from Electron templates: the application menu, set once per call for the given
 * platform, and a context menu for text fields, shown on request. Application entries either act
 * through the controller, `exitApp` or the browser, or carry an Electron role that edits the
 * focused field. The context menu is one shared instance, so its enabled states are rewritten
 * before it pops up.
 */
import { clipboard, Menu, shell, type BrowserWindow, type MenuItemConstructorOptions } from 'electron'
import { WEBSITE_URL } from '@common/build-settings'
import { exitApp } from '../common'
import { log } from '../logger'

/** What the application menu needs from the controller. */
interface MenuController {
  initUpdateWin(): void
  showAboutWin(): void
}

function openWebsite(path: string): void {
  // Trailing slashes are cut from the base because `path` brings its own: a base ending in `//`
  // plus `/support/` joins with one slash. A failed opening is only logged, so the click handler
  // never rejects.
  shell.openExternal(`${WEBSITE_URL.replace(/\/+$/, '')}${path}`).catch((error: unknown) => {
    log.warn('opening the website failed', error)
  })
}

function applicationMenuTemplate(controller: MenuController): MenuItemConstructorOptions[] {
  return [
    {
      label: '岚石®译舟',
      submenu: [
        { label: '检查更新', click: () => controller.initUpdateWin() },
        { label: '关于', click: () => controller.showAboutWin() },
        { label: '退出', accelerator: 'Cmd+Q', click: () => exitApp() },
      ],
    },
    {
      label: '编辑',
      submenu: [
        { label: '撤销', role: 'undo', accelerator: 'Cmd+Z' },
        { label: '恢复', role: 'redo', accelerator: 'Shift+Cmd+Z' },
        { label: '剪切', role: 'cut', accelerator: 'Cmd+X' },
        { label: '复制', role: 'copy', accelerator: 'Cmd+C' },
        { label: '粘贴', role: 'paste', accelerator: 'Cmd+V' },
        { label: '全选', role: 'selectAll', accelerator: 'Cmd+A' },
      ],
    },
    {
      label: '帮助',
      submenu: [
        { label: '帮助文档', click: () => openWebsite('/app-help/') },
        { label: '联系客服', click: () => openWebsite('/support/') },
      ],
    },
  ]
}

/** The application menu on macOS; elsewhere an empty one, so that no menu bar is shown. */
export function initMenu(controller: MenuController, platform: NodeJS.Platform = process.platform): void {
  if (platform !== 'darwin') {
    Menu.setApplicationMenu(Menu.buildFromTemplate([]))
    return
  }
  Menu.setApplicationMenu(Menu.buildFromTemplate(applicationMenuTemplate(controller)))
}

/**
 * Built at the first popup and reused; item states persist from one popup to the next.
 */
let inputMenu: Menu | undefined

function getInputMenu(): Menu {
  inputMenu ??= Menu.buildFromTemplate([
    { label: '剪切', role: 'cut' },
    { label: '复制', role: 'copy' },
    { label: '粘贴', role: 'paste' },
    { label: '全选', role: 'selectAll' },
  ])
  return inputMenu
}

/** Shows the edit menu of text fields with the asked roles enabled; paste only when the clipboard holds text. */
export async function popupInputMenu(options: {
  role: readonly unknown[]
  window?: BrowserWindow | null
}): Promise<void> {
  // Roles arrive untyped, so they are compared as lower-case text: `selectAll` and `SELECTALL`
  // both match as `selectall`.
  const wanted = new Set(options.role.map((role) => String(role).toLowerCase()))
  if (!(await clipboard.readText())) wanted.delete('paste')
  const menu = getInputMenu()
  // Every item is set, not just the wanted ones, or a state left by the previous popup would
  // remain.
  for (const item of menu.items) item.enabled = item.role !== undefined && wanted.has(item.role.toLowerCase())
  menu.popup(options.window ? { window: options.window } : {})
}
