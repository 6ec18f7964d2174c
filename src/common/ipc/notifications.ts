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
}

export type NotificationName = keyof NotificationTable

export function notificationChannel(name: NotificationName): string {
  return `quorin:notification:${name}`
}
