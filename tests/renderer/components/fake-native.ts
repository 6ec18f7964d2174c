/*
 * Plays the native core for page tests: every call is a mock with a ready answer, and
 * notifications are sent by hand. Pages subscribe through the `on...` members, which file their
 * handlers by name in one shared map; `push` looks the handlers up there and `subscriberCount`
 * shows whether a page has let go of them. Calling `resetFakeNative` before each test empties the
 * map and renews the answers.
 */
import { vi } from 'vitest'
import { APP_VERSION } from '@common/app-info'
import { failure, success, type BaseResult } from '@common/base-result'
import type { WriteFilesReport } from '@common/ipc/operations'

type Handler = (...values: unknown[]) => void

/**
 * Keyed by the name given to `subscription`, so `push` needs exactly that text, for instance
 * "SpeechRecognizer.onMessage" with its prefix.
 */
const subscriptions = new Map<string, Set<Handler>>()

/**
 * The returned mock files a handler when called and hands back its unsubscriber. Handlers sit in a
 * set, so the same function subscribed twice is called and counted once, and one unsubscribe
 * removes it.
 */
function subscription(name: string) {
  return vi.fn((handler: Handler) => {
    const handlers = subscriptions.get(name) ?? new Set<Handler>()
    handlers.add(handler)
    subscriptions.set(name, handlers)
    return () => handlers.delete(handler)
  })
}

/**
 * Makes a complete set of new mocks on each call. Several answers have deliberately wide types
 * such as `BaseResult<unknown>`, so that a test can put in another value or a failure.
 */
function build() {
  return {
    windowMinimize: vi.fn(),
    windowMaximization: vi.fn(),
    windowClose: vi.fn(),
    openDevTools: vi.fn(),
    /** The core's check, playing a build whose code is "2468". */
    checkDeveloperPanelCode: vi.fn(async (code: string) => success(code === '2468')),
    quit: vi.fn(),
    openUpdateWin: vi.fn(),
    openAboutWin: vi.fn(),
    openTranscribeWin: vi.fn(),
    popupInputMenu: vi.fn(),
    logout: vi.fn(async () => success(undefined)),
    openExternal: vi.fn(async () => success(true)),
    selectLocalFileOrFolder: vi.fn(async (..._args: unknown[]) => success<string[]>(['/chosen'])),
    writeFiles: vi.fn(async (..._args: unknown[]): Promise<BaseResult<string[] | WriteFilesReport>> =>
      success([]),
    ),
    openLocalFolder: vi.fn(async (..._args: unknown[]) => success(true)),
    login: vi.fn(async (..._args: unknown[]) => success<unknown>(undefined)),
    getNetworkOnline: vi.fn(async () => success(true)),
    getSubtitleWindowComforts: vi.fn(async () => success({ rememberBounds: false, shortcuts: [] })),
    getCommonInfo: vi.fn(async () => success({ clientId: 'client-1', quorinToolsInited: true })),
    getAppInfo: vi.fn(async (): Promise<BaseResult<unknown>> =>
      success({ os: 'windows', arch: 'x64', version: APP_VERSION }),
    ),
    windowIsMaximized: vi.fn(async () => success(false)),
    windowIsAlwaysOnTop: vi.fn(async () => success(false)),
    WebWin: {
      open: vi.fn(async (..._args: unknown[]) => success({ id: 'login-auth', winId: 9 })),
      exists: vi.fn(async (..._args: unknown[]) => success(true)),
      close: vi.fn(async (..._args: unknown[]) => success(true)),
    },
    windowHide: vi.fn(),
    install: vi.fn(async (_path: string) => success<unknown>(undefined)),
    getPath: vi.fn(async (_name: string) => success('/home/user/Downloads')),
    DownloadManager: {
      download: vi.fn(async (_options: unknown) => success('task-1')),
      getDetails: vi.fn(async (_id: string): Promise<BaseResult<unknown>> => failure('unknown')),
      abort: vi.fn(async (_id: string) => success(true)),
      sha256sum: vi.fn(async (_path: string): Promise<BaseResult<string>> => failure('unknown')),
    },
    SpeechRecognizer: {
      refreshInputDevices: vi.fn(async () => success(true)),
      onMessage: subscription('SpeechRecognizer.onMessage'),
    },
    onUpdateToken: subscription('onUpdateToken'),
    onUpdateNetworkOnline: subscription('onUpdateNetworkOnline'),
    onWindowMaximization: subscription('onWindowMaximization'),
    onWindowAlwaysOnTop: subscription('onWindowAlwaysOnTop'),
    onWindowFocus: subscription('onWindowFocus'),
  }
}

/**
 * The core as the pages see it, for tests that mock '@renderer/native' with
 * `vi.mock('@renderer/native', () => import('../components/fake-native'))`.
 */
export const NativeAPI = build()

/** Pushes a notification to every handler the page subscribed. */
export function push(name: string, ...values: unknown[]): void {
  // A name without subscribers is passed over silently, so a misspelt name shows only as a missing
  // effect in the page.
  for (const handler of subscriptions.get(name) ?? []) handler(...values)
}

export function subscriberCount(name: string): number {
  // Gives 0 both for a name never subscribed and for one whose handlers have all left.
  return subscriptions.get(name)?.size ?? 0
}

/** Fresh answers and no subscriptions, before each test. */
export function resetFakeNative(): void {
  subscriptions.clear()
  // Copies the new mocks into the existing object instead of replacing it, because pages already
  // hold a reference to `NativeAPI`. Nested groups such as `WebWin` are swapped whole, so take
  // them from `NativeAPI` anew after a reset.
  Object.assign(NativeAPI, build())
}
