import type { BaseResult } from '@common/base-result'
import type {
  ActionAnswer,
  ActionArgs,
  ActionData,
  ActionName,
  GroupName,
  GroupSubscriptions,
  MethodName,
  TopLevelNotification,
} from '@common/ipc/groups'
import type { NotificationName, NotificationTable } from '@common/ipc/notifications'
import type { NoticeName, NoticeTable, RequestArgs, RequestName, RequestResult } from '@common/ipc/operations'

/** Requests that pages reach as a group of methods (`NativeAPI.SpeechRecognizer.start`, ...). */
export type GroupedRequest = GroupName

/** Ends a subscription. */
export type Unsubscribe = () => void

export type Subscription<N extends keyof NotificationTable> = (
  handler: (...values: NotificationTable[N]) => void,
) => Unsubscribe

/** The notifications that no group carries, each subscribed to by its own name. */
type TopLevelSubscriptions = { [N in TopLevelNotification]: Subscription<N> }

type NoticeMethods = { [N in NoticeName]: (...args: NoticeTable[N]) => void }
type RequestMethods = {
  [R in Exclude<RequestName, GroupedRequest>]: (...args: RequestArgs<R>) => Promise<RequestResult<R>>
}

/**
 * A group's page method takes the arguments of its action in the table and answers the action's
 * data. Where the table knows nothing of the data (a stored item), the caller names what it
 * expects, and checks it.
 */
type GroupMethod<G extends GroupName, A extends ActionName<G>> =
  unknown extends ActionData<G, A>
    ? <T = unknown>(...args: ActionArgs<G, A>) => Promise<BaseResult<T>>
    : (...args: ActionArgs<G, A>) => ActionAnswer<G, A>

/** Every page method of a group, and the notifications that the group's pages subscribe to. */
type GroupApi<G extends GroupName> = {
  [A in ActionName<G> as MethodName<G, A>]: GroupMethod<G, A>
} & { [S in keyof GroupSubscriptions[G]]: Subscription<GroupSubscriptions[G][S] & NotificationName> }

export type GroupApis = { [G in GroupName]: GroupApi<G> }

/** Every core operation, named as pages call it. */
export interface NativeApi extends NoticeMethods, RequestMethods, GroupApis, TopLevelSubscriptions {}
