import { failure, type BaseResult } from '@common/base-result'
import type { PageBridge } from '@common/ipc/bridge'
import type { ActionAnswer, ActionName, ActionPayload, GroupName } from '@common/ipc/groups'
import type { NotificationName, NotificationTable } from '@common/ipc/notifications'
import { NOTICE_NAMES, REQUEST_NAMES, type NoticeName, type RequestName } from '@common/ipc/operations'
import type { GroupedRequest, NativeApi, Unsubscribe } from './types'

// Keyed by group so that the compiler asks for every grouped request of the table.
const GROUP_KEYS: Record<GroupedRequest, true> = {
  SpeechRecognizer: true,
  LocalStore: true,
  WebWin: true,
  DownloadManager: true,
}
const GROUPED: ReadonlySet<RequestName> = new Set(Object.keys(GROUP_KEYS) as GroupedRequest[])

/** An action's payload, which actions that take none leave out. */
type OptionalPayload<G extends GroupName, A extends ActionName<G>> =
  ActionPayload<G, A> extends undefined ? [payload?: undefined] : [payload: ActionPayload<G, A>]

/** `NativeAPI` over the page bridge of an own window. */
export function createBridgedNativeApi(bridge: PageBridge): NativeApi {
  // A request the bridge refuses answers none; callers get a plain failure instead, so that
  // every method keeps one answer type.
  const ask = async (name: RequestName, ...args: unknown[]): Promise<BaseResult<never>> => {
    const answer = await (bridge.request as (name: RequestName, ...args: unknown[]) => Promise<unknown>)(
      name,
      ...args,
    )
    return (answer ?? failure('unknown')) as BaseResult<never>
  }
  const group =
    <G extends GroupName>(name: G) =>
    <A extends ActionName<G>>(type: A, ...[payload]: OptionalPayload<G, A>): ActionAnswer<G, A> =>
      ask(name, { type, payload })
  const subscribe =
    <N extends NotificationName>(name: N) =>
    (handler: (...values: NotificationTable[N]) => void): Unsubscribe => {
      const id = bridge.subscribe(name, handler)
      return () => bridge.unsubscribe(id)
    }

  const notices = Object.fromEntries(
    NOTICE_NAMES.map((name: NoticeName) => [
      name,
      (...args: unknown[]) =>
        (bridge.notify as (name: NoticeName, ...args: unknown[]) => void)(name, ...args),
    ]),
  )
  const requests = Object.fromEntries(
    REQUEST_NAMES.filter((name) => !GROUPED.has(name)).map((name) => [
      name,
      (...args: unknown[]) => ask(name, ...args),
    ]),
  )

  const speech = group('SpeechRecognizer')
  const store = group('LocalStore')
  const web = group('WebWin')
  const download = group('DownloadManager')

  return {
    ...(notices as unknown as Pick<NativeApi, NoticeName>),
    ...(requests as unknown as Pick<NativeApi, Exclude<RequestName, GroupedRequest>>),
    SpeechRecognizer: {
      start: (options) => speech('start', options),
      pause: () => speech('pause'),
      resume: (options) => speech('resume', options),
      stop: () => speech('stop'),
      getState: () => speech('getState'),
      getTaskId: () => speech('getTaskId'),
      getConsumed: (taskId) => speech('getConsumed', { taskId }),
      getResults: (taskId) => speech('getResults', { taskId }),
      clearResults: () => speech('clearResults'),
      emitResults: () => speech('emitResults'),
      refreshInputDevices: () => speech('refreshInputDevices'),
      noSpeechControl: (code) => speech('noSpeechControl', { code }),
      onMessage: subscribe('onSpeechRecognizerMessage'),
    },
    LocalStore: {
      setItem: (key, value) => store('setItem', { key, value }),
      // The caller names the kind of value it expects and checks it.
      getItem: <T>(key: string) => store('getItem', { key }) as Promise<BaseResult<T>>,
    },
    WebWin: {
      open: (options) => web('open', options),
      close: (ref) => web('close', ref),
      refresh: (ref) => web('refresh', ref),
      loadURL: (ref, url) => web('loadURL', { ...ref, url }),
      getURL: (ref) => web('getURL', ref),
      exists: (ref) => web('exists', ref),
    },
    DownloadManager: {
      download: (options) => download('download', options),
      getDetails: (taskId) => download('get-details', taskId),
      abort: (taskId) => download('abort', taskId),
      sha256sum: (path) => download('sha256sum', path),
    },
    onWindowMaximization: subscribe('onWindowMaximization'),
    onWindowFocus: subscribe('onWindowFocus'),
    onWindowAlwaysOnTop: subscribe('onWindowAlwaysOnTop'),
    onUpdateToken: subscribe('onUpdateToken'),
    onUpdateNetworkOnline: subscribe('onUpdateNetworkOnline'),
    onGlobalShortcut: subscribe('onGlobalShortcut'),
  }
}
