/*
 * Serves page calls that concern the application as a whole through two tables for the
 * "application" domain: notices, which act, and requests, which answer with a result. Each entry
 * pairs a shape, a type guard over the raw argument list, with a `run` that receives the call
 * context and the arguments that guard has typed. One shared code check decides both whether a
 * page's developer panel code is right and whether developer tools may open.
 */
import { app } from 'electron'
import { success } from '@common/base-result'
import { DEVELOPER_PANEL_CODE } from '@common/build-settings'
import type { SMAppServiceToolsArgs } from '@common/ipc/operations'
import { isRecord } from '@common/is-record'
import { relaunchApp } from '../../common'
import { log } from '../../logger'
import { popupInputMenu } from '../../menu/app-menu'
import { DeveloperCodeCheck } from '../../security/developer-code'
import { smAppServiceTools } from '../../SMAppServiceTools/login-item-tool'
import { appInfo } from '../../util'
import { domainNotices, domainRequests } from '../install'
import { readsNoArgs, type Outline } from '../shapes'

const developerCode = new DeveloperCodeCheck(DEVELOPER_PANEL_CODE)

/**
 * Developer tools reach everything a page can, and more: an installed application opens them
 * only for a page that shows the developer panel's code, that is, after the panel was unlocked.
 */
function mayOpenDevTools(panelCode: string | undefined): boolean {
  // In an unpackaged run the left side is already true, so the code is not looked at; a packaged
  // one hands even an absent code to the check.
  return !app.isPackaged || developerCode.check(panelCode)
}

/**
 * A call without a code fits, so the decision falls in `run`: [] and ['abc'] pass, [5] and [null]
 * do not.
 */
const panelCodeArg = (args: readonly unknown[]): args is readonly [panelCode?: string, ...rest: unknown[]] =>
  args[0] === undefined || typeof args[0] === 'string'

const codeArg = (args: readonly unknown[]): args is readonly [code: string, ...rest: unknown[]] =>
  typeof args[0] === 'string'

/**
 * Only the outer form is checked: any string is an action, and the fields of the record are left
 * unchecked.
 */
const toolAction = (
  args: readonly unknown[],
): args is readonly [action: string, args?: Outline<SMAppServiceToolsArgs>, ...rest: unknown[]] =>
  typeof args[0] === 'string' && (args[1] === undefined || isRecord(args[1]))

/**
 * The list's elements are not checked here; they stay `unknown` for the menu to sort out.
 */
const menuRoles = (
  args: readonly unknown[],
): args is readonly [options: { readonly role: readonly unknown[] }, ...rest: unknown[]] =>
  isRecord(args[0]) && Array.isArray(args[0].role)

/** The application as a whole: its facts, its life, its menus and its developer tools. */
export const applicationNotices = domainNotices('application', {
  quit: { shape: readsNoArgs, run: ({ controller }) => controller.quit() },
  relaunch: { shape: readsNoArgs, run: () => relaunchApp() },
  openDevTools: {
    shape: panelCodeArg,
    // A caller without a window passes the same check, but the optional call then opens nothing
    // and logs nothing.
    run: ({ callerWin }, panelCode) => {
      if (mayOpenDevTools(panelCode)) callerWin?.webContents.openDevTools()
      else log.scope('IPC').warn('developer tools refused: the developer panel is locked')
    },
  },
  popupInputMenu: {
    shape: menuRoles,
    run: ({ callerWin }, { role }) => popupInputMenu({ role, window: callerWin }),
  },
})

export const applicationRequests = domainRequests('application', {
  checkDeveloperPanelCode: {
    shape: codeArg,
    // A wrong code is a successful answer carrying false, not a failure.
    run: (_context, code) => success(developerCode.check(code)),
  },
  getCommonInfo: { shape: readsNoArgs, run: ({ controller }) => success({ ...controller.commonInfo }) },
  getAppInfo: { shape: readsNoArgs, run: () => success({ ...appInfo }) },
  getNetworkOnline: { shape: readsNoArgs, run: ({ controller }) => success(controller.networkOnline) },
  smAppServiceTools: {
    shape: toolAction,
    run: (_context, action, args) => smAppServiceTools(action, args ?? {}),
  },
})
