/*
 * Builds the same API object without a bridge, so that page code can call it unchanged. Notices do
 * nothing, subscriptions hand back a no-op, and requests resolve to a fixed true, a fixed false or
 * a failure, as the two sets of names decide. Grouped methods answer their entry's offline data
 * where it has some.
 */
import { failure, success, type BaseResult } from '@common/base-result'
import { NOTICE_NAMES, REQUEST_NAMES, type NoticeName, type RequestName } from '@common/ipc/operations'
import { buildGroupApis, buildTopLevelSubscriptions } from './groups'
import type { GroupedRequest, NativeApi } from './types'

/** Where the page keeps a token when it runs without the core. */
export const FALLBACK_TOKEN_KEY = 'quorin-token'

const answer =
  <T>(value: T) =>
  (): Promise<BaseResult<T>> =>
    Promise.resolve(success(value))
const unknown = (): Promise<BaseResult<never>> => Promise.resolve(failure('unknown'))
const nothing = (): void => {}
const noSubscription = () => nothing

const TRUE_REQUESTS: ReadonlySet<RequestName> = new Set<RequestName>([
  'windowIsMaximized',
  'windowIsAlwaysOnTop',
  'windowIsFullScreen',
  'checkFullDiskAccessAuthorization',
  'getNetworkOnline',
])
const FALSE_REQUESTS: ReadonlySet<RequestName> = new Set<RequestName>([
  'windowIsFocused',
  'windowIsVisible',
  'windowExists',
  'openLocalFolder',
  'openExternal',
])

/**
 * For example, 'windowExists' misses the first set, is found in the second and resolves to a
 * successful false. A name in neither set resolves to the 'unknown' failure rather than rejecting.
 */
function requestFallback(name: RequestName): (...args: unknown[]) => Promise<BaseResult<unknown>> {
  if (TRUE_REQUESTS.has(name)) return answer(true)
  if (FALSE_REQUESTS.has(name)) return answer(false)
  return unknown
}

/** `NativeAPI` for a page shown without the core: it touches nothing outside the page. */
export function createFallbackNativeApi(storage: Pick<Storage, 'getItem'> | undefined): NativeApi {
  const notices = Object.fromEntries(NOTICE_NAMES.map((name: NoticeName) => [name, nothing]))
  const requests = Object.fromEntries(REQUEST_NAMES.map((name) => [name, requestFallback(name)]))
  return {
    ...(notices as unknown as Pick<NativeApi, NoticeName>),
    ...(requests as unknown as Pick<NativeApi, Exclude<RequestName, GroupedRequest>>),
    // Stands after the spread requests, so it replaces a generated entry of the same name.
    getToken: async () => {
      let token: string | null | undefined
      // Storage access can throw in a browser; a failed read then ends like a missing token.
      try {
        token = storage?.getItem(FALLBACK_TOKEN_KEY)
      } catch {
        token = undefined
      }
      return token ? success(token) : failure('unknown')
    },
    ...buildGroupApis(
      ({ offline }) => (offline ? answer(offline.data) : unknown),
      () => noSubscription,
    ),
    ...buildTopLevelSubscriptions(() => noSubscription),
  }
}
