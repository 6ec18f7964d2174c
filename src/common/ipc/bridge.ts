import type { NotificationName, NotificationTable } from './notifications'
import type { NoticeName, NoticeTable, RequestArgs, RequestName, RequestResult } from './operations'

/** The name under which the preload exposes the bridge to its page (`window.quorinBridge`). */
export const PAGE_BRIDGE_KEY = 'quorinBridge'

/**
 * The object that each own window's page gets from its preload. Operations the window may not
 * use are refused here already (subscriptions answer "", notices are dropped, requests answer
 * the failure "403"), and the core checks again, answers the same failure and logs the refusal.
 */
export interface PageBridge {
  /** Answers the subscription id (a random UUID), or "" when the window may not receive the notification. */
  subscribe<N extends NotificationName>(name: N, handler: (...values: NotificationTable[N]) => void): string
  /** As subscribe; the registration is removed when the first notification arrives, before the handler runs. */
  subscribeOnce<N extends NotificationName>(
    name: N,
    handler: (...values: NotificationTable[N]) => void,
  ): string
  /** An empty or unknown id does nothing. */
  unsubscribe(id: string): void
  unsubscribeAll(name: NotificationName): void
  notify<N extends NoticeName>(name: N, ...args: NoticeTable[N]): void
  /** Settles with the core's answer, or at once with the failure "403" when the window may not ask it. */
  request<R extends RequestName>(name: R, ...args: RequestArgs<R>): Promise<RequestResult<R> | undefined>
}
