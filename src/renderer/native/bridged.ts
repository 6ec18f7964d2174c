/*
 * Builds the page's API object by spreading four sets of functions into one: notices, plain
 * requests, grouped methods and top-level subscriptions. Requests, grouped or not, pass through
 * `ask`, while notices go straight to `bridge.notify` and give callers nothing to wait for.
 * Subscriptions share `subscribe`, which turns the bridge's id into a function that ends them.
 */
import { failure, type BaseResult } from '@common/base-result'
import type { PageBridge } from '@common/ipc/bridge'
import { GROUP_METHODS } from '@common/ipc/groups'
import type { NotificationName, NotificationTable } from '@common/ipc/notifications'
import { NOTICE_NAMES, REQUEST_NAMES, type NoticeName, type RequestName } from '@common/ipc/operations'
import { buildGroupApis, buildTopLevelSubscriptions } from './groups'
import type { GroupedRequest, NativeApi, Unsubscribe } from './types'

/** `NativeAPI` over the page bridge of an own window. */
export function createBridgedNativeApi(bridge: PageBridge): NativeApi {
  // A request the bridge refuses answers none; callers get a plain failure instead, so that
  // every method keeps one answer type.
  const ask = async (name: RequestName, ...args: unknown[]): Promise<BaseResult<never>> => {
    const answer = await (bridge.request as (name: RequestName, ...args: unknown[]) => Promise<unknown>)(
      name,
      ...args,
    )
    // `??` replaces only null and undefined, so an answer that reports a failure keeps its own
    // message. A rejected bridge call is not caught here and reaches the caller.
    return (answer ?? failure('unknown')) as BaseResult<never>
  }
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
  // Group names are left out because a group is an object of methods, not a function; those
  // methods are added below.
  const requests = Object.fromEntries(
    REQUEST_NAMES.filter((name) => !Object.hasOwn(GROUP_METHODS, name)).map((name) => [
      name,
      (...args: unknown[]) => ask(name, ...args),
    ]),
  )

  return {
    ...(notices as unknown as Pick<NativeApi, NoticeName>),
    ...(requests as unknown as Pick<NativeApi, Exclude<RequestName, GroupedRequest>>),
    ...buildGroupApis(
      ({ group, type, payload }) =>
        (...args: unknown[]) =>
          ask(group, { type, payload: payload(...args) }),
      (name) => subscribe(name),
    ),
    ...buildTopLevelSubscriptions((name) => subscribe(name)),
  }
}
