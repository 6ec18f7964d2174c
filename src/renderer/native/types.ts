import type { BaseResult } from '@common/base-result'
import type { ActionAnswer, ActionName, ActionPayload, GroupName, WebWinRef } from '@common/ipc/groups'
import type { NotificationTable } from '@common/ipc/notifications'
import type { NoticeName, NoticeTable, RequestArgs, RequestName, RequestResult } from '@common/ipc/operations'

/** Requests that pages reach as a group of methods (`NativeAPI.SpeechRecognizer.start`, ...). */
export type GroupedRequest = GroupName

/** Ends a subscription. */
export type Unsubscribe = () => void

type Subscription<N extends keyof NotificationTable> = (
  handler: (...values: NotificationTable[N]) => void,
) => Unsubscribe

type NoticeMethods = { [N in NoticeName]: (...args: NoticeTable[N]) => void }
type RequestMethods = {
  [R in Exclude<RequestName, GroupedRequest>]: (...args: RequestArgs<R>) => Promise<RequestResult<R>>
}

// The methods of each group keep the arguments pages have always passed; what each answers is
// the data of its action in the table.
type Speech<A extends ActionName<'SpeechRecognizer'>> = ActionAnswer<'SpeechRecognizer', A>
type Store<A extends ActionName<'LocalStore'>> = ActionAnswer<'LocalStore', A>
type Web<A extends ActionName<'WebWin'>> = ActionAnswer<'WebWin', A>
type Download<A extends ActionName<'DownloadManager'>> = ActionAnswer<'DownloadManager', A>

export interface SpeechRecognizerApi {
  start(options: ActionPayload<'SpeechRecognizer', 'start'>): Speech<'start'>
  pause(): Speech<'pause'>
  resume(options: ActionPayload<'SpeechRecognizer', 'resume'>): Speech<'resume'>
  stop(): Speech<'stop'>
  getState(): Speech<'getState'>
  getTaskId(): Speech<'getTaskId'>
  getConsumed(taskId?: string): Speech<'getConsumed'>
  getResults(taskId?: string): Speech<'getResults'>
  clearResults(): Speech<'clearResults'>
  emitResults(): Speech<'emitResults'>
  refreshInputDevices(): Speech<'refreshInputDevices'>
  noSpeechControl(code?: number): Speech<'noSpeechControl'>
  /** Every engine event, as an object; pages validate it. */
  onMessage: Subscription<'onSpeechRecognizerMessage'>
}

export interface LocalStoreApi {
  setItem(key: string, value: unknown): Store<'setItem'>
  /** The stored value is whatever a page put there: the caller names what it expects and checks it. */
  getItem<T = unknown>(key: string): Promise<BaseResult<T>>
}

export interface WebWinApi {
  open(options: ActionPayload<'WebWin', 'open'>): Web<'open'>
  close(ref: WebWinRef): Web<'close'>
  refresh(ref: WebWinRef): Web<'refresh'>
  loadURL(ref: WebWinRef, url: string): Web<'loadURL'>
  getURL(ref: WebWinRef): Web<'getURL'>
  exists(ref: WebWinRef): Web<'exists'>
}

export interface DownloadManagerApi {
  /** Answers the task id. */
  download(options: ActionPayload<'DownloadManager', 'download'>): Download<'download'>
  getDetails(taskId: string): Download<'get-details'>
  abort(taskId: string): Download<'abort'>
  /** 64 lower-case hexadecimal characters. */
  sha256sum(path: string): Download<'sha256sum'>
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
