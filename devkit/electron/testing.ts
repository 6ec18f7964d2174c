import { BrowserWindow } from './browser-window'
import { clipboard } from './clipboard'
import { globalShortcut } from './global-shortcut'
import { ipcMain } from './ipc-main'
import { Menu } from './menu'
import { screen } from './screen'
import { protocol } from './protocol'
import { session } from './session'
import { shell } from './shell'
import { inMemoryWindowHost, setWindowHost } from './window-host'

/** Puts the window-side stand-ins back to a fresh state: no windows, handlers, menus, shortcuts or records. */
export function resetWindowStandIn(): void {
  for (const win of BrowserWindow.getAllWindows()) win.destroy()
  ipcMain.reset()
  screen.reset()
  clipboard.clear()
  globalShortcut.standIn.reset()
  shell.reset()
  session.defaultSession.reset()
  protocol.standIn.unhandleAll()
  Menu.setApplicationMenu(null)
  setWindowHost(inMemoryWindowHost)
}
