import { vi } from 'vitest'
import { ipcMain, resetWindowStandIn, type BrowserWindow } from 'electron'
import { success } from '@common/base-result'
import {
  noticeChannel,
  requestChannel,
  type NoticeName,
  type NoticeTable,
  type RequestArgs,
  type RequestName,
  type RequestResult,
} from '@common/ipc/operations'
import type { BridgeController } from '@main/ipc/controller'
import { initIpcMain, pageNotices, pageRequests } from '@main/ipc/page-operations'
import type { CallContext } from '@main/ipc/context'
import { DownloadManager } from '@main/utils/download/download-manager'
import type { QuorinStore } from '@main/utils/local-store/quorin-store'
import { WebWinManager } from '@main/wins/webWin/web-win-manager'

/** Lets pending loads and their ready events run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

function memoryStore(): QuorinStore {
  const items = new Map<string, unknown>()
  return {
    get: (key: string) => items.get(key),
    set: (key: string, value: unknown) => void items.set(key, value),
  } as unknown as QuorinStore
}

/** A controller with the members the bridge and the window set use, and recording fakes for the rest. */
export function fakeController() {
  const controller = {
    loginWin: undefined as BrowserWindow | undefined,
    transcribeWin: undefined as BrowserWindow | undefined,
    settingsWin: undefined as BrowserWindow | undefined,
    updateWin: undefined as BrowserWindow | undefined,
    aboutWin: undefined as BrowserWindow | undefined,
    forceQuit: false,
    networkOnline: true,
    commonInfo: { clientId: 'client-1', quorinToolsInited: true },
    webWinManager: new WebWinManager(),
    downloadManager: new DownloadManager(),
    store: memoryStore(),
    getToken: () => success('access-1'),
    login: vi.fn(async (_method: string, _params: unknown) => success<unknown>(true)),
    logout: vi.fn(() => success(true)),
    quit: vi.fn<() => void>(),
  }
  return controller satisfies BridgeController
}

/** Plays the page of `win`: its notices and requests reach the core's real handlers. */
export function pageOf(win: BrowserWindow) {
  return {
    notify<N extends NoticeName>(name: N, ...args: NoticeTable[N]): void {
      ipcMain.deliverNotice(win.webContents, noticeChannel(name), ...args)
    },
    request<R extends RequestName>(name: R, ...args: RequestArgs<R>): Promise<RequestResult<R> | undefined> {
      return ipcMain.deliverRequest(win.webContents, requestChannel(name), ...args) as Promise<
        RequestResult<R>
      >
    },
    /** Values of every push of one notification, in order. */
    pushed(name: string): unknown[][] {
      return win.webContents.sent.filter((message) => message.channel.endsWith(`:${name}`)).map((m) => m.args)
    },
  }
}

export function freshBridge(): ReturnType<typeof fakeController> {
  resetWindowStandIn()
  const controller = fakeController()
  initIpcMain(controller)
  return controller
}

/**
 * Runs a request's handler directly, with `win` as the caller, past the permission table: for
 * operations that no window's screens call (so no page may ask them), whose handlers still answer.
 */
export async function callUnlisted<R extends keyof typeof pageRequests & RequestName>(
  controller: BridgeController,
  win: BrowserWindow | null,
  name: R,
  ...args: RequestArgs<R>
): Promise<unknown> {
  const operation = pageRequests[name] as unknown as {
    shape: (args: readonly unknown[]) => boolean
    run: (context: CallContext, ...args: unknown[]) => unknown
  }
  if (!operation.shape(args)) throw new Error(`${name}: malformed arguments`)
  return operation.run({ controller, sender: win!.webContents, callerWin: win, kind: undefined }, ...args)
}

/** As `callUnlisted`, for a notice no window's screens send. */
export function noticeUnlisted<N extends keyof typeof pageNotices & NoticeName>(
  controller: BridgeController,
  win: BrowserWindow,
  name: N,
  ...args: NoticeTable[N]
): unknown {
  const operation = pageNotices[name] as unknown as {
    shape: (args: readonly unknown[]) => boolean
    run: (context: CallContext, ...args: unknown[]) => unknown
  }
  if (!operation.shape(args)) throw new Error(`${name}: malformed arguments`)
  return operation.run({ controller, sender: win.webContents, callerWin: win, kind: undefined }, ...args)
}
