import type { Page } from '@playwright/test'

/** The pane of the subtitle window that shows `language` (a source or a target). */
export const pane = (page: Page, language: string) => page.locator(`.qr-pane[data-language="${language}"]`)

/** A session button of the subtitle window ("开始", "暂停", "继续", "停止"). */
export const sessionButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/** A section of the settings window's side navigation. */
export const sidebarItem = (settings: Page, label: string) =>
  settings.getByRole('navigation', { name: '设置导航' }).getByRole('button', { name: label })

/** A field is named by its row's label followed by the value it shows. */
export const field = (settings: Page, label: string) =>
  settings.getByRole('button', { name: new RegExp(`^${label} `) })

/** An option of the open list named `list`. */
export const option = (settings: Page, list: string, name: string) =>
  settings.getByRole('listbox', { name: list }).getByRole('option', { name, exact: true })
