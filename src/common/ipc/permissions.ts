import type { NotificationName } from './notifications'
import type { NoticeName, RequestName } from './operations'

/** The application's own windows; web windows have no kind and no bridge. */
export type WindowKind = 'login' | 'transcribe' | 'settings' | 'update' | 'about'

export const WINDOW_KINDS: readonly WindowKind[] = ['login', 'transcribe', 'settings', 'update', 'about']

/** The command-line switch by which the core tells a window's preload which window it serves. */
export const WINDOW_KIND_SWITCH = '--quorin-window-kind='

const LOGIN_ALLOWED: ReadonlySet<WindowKind> = new Set(['login', 'transcribe', 'settings'])
/** Operations that change what the core does outside every window: only the settings screen offers them. */
const SETTINGS_ONLY: ReadonlySet<NoticeName | RequestName> = new Set<RequestName>([
  'setSubtitleBoundsMemory',
  'setGlobalShortcut',
])

export function isWindowKind(value: unknown): value is WindowKind {
  return typeof value === 'string' && (WINDOW_KINDS as readonly string[]).includes(value)
}

/** Whether a window of `kind` may send the notice or ask the request; nothing is allowed without a kind. */
export function mayCall(kind: WindowKind | undefined, name: NoticeName | RequestName): boolean {
  if (!kind) return false
  if (name === 'login') return LOGIN_ALLOWED.has(kind)
  if (SETTINGS_ONLY.has(name)) return kind === 'settings'
  return true
}

/** Whether a window of `kind` may subscribe to the notification. */
export function maySubscribe(kind: WindowKind | undefined, _name: NotificationName): boolean {
  return kind !== undefined
}

/** The window kind named in a process's arguments, from the switch above. */
export function windowKindFromArgs(args: readonly string[]): WindowKind | undefined {
  const value = args.find((arg) => arg.startsWith(WINDOW_KIND_SWITCH))?.slice(WINDOW_KIND_SWITCH.length)
  return isWindowKind(value) ? value : undefined
}
