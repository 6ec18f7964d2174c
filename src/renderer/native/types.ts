import type { BaseResult } from '@common/base-result'
import type {
  DownloadOptions,
  DownloadTask,
  SpeechStartPayload,
  WebWinOpenOptions,
  WebWinRef,
} from '@common/ipc/groups'
import type { NotificationTable } from '@common/ipc/notifications'
import type { NoticeName, NoticeTable, RequestArgs, RequestName, RequestResult } from '@common/ipc/operations'

/** Requests that pages reach as a group of methods (`NativeAPI.SpeechRecognizer.start`, ...). */
export type GroupedRequest = 'SpeechRecognizer' | 'LocalStore' | 'WebWin' | 'DownloadManager'

/** Ends a subscription. */
export type Unsubscribe = () => void

type Subscription<N extends keyof NotificationTable> = (
  handler: (...values: NotificationTable[N]) => void,
) => Unsubscribe

type NoticeMethods = { [N in NoticeName]: (...args: NoticeTable[N]) => void }
type RequestMethods = {
  [R in Exclude<RequestName, GroupedRequest>]: (...args: RequestArgs<R>) => Promise<RequestResult<R>>
}

export interface SpeechRecognizerApi {
  start(options: SpeechStartPayload): Promise<BaseResult<boolean>>
  pause(): Promise<BaseResult<boolean>>
  resume(options: SpeechStartPayload): Promise<BaseResult<boolean>>
  stop(): Promise<BaseResult<boolean>>
  getState(): Promise<BaseResult<number>>
  getTaskId(): Promise<BaseResult<string>>
  getConsumed(taskId?: string): Promise<BaseResult<number>>
  getResults(taskId?: string): Promise<BaseResult<string>>
  clearResults(): Promise<BaseResult<boolean>>
  emitResults(): Promise<BaseResult<boolean>>
  refreshInputDevices(): Promise<BaseResult<boolean>>
  noSpeechControl(code?: number): Promise<BaseResult<boolean>>
  /** Every engine event, as an object; pages validate it. */
  onMessage: Subscription<'onSpeechRecognizerMessage'>
}

export interface LocalStoreApi {
  setItem(key: string, value: unknown): Promise<BaseResult<boolean>>
  getItem<T = unknown>(key: string): Promise<BaseResult<T>>
}

export interface WebWinApi {
  open(options: WebWinOpenOptions): Promise<BaseResult<{ id: string; winId: number }>>
  close(ref: WebWinRef): Promise<BaseResult<boolean>>
  refresh(ref: WebWinRef): Promise<BaseResult<boolean>>
  loadURL(ref: WebWinRef, url: string): Promise<BaseResult<boolean>>
  getURL(ref: WebWinRef): Promise<BaseResult<string>>
  exists(ref: WebWinRef): Promise<BaseResult<boolean>>
}

export interface DownloadManagerApi {
  /** Answers the task id. */
  download(options: DownloadOptions): Promise<BaseResult<string>>
  getDetails(taskId: string): Promise<BaseResult<DownloadTask>>
  abort(taskId: string): Promise<BaseResult<boolean>>
  /** 64 lower-case hexadecimal characters. */
  sha256sum(path: string): Promise<BaseResult<string>>
}

/** Every core operation, named as pages call it. */
export interface NativeApi extends NoticeMethods, RequestMethods {
  SpeechRecognizer: SpeechRecognizerApi
  LocalStore: LocalStoreApi
  WebWin: WebWinApi
  DownloadManager: DownloadManagerApi
  onWindowMaximization: Subscription<'onWindowMaximization'>
  onWindowFocus: Subscription<'onWindowFocus'>
  onWindowAlwaysOnTop: Subscription<'onWindowAlwaysOnTop'>
  onUpdateToken: Subscription<'onUpdateToken'>
  onUpdateNetworkOnline: Subscription<'onUpdateNetworkOnline'>
  onGlobalShortcut: Subscription<'onGlobalShortcut'>
}
