/**
 * Notifications the core pushes to pages, with the values each carries.
 * Channel names are derived here and nowhere else.
 */
export interface NotificationTable {
  onWindowMaximization: [state: 'maximize' | 'unmaximize']
  onWindowFocus: []
  onWindowAlwaysOnTop: [alwaysOnTop: boolean]
  onUpdateToken: [accessToken: string]
  onUpdateNetworkOnline: [online: boolean]
  /** One engine event object, as parsed from the engine's JSON text; pages validate it. */
  onSpeechRecognizerMessage: [event: unknown]
  /** A global shortcut of the subtitle window's session was pressed (sent to that window only). */
  onGlobalShortcut: [action: 'toggleSession']
}

export type NotificationName = keyof NotificationTable

// Keyed by name so that the compiler asks for every notification of the table.
const NOTIFICATION_KEYS: Record<NotificationName, true> = {
  onWindowMaximization: true,
  onWindowFocus: true,
  onWindowAlwaysOnTop: true,
  onUpdateToken: true,
  onUpdateNetworkOnline: true,
  onSpeechRecognizerMessage: true,
  onGlobalShortcut: true,
}

export const NOTIFICATION_NAMES = Object.keys(NOTIFICATION_KEYS) as NotificationName[]

export function notificationChannel(name: NotificationName): string {
  return `quorin:notification:${name}`
}
