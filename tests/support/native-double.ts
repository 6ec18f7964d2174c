import { vi, type Mock } from 'vitest'
import {
  GROUP_NAMES,
  GROUP_SUBSCRIPTIONS,
  groupMethodEntries,
  TOP_LEVEL_NOTIFICATIONS,
  type GroupName,
  type GroupSubscriptions,
  type TopLevelNotification,
} from '@common/ipc/groups'
import type { NotificationTable } from '@common/ipc/notifications'
import { NOTICE_NAMES, REQUEST_NAMES } from '@common/ipc/operations'
// The modules themselves, not '@renderer/native': page tests mock that one with this double.
import { createFallbackNativeApi } from '@renderer/native/fallback'
import type { NativeApi } from '@renderer/native/types'

type Procedure = (...args: never[]) => unknown

/** `T` with every method a spy of its own type, group by group. */
export type Spied<T> = { [K in keyof T]: T[K] extends Procedure ? Mock<T[K]> & T[K] : Spied<T[K]> }

/** `NativeAPI` as a test double: every operation of the table a spy, typed as the page calls it. */
export type NativeDouble = Spied<NativeApi>

/** Where a page subscribes: a notification's own name, or a group's subscription as "Group.name". */
export type SubscriptionPath =
  TopLevelNotification | { [G in GroupName]: `${G}.${keyof GroupSubscriptions[G] & string}` }[GroupName]

type PathValues<P extends SubscriptionPath> = P extends TopLevelNotification
  ? NotificationTable[P]
  : P extends `${infer G extends GroupName}.${infer S}`
    ? NotificationTable[GroupSubscriptions[G][S & keyof GroupSubscriptions[G]] & keyof NotificationTable]
    : never

export interface NativeDoubleControl {
  readonly api: NativeDouble
  /** Pushes a notification to every handler a page subscribed at `path`, as the core would. */
  push<P extends SubscriptionPath>(path: P, ...values: PathValues<P>): void
  subscriberCount(path: SubscriptionPath): number
  /** Every spy back to its first answer with no calls, and no subscriptions. */
  reset(): void
}

type Handler = (...values: unknown[]) => void

/**
 * A `NativeAPI` double built from the operation tables, as the page-only fallback is: each notice
 * a spy that does nothing, each request and group method a spy answering what the fallback
 * answers, each subscription a spy that registers its handler for `push`. A test sets the answers
 * it needs on the spies (`mockResolvedValue`, `mockImplementation`).
 */
export function createNativeDouble(): NativeDoubleControl {
  const fallback = createFallbackNativeApi(undefined) as unknown as Record<string, unknown>
  const subscribers = new Map<string, Set<Handler>>()
  const spies: Mock[] = []
  const spy = (implementation?: Procedure): Mock => {
    const made = vi.fn(implementation as (...args: unknown[]) => unknown)
    spies.push(made)
    return made
  }
  const subscription = (path: string): Mock =>
    spy(((handler: Handler) => {
      const handlers = subscribers.get(path) ?? new Set<Handler>()
      handlers.add(handler)
      subscribers.set(path, handlers)
      return () => void handlers.delete(handler)
    }) as Procedure)

  const groups = new Set<string>(GROUP_NAMES)
  const api: Record<string, unknown> = {}
  for (const name of NOTICE_NAMES) api[name] = spy()
  for (const name of REQUEST_NAMES) if (!groups.has(name)) api[name] = spy(fallback[name] as Procedure)
  for (const name of TOP_LEVEL_NOTIFICATIONS) api[name] = subscription(name)
  for (const group of GROUP_NAMES) {
    const answers = fallback[group] as Record<string, Procedure>
    const members: Record<string, Mock> = {}
    for (const { method } of groupMethodEntries(group)) members[method] = spy(answers[method])
    for (const name of Object.keys(GROUP_SUBSCRIPTIONS[group]))
      members[name] = subscription(`${group}.${name}`)
    api[group] = members
  }

  return {
    api: api as NativeDouble,
    push(path, ...values) {
      for (const handler of [...(subscribers.get(path) ?? [])]) handler(...values)
    },
    subscriberCount: (path) => subscribers.get(path)?.size ?? 0,
    reset() {
      for (const made of spies) made.mockReset()
      subscribers.clear()
    },
  }
}
