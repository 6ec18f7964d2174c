import { app, BrowserWindow, dialog, globalShortcut } from 'electron'
import type { NotificationName, NotificationTable } from '@common/ipc/notifications'
import { log } from './logger'
import { sendToWindow } from './ipc/notify'
import { getAppIcon, getNotHideWindowArgs } from './util'

/** Pushes one notification to the page of every given window; a failing push is logged, never raised. */
export function sendAll<N extends NotificationName>(
  windows: Iterable<BrowserWindow | undefined>,
  name: N,
  ...values: NotificationTable[N]
): void {
  for (const win of windows) {
    try {
      sendToWindow(win, name, ...values)
    } catch (error) {
      log.error(`sendAll ${name} failed`, error)
    }
  }
}

/** Ends the process at once, without asking any window; the keys it held for global shortcuts go back first. */
export function exitApp(): void {
  if (app.isReady()) globalShortcut.unregisterAll()
  app.exit(0)
}

/** Starts a new instance with this one's arguments (less "--hide-window"), then ends this one. */
export function relaunchApp(): void {
  app.relaunch({ args: getNotHideWindowArgs() })
  exitApp()
}

/**
 * Shows an error box and ends the process when it is dismissed or after `timer` ms, whichever
 * comes first. The box hangs off a hidden always-on-top window so that it is not lost behind
 * other applications while no window of ours exists yet. Resolves once the process was told to end.
 */
export function errorExitDialog(title: string, message: string, timer: number): Promise<void> {
  log.error(`${title}: ${message}`)
  return new Promise((resolve) => {
    let ended = false
    const end = (): void => {
      if (ended) return
      ended = true
      clearTimeout(timeout)
      exitApp()
      resolve()
    }
    const timeout = setTimeout(end, timer)
    try {
      // The icon names the application in the task bar while this box is all there is of it.
      const parent = new BrowserWindow({
        width: 200,
        height: 100,
        show: false,
        alwaysOnTop: true,
        title,
        icon: getAppIcon(),
        // It shows no page; it is locked down all the same, as every window of the application.
        webPreferences: {
          contextIsolation: true,
          sandbox: true,
          nodeIntegration: false,
          disableBlinkFeatures: 'Auxclick',
        },
      })
      dialog.showMessageBox(parent, { type: 'error', title, message }).then(end, (error: unknown) => {
        log.error('errorExitDialog: message box failed', error)
        end()
      })
    } catch (error) {
      log.error('errorExitDialog: message box failed', error)
      end()
    }
  })
}
