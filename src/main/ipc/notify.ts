import type { BrowserWindow } from 'electron'
import { notificationChannel, type NotificationName, type NotificationTable } from '@common/ipc/notifications'

/** Pushes one notification to the page of `win`; a missing or destroyed window is skipped. */
export function sendToWindow<N extends NotificationName>(
  win: BrowserWindow | undefined | null,
  name: N,
  ...values: NotificationTable[N]
): void {
  if (!win || win.isDestroyed() || win.webContents.isDestroyed()) return
  win.webContents.send(notificationChannel(name), ...values)
}
