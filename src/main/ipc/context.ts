import type { BrowserWindow, WebContents } from 'electron'
import type { WindowKind } from '@common/ipc/permissions'
import type { BridgeController } from './controller'

/** Who asked: the controller every handler works through, the calling page and its window. */
export interface CallContext {
  controller: BridgeController
  sender: WebContents
  /** The calling page's window; null when it has none. */
  callerWin: BrowserWindow | null
  /** Which own window the caller is; undefined for web windows, unknown senders and any frame but the bundle's top page. */
  kind: WindowKind | undefined
}
