import {
  GROUP_NAMES,
  GROUP_SUBSCRIPTIONS,
  groupMethodEntries,
  TOP_LEVEL_NOTIFICATIONS,
  type GroupMethodEntry,
  type TopLevelNotification,
} from '@common/ipc/groups'
import type { NotificationName } from '@common/ipc/notifications'
import type { GroupApis, Subscription } from './types'

/**
 * Every group of `NativeAPI`, built from the group table: `method` makes each page method and
 * `subscription` each subscription to a notification.
 */
export function buildGroupApis(
  method: (entry: GroupMethodEntry) => (...args: never[]) => unknown,
  subscription: (name: NotificationName) => unknown,
): GroupApis {
  const groups = GROUP_NAMES.map((group) => {
    const methods = groupMethodEntries(group).map((entry) => [entry.method, method(entry)])
    const subscriptions = Object.entries(GROUP_SUBSCRIPTIONS[group]).map(([name, notification]) => [
      name,
      subscription(notification),
    ])
    return [group, Object.fromEntries([...methods, ...subscriptions])]
  })
  // The types of the methods come from the same table that the entries were read from.
  return Object.fromEntries(groups) as GroupApis
}

/** The subscriptions of `NativeAPI` that no group carries, one per notification, each made by `subscription`. */
export function buildTopLevelSubscriptions(subscription: (name: NotificationName) => unknown): {
  [N in TopLevelNotification]: Subscription<N>
} {
  const entries = TOP_LEVEL_NOTIFICATIONS.map((name) => [name, subscription(name)])
  return Object.fromEntries(entries) as { [N in TopLevelNotification]: Subscription<N> }
}
