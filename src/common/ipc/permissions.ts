import type { NotificationName } from './notifications'
import type { NoticeName, RequestName } from './operations'

/** The application's own windows; web windows have no kind and no bridge. */
export type WindowKind = 'login' | 'transcribe' | 'settings' | 'update' | 'about'

export const WINDOW_KINDS: readonly WindowKind[] = ['login', 'transcribe', 'settings', 'update', 'about']

/** The command-line switch by which the core tells a window's preload which window it serves. */
export const WINDOW_KIND_SWITCH = '--quorin-window-kind='

/** What one window's screens use of the bridge. */
interface WindowOperations {
  readonly notices: readonly NoticeName[]
  readonly requests: readonly RequestName[]
  readonly notifications: readonly NotificationName[]
}

/**
 * What every window's frame uses: the title bar, the input menu, the network banner, the
 * developer panel (its code is checked by the core), the hourly update check (which reads the
 * application information and shows the update window) and the token the service calls carry.
 */
const FRAME: WindowOperations = {
  notices: [
    'windowMinimize',
    'windowMaximization',
    'windowClose',
    'openDevTools',
    'openUpdateWin',
    'popupInputMenu',
    'quit',
  ],
  requests: [
    'windowIsMaximized',
    'windowIsAlwaysOnTop',
    'getCommonInfo',
    'getNetworkOnline',
    'getToken',
    'checkDeveloperPanelCode',
    'getAppInfo',
  ],
  notifications: [
    'onWindowMaximization',
    'onWindowAlwaysOnTop',
    'onWindowFocus',
    'onUpdateToken',
    'onUpdateNetworkOnline',
  ],
}

/** The developer panel's test page (the home page) opens the subtitle window once the user is known. */
const SIGNED_IN_FRAME: WindowOperations = { ...FRAME, notices: [...FRAME.notices, 'openTranscribeWin'] }

function withFrame(frame: WindowOperations, own: Partial<WindowOperations>): WindowOperations {
  return {
    notices: [...frame.notices, ...(own.notices ?? [])],
    requests: [...frame.requests, ...(own.requests ?? [])],
    notifications: [...frame.notifications, ...(own.notifications ?? [])],
  }
}

/**
 * The one permission table: each own window may use what its screens call, and nothing else.
 * Operations no screen calls (the full-disk and engine-service ones, the login-item tool, the
 * page items of the settings store, the save dialog, relaunch...) are in no window's set.
 */
export const WINDOW_OPERATIONS: Readonly<Record<WindowKind, WindowOperations>> = {
  // Sign-in by every method, its documents and the provider windows.
  login: withFrame(FRAME, { requests: ['login', 'WebWin'] }),
  // Live sessions, the subtitle window's own controls and height, and the token refresh of its service calls.
  transcribe: withFrame(SIGNED_IN_FRAME, {
    notices: ['windowAlwaysOnTop', 'windowFullScreen', 'openSettingsWin'],
    requests: ['SpeechRecognizer', 'windowIsFullScreen', 'login', 'fitSubtitleWindowHeight'],
    notifications: ['onSpeechRecognizerMessage', 'onGlobalShortcut'],
  }),
  // Every section: sources and languages (engine), export, account, purchase, subtitle comforts.
  settings: withFrame(SIGNED_IN_FRAME, {
    notices: ['openAboutWin'],
    requests: [
      'SpeechRecognizer',
      'login',
      'logout',
      'WebWin',
      'openExternal',
      'selectLocalFileOrFolder',
      'getPath',
      'writeFiles',
      'openLocalFolder',
      'getSubtitleWindowComforts',
      'setSubtitleBoundsMemory',
      'setGlobalShortcut',
    ],
    notifications: ['onSpeechRecognizerMessage'],
  }),
  // Find, download, verify and launch the installer.
  update: withFrame(SIGNED_IN_FRAME, {
    notices: ['windowHide'],
    requests: ['getPath', 'DownloadManager', 'install'],
  }),
  about: withFrame(SIGNED_IN_FRAME, {}),
}

function perWindow(
  pick: (operations: WindowOperations) => readonly string[],
): Record<WindowKind, ReadonlySet<string>> {
  const sets = {} as Record<WindowKind, ReadonlySet<string>>
  for (const kind of WINDOW_KINDS) sets[kind] = new Set(pick(WINDOW_OPERATIONS[kind]))
  return sets
}

const ALLOWED_CALLS = perWindow((operations) => [...operations.notices, ...operations.requests])
const ALLOWED_NOTIFICATIONS = perWindow((operations) => operations.notifications)

/** The failure a refused request answers, on the page's side and on the core's alike. */
export const OPERATION_NOT_ALLOWED = { code: '403', msg: 'operation not allowed for this window' } as const

export function isWindowKind(value: unknown): value is WindowKind {
  return typeof value === 'string' && (WINDOW_KINDS as readonly string[]).includes(value)
}

/** Whether a window of `kind` may send the notice or ask the request; nothing is allowed without a kind. */
export function mayCall(kind: WindowKind | undefined, name: NoticeName | RequestName): boolean {
  return kind !== undefined && ALLOWED_CALLS[kind].has(name)
}

/** Whether a window of `kind` may subscribe to the notification. */
export function maySubscribe(kind: WindowKind | undefined, name: NotificationName): boolean {
  return kind !== undefined && ALLOWED_NOTIFICATIONS[kind].has(name)
}

/** The window kind named in a process's arguments, from the switch above. */
export function windowKindFromArgs(args: readonly string[]): WindowKind | undefined {
  const value = args.find((arg) => arg.startsWith(WINDOW_KIND_SWITCH))?.slice(WINDOW_KIND_SWITCH.length)
  return isWindowKind(value) ? value : undefined
}
