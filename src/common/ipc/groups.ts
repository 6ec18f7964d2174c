import { failure, type BaseResult } from '../base-result'

/**
 * Grouped requests: one request name carries an action record `{ type, payload }`; the core
 * selects on `type`. Each table maps an action to its payload and to the data of its success.
 */

/** What the engine needs to start or resume a task. */
export interface SpeechStartPayload {
  /** Source language codes, in the configured order. */
  languages: string[]
  /** `deviceUID` of the chosen input device; "" when there is none. */
  microphone: string
  /** Hot words. */
  phraseList: string[]
  enableAllResults?: boolean
}

export interface SpeechRecognizerActions {
  start: { payload: SpeechStartPayload; data: boolean }
  pause: { payload: undefined; data: boolean }
  resume: { payload: SpeechStartPayload; data: boolean }
  stop: { payload: undefined; data: boolean }
  getState: { payload: undefined; data: number }
  getTaskId: { payload: undefined; data: string }
  getConsumed: { payload: { taskId?: string }; data: number }
  /** The JSON text of the task's results. */
  getResults: { payload: { taskId?: string }; data: string }
  clearResults: { payload: undefined; data: boolean }
  emitResults: { payload: undefined; data: boolean }
  refreshInputDevices: { payload: undefined; data: boolean }
  noSpeechControl: { payload: { code?: number }; data: boolean }
}

export interface LocalStoreActions {
  setItem: { payload: { key: string; value: unknown }; data: boolean }
  getItem: { payload: { key: string }; data: unknown }
}

/** A web window is found by the page's `id`, or by the window system's `winId`; `id` wins when both are set. */
export interface WebWinRef {
  id?: string
  winId?: number
}

export type WebWinLinkPolicy = 'managed' | 'external' | 'deny'

export interface WebWinOpenOptions {
  id?: string
  url?: string
  loadingUrl?: string
  title?: string
  width?: number
  height?: number
  minWidth?: number
  minHeight?: number
  show?: boolean
  resizable?: boolean
  frame?: boolean
  alwaysOnTop?: boolean
  windowOpen?: WebWinLinkPolicy
}

export interface WebWinActions {
  open: { payload: WebWinOpenOptions; data: { id: string; winId: number } }
  close: { payload: WebWinRef; data: boolean }
  refresh: { payload: WebWinRef; data: boolean }
  loadURL: { payload: WebWinRef & { url: string }; data: boolean }
  getURL: { payload: WebWinRef; data: string }
  exists: { payload: WebWinRef; data: boolean }
}

export const WEB_WIN_ID_LOGIN = 'login-auth'
export const WEB_WIN_ID_BIND = 'bind-auth'
export const WEB_WIN_ID_PAY = 'pay'
export const WEB_WIN_ID_DOC = 'web-doc'

export interface DownloadOptions {
  /** An https address. */
  url: string
  /** Folder to save into; created with its parents when missing. */
  directory: string
  filename?: string
  force?: boolean
  disabledDownloadingFile?: boolean
}

export enum DownloadStatusEnum {
  Ready = 'Ready',
  Downloading = 'Downloading',
  Complete = 'Complete',
  /** The record of a download that failed or was aborted; its `error` says why. */
  Failed = 'Failed',
}

export interface DownloadTask {
  id: string
  options: DownloadOptions
  status: DownloadStatusEnum
  total: number
  transferred: number
  path: string
  /** Only on failure. */
  error?: string
}

export interface DownloadManagerActions {
  download: { payload: DownloadOptions; data: string }
  'get-details': { payload: string; data: DownloadTask }
  abort: { payload: string; data: boolean }
  sha256sum: { payload: string; data: string }
}

/** The action record of a group: one member per action. */
export type GroupAction<G> = {
  [K in keyof G]: { type: K; payload: G[K] extends { payload: infer P } ? P : never }
}[keyof G]

/** Every grouped request with the table of its actions. */
export interface GroupTable {
  SpeechRecognizer: SpeechRecognizerActions
  LocalStore: LocalStoreActions
  WebWin: WebWinActions
  DownloadManager: DownloadManagerActions
}

export type GroupName = keyof GroupTable
export type ActionName<G extends GroupName> = keyof GroupTable[G] & string
export type ActionPayload<G extends GroupName, A extends ActionName<G>> = GroupTable[G][A] extends {
  payload: infer P
}
  ? P
  : never
export type ActionData<G extends GroupName, A extends ActionName<G>> = GroupTable[G][A] extends {
  data: infer D
}
  ? D
  : never
/** What any action of the group may answer with on success. */
export type GroupData<G extends GroupName> = { [A in ActionName<G>]: ActionData<G, A> }[ActionName<G>]

/** One action's answer, as the page awaits it. */
export type ActionAnswer<G extends GroupName, A extends ActionName<G>> = Promise<BaseResult<ActionData<G, A>>>

/**
 * The core's side of a group: a handler for every action of the table, answering that action's
 * data. The payload comes from an untrusted page, so each handler takes it unchecked and reads it
 * field by field.
 */
export type ActionHandlers<G extends GroupName> = {
  [A in ActionName<G>]: (payload: unknown) => BaseResult<ActionData<G, A>> | ActionAnswer<G, A>
}

/** Carries out one action of a group; a name outside its table answers "action type error". */
export async function runAction<G extends GroupName>(
  handlers: ActionHandlers<G>,
  type: string,
  payload: unknown,
): Promise<BaseResult<GroupData<G>>> {
  if (!Object.hasOwn(handlers, type)) return failure('action type error')
  const handler = handlers[type as ActionName<G>] as (payload: unknown) => MaybeAnswer<GroupData<G>>
  return await handler(payload)
}

type MaybeAnswer<T> = BaseResult<T> | Promise<BaseResult<T>>
