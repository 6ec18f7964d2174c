import type { BaseResult } from '@common/base-result'
import type { CommonInfo } from '@common/ipc/operations'
import type { LoginData } from '@common/ipc/sign-in'
import type { DownloadManager } from '../utils/download/download-manager'
import type { QuorinStore } from '../utils/local-store/quorin-store'
import type { TranscribeWindowController } from '../wins/transcribe/transcribe-window'
import type { WebWinManager } from '../wins/webWin/web-win-manager'

export type MaybePromise<T> = T | Promise<T>

/** The members of the application controller that the page operations use. */
export interface BridgeController extends TranscribeWindowController {
  networkOnline: boolean
  readonly commonInfo: CommonInfo
  readonly webWinManager: WebWinManager
  readonly downloadManager: DownloadManager
  getToken(): MaybePromise<BaseResult<string>>
  /** Takes what the page sent unchecked: the sign-in dispatch checks the method and reads its fields itself. */
  login(method: unknown, params: unknown): MaybePromise<BaseResult<LoginData>>
  logout(): MaybePromise<BaseResult<unknown>>
  /** The settings store, which holds the pages' items under "web-" keys. */
  readonly store: QuorinStore
  quit(): void
}
