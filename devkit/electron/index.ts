// Stand-in for the part of Electron's main-process API that the core uses.
// Each module below mirrors the Electron module of the same name.
export { BrowserWindow, onAllWindowsClosed } from './browser-window'
export type { BrowserWindowConstructorOptions, WebPreferences, Rectangle } from './browser-window'
export { webContents, WebContents } from './web-contents'
export type { HandlerDetails, WindowOpenHandlerResponse } from './web-contents'
export { ipcMain } from './ipc-main'
export type { IpcMainEvent, IpcMainInvokeEvent } from './ipc-main'
export { screen } from './screen'
export type { Display, Point } from './screen'
export { Menu, MenuItem } from './menu'
export type { MenuItemConstructorOptions, PopupOptions } from './menu'
export { clipboard } from './clipboard'
export { globalShortcut } from './global-shortcut'
export { shell } from './shell'
export { session } from './session'
export { protocol } from './protocol'
export type { CustomScheme, Privileges } from './protocol'
export type { Certificate, CertificateVerifyProcRequest, OnBeforeSendHeadersListenerDetails } from './session'
export { setWindowHost, inMemoryWindowHost } from './window-host'
export type { WindowHost, WindowDisplayState } from './window-host'
export { resetWindowStandIn } from './testing'
export { app } from './app'
export type { AppEvent, AppEnding, PathName, RelaunchOptions } from './app'
export { net } from './net'
export { dialog } from './dialog'
export type {
  DialogCall,
  DialogKind,
  FileFilter,
  MessageBoxOptions,
  MessageBoxReturnValue,
  OpenDialogOptions,
  OpenDialogReturnValue,
  SaveDialogOptions,
  SaveDialogReturnValue,
} from './dialog'
