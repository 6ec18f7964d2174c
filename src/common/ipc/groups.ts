import { failure, type BaseResult } from '../base-result'
import { NOTIFICATION_NAMES, type NotificationName } from './notifications'

/**
 * Grouped requests: one request name carries an action record `{ type, payload }`; the core
 * selects on `type`. Each table maps an action to the arguments of the page method that asks
 * for it, its payload and the data of its success; `GROUP_METHODS` below says how the
 * arguments become the payload.
 */

/** What the engine needs to start or resume a task. */
interface SpeechStartPayload {
  /** Source language codes, in the configured order. */
  languages: string[]
  /** `deviceUID` of the chosen input device; "" when there is none. */
  microphone: string
  /** Hot words. */
  phraseList: string[]
  enableAllResults?: boolean
}

interface SpeechRecognizerActions {
  start: { args: [options: SpeechStartPayload]; payload: SpeechStartPayload; data: boolean }
  pause: { args: []; payload: undefined; data: boolean }
  resume: { args: [options: SpeechStartPayload]; payload: SpeechStartPayload; data: boolean }
  stop: { args: []; payload: undefined; data: boolean }
  getState: { args: []; payload: undefined; data: number }
  getTaskId: { args: []; payload: undefined; data: string }
  getConsumed: { args: [taskId?: string]; payload: { taskId?: string }; data: number }
  /** The JSON text of the task's results. */
  getResults: { args: [taskId?: string]; payload: { taskId?: string }; data: string }
  clearResults: { args: []; payload: undefined; data: boolean }
  emitResults: { args: []; payload: undefined; data: boolean }
  refreshInputDevices: { args: []; payload: undefined; data: boolean }
  noSpeechControl: { args: [code?: number]; payload: { code?: number }; data: boolean }
}

interface LocalStoreActions {
  setItem: { args: [key: string, value: unknown]; payload: { key: string; value: unknown }; data: boolean }
  /** The stored value is whatever a page put there: the caller names what it expects and checks it. */
  getItem: { args: [key: string]; payload: { key: string }; data: unknown }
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

interface WebWinActions {
  open: {
    args: [options: WebWinOpenOptions]
    payload: WebWinOpenOptions
    data: { id: string; winId: number }
  }
  close: { args: [ref: WebWinRef]; payload: WebWinRef; data: boolean }
  refresh: { args: [ref: WebWinRef]; payload: WebWinRef; data: boolean }
  loadURL: { args: [ref: WebWinRef, url: string]; payload: WebWinRef & { url: string }; data: boolean }
  getURL: { args: [ref: WebWinRef]; payload: WebWinRef; data: string }
  exists: { args: [ref: WebWinRef]; payload: WebWinRef; data: boolean }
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

interface DownloadManagerActions {
  /** Answers the task id. */
  download: { args: [options: DownloadOptions]; payload: DownloadOptions; data: string }
  'get-details': { args: [taskId: string]; payload: string; data: DownloadTask }
  abort: { args: [taskId: string]; payload: string; data: boolean }
  /** 64 lower-case hexadecimal characters. */
  sha256sum: { args: [path: string]; payload: string; data: string }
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
type ActionPayload<G extends GroupName, A extends ActionName<G>> = GroupTable[G][A] extends {
  payload: infer P
}
  ? P
  : never
/** The arguments of the page method that asks for the action. */
export type ActionArgs<G extends GroupName, A extends ActionName<G>> = GroupTable[G][A] extends {
  args: infer X extends unknown[]
}
  ? X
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

// How a page method's arguments become its action's payload. Each is generic, so that the
// compiler checks it against the arguments and the payload of the action it is given to.
const noPayload = (): undefined => undefined
const wholePayload = <P>(payload: P): P => payload
type NamedFields<N extends readonly string[], V> = { [I in keyof N & `${number}` as N[I]]: V[I & keyof V] }
/** The arguments, in order, as the named fields of a record. */
const namedFields =
  <const N extends readonly string[]>(...names: N) =>
  <V extends { [I in keyof N]?: unknown }>(...values: V): NamedFields<N, V> =>
    Object.fromEntries(names.map((name, index) => [name, values[index]])) as NamedFields<N, V>
/** A record of the first argument's fields with the second argument under `name`. */
const refWithField =
  <const K extends string>(name: K) =>
  <R extends object, V>(ref: R, value: V): R & Record<K, V> =>
    ({ ...ref, [name]: value }) as R & Record<K, V>

/** How a page reaches one action. */
interface ActionMethod<G extends GroupName, A extends ActionName<G>> {
  /** The page method's name, where it is not the action's. */
  readonly method?: string
  readonly payload: (...args: ActionArgs<G, A>) => ActionPayload<G, A>
  /** What the page is answered without a core: success with this data; failure "unknown" when absent. */
  readonly offline?: ActionData<G, A>
}

type GroupMethodTable = { readonly [G in GroupName]: { readonly [A in ActionName<G>]: ActionMethod<G, A> } }

/** The page methods of every group: one entry per action of the group's table. */
export const GROUP_METHODS = {
  SpeechRecognizer: {
    start: { payload: wholePayload },
    pause: { payload: noPayload },
    resume: { payload: wholePayload },
    stop: { payload: noPayload },
    getState: { payload: noPayload },
    getTaskId: { payload: noPayload },
    getConsumed: { payload: namedFields('taskId') },
    getResults: { payload: namedFields('taskId') },
    clearResults: { payload: noPayload },
    emitResults: { payload: noPayload },
    refreshInputDevices: { payload: noPayload },
    noSpeechControl: { payload: namedFields('code') },
  },
  LocalStore: {
    setItem: { payload: namedFields('key', 'value') },
    getItem: { payload: namedFields('key') },
  },
  // Without a core there is no web window, so acting on one did nothing.
  WebWin: {
    open: { payload: wholePayload },
    close: { payload: wholePayload, offline: false },
    refresh: { payload: wholePayload, offline: false },
    loadURL: { payload: refWithField('url'), offline: false },
    getURL: { payload: wholePayload },
    exists: { payload: wholePayload, offline: false },
  },
  DownloadManager: {
    download: { payload: wholePayload },
    'get-details': { method: 'getDetails', payload: wholePayload },
    abort: { payload: wholePayload },
    sha256sum: { payload: wholePayload },
  },
} as const satisfies GroupMethodTable

/** The page method's name of an action. */
export type MethodName<
  G extends GroupName,
  A extends ActionName<G>,
> = A extends keyof (typeof GROUP_METHODS)[G]
  ? (typeof GROUP_METHODS)[G][A] extends { method: infer M extends string }
    ? M
    : A
  : A

/** Notifications that pages subscribe to through a group, by the name of the group's method. */
export const GROUP_SUBSCRIPTIONS = {
  /** Every engine event, as an object; pages validate it. */
  SpeechRecognizer: { onMessage: 'onSpeechRecognizerMessage' },
  LocalStore: {},
  WebWin: {},
  DownloadManager: {},
} as const satisfies { readonly [G in GroupName]: Readonly<Record<string, NotificationName>> }

export type GroupSubscriptions = typeof GROUP_SUBSCRIPTIONS

export const GROUP_NAMES = Object.keys(GROUP_METHODS) as GroupName[]

type GroupNotification = { [G in GroupName]: GroupSubscriptions[G][keyof GroupSubscriptions[G]] }[GroupName]

/** A notification that pages subscribe to directly (`NativeAPI.onWindowFocus`), not through a group. */
export type TopLevelNotification = Exclude<NotificationName, GroupNotification>

const GROUP_NOTIFICATIONS: ReadonlySet<NotificationName> = new Set(
  GROUP_NAMES.flatMap((group): NotificationName[] => Object.values(GROUP_SUBSCRIPTIONS[group])),
)

export const TOP_LEVEL_NOTIFICATIONS = NOTIFICATION_NAMES.filter(
  (name) => !GROUP_NOTIFICATIONS.has(name),
) as TopLevelNotification[]

/** One page method of a group, as the page side builds it: untyped, since it loops over every group. */
export interface GroupMethodEntry {
  group: GroupName
  method: string
  type: string
  payload: (...args: unknown[]) => unknown
  /** Present when the method answers success without a core. */
  offline?: { data: unknown }
}

export function groupMethodEntries(group: GroupName): GroupMethodEntry[] {
  const methods: Readonly<Record<string, { method?: string; payload: unknown; offline?: unknown }>> =
    GROUP_METHODS[group]
  return Object.entries(methods).map(([type, entry]) => ({
    group,
    method: entry.method ?? type,
    type,
    payload: entry.payload as (...args: unknown[]) => unknown,
    ...(Object.hasOwn(entry, 'offline') ? { offline: { data: entry.offline } } : {}),
  }))
}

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
