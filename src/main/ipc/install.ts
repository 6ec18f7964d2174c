import { BrowserWindow, ipcMain, type IpcMainEvent, type IpcMainInvokeEvent } from 'electron'
import { failure, failureOf, isBaseResult, type BaseResult } from '@common/base-result'
import {
  NOTICE_NAMES,
  noticeChannel,
  type DomainNotice,
  type DomainRequest,
  type OperationDomain,
  REQUEST_NAMES,
  requestChannel,
  type NoticeName,
  type NoticeTable,
  type RequestArgs,
  type RequestName,
  type RequestResult,
} from '@common/ipc/operations'
import { mayCall, OPERATION_NOT_ALLOWED } from '@common/ipc/permissions'
import { log } from '../logger'
import { exceedsSize } from '../security/payload-size'
import { ownWindowKind } from '../wins/common/controller'
import { isBundlePage } from '../wins/common/navigation'
import { resolveHtmlPath } from '../util'
import type { CallContext } from './context'
import type { BridgeController, MaybePromise } from './controller'
import type { Shape } from './shapes'

const ipcLog = log.scope('IPC')

/** What one message of a page may carry unless its operation says otherwise. */
const DEFAULT_PAYLOAD_LIMIT = 256 * 1024

const PAYLOAD_TOO_LARGE = 'payload too large'

/**
 * What a shape has to take in: every argument list of the table. A shape that refuses a call a
 * page can write is a type error naming the arguments it refuses.
 */
type TakesIn<T extends readonly unknown[], A extends readonly unknown[]> = [T] extends [A]
  ? unknown
  : { readonly refusesArgumentsOfTheTable: T }

/** `A` is what the shape checked, and all that `run` is given to rely on. */
export interface NoticeOperation<A extends readonly unknown[]> {
  shape: Shape<A>
  /** Bytes its arguments may hold; `DEFAULT_PAYLOAD_LIMIT` when not given. */
  maxPayloadBytes?: number
  run: (context: CallContext, ...args: A) => MaybePromise<void>
}

/** `A` is what the shape checked, and all that `run` is given to rely on. */
export interface RequestOperation<R extends RequestName, A extends readonly unknown[]> {
  shape: Shape<A>
  /** Bytes its arguments may hold; `DEFAULT_PAYLOAD_LIMIT` when not given. */
  maxPayloadBytes?: number
  /** Grouped requests answer "action type error" for a bad payload or a raised error; others "unknown". */
  grouped?: boolean
  run: (context: CallContext, ...args: A) => MaybePromise<RequestResult<R>>
}

/** For each operation of a table, the arguments its shape checked. */
type ArgumentsOf<T, Name extends string> = { [K in keyof T]: K extends Name ? readonly unknown[] : never }

type NoticeOperations<T extends ArgumentsOf<T, NoticeName>> = {
  [N in keyof T]: NoticeOperation<T[N]> & TakesIn<NoticeTable[N & NoticeName], T[N]>
}
type RequestOperations<T extends ArgumentsOf<T, RequestName>> = {
  [R in keyof T]: RequestOperation<R & RequestName, T[R]> & TakesIn<RequestArgs<R & RequestName>, T[R]>
}

/**
 * Unknown when `T` holds exactly the operations `Names`; otherwise a type that names the
 * operations of another domain and the ones missing, so that the compiler says which.
 */
type ExactlyThe<Names extends string, T> = [Exclude<keyof T, Names>, Exclude<Names, keyof T>] extends [
  never,
  never,
]
  ? unknown
  : { readonly notOfThisDomain: Exclude<keyof T, Names>; readonly missing: Exclude<Names, keyof T> }

/** Notice operations, each checked against its notice in the table; `run` is typed by its shape. */
export const noticeOperations = <T extends ArgumentsOf<T, NoticeName>>(
  operations: NoticeOperations<T>,
): NoticeOperations<T> => operations

/** Request operations, each checked against its request in the table; `run` is typed by its shape. */
export const requestOperations = <T extends ArgumentsOf<T, RequestName>>(
  operations: RequestOperations<T>,
): RequestOperations<T> => operations

/**
 * The notices of one domain's module, checked as `noticeOperations` does. The domain is there
 * for the compiler: it asks for every notice of the domain and refuses any other.
 */
export const domainNotices = <D extends OperationDomain, T extends ArgumentsOf<T, NoticeName>>(
  _domain: D,
  operations: NoticeOperations<T> & ExactlyThe<DomainNotice<D>, T>,
): NoticeOperations<T> => operations

/** The requests of one domain's module, as `domainNotices`. */
export const domainRequests = <D extends OperationDomain, T extends ArgumentsOf<T, RequestName>>(
  _domain: D,
  operations: RequestOperations<T> & ExactlyThe<DomainRequest<D>, T>,
): RequestOperations<T> => operations

/**
 * Only the top frame of an own window, showing a page of the bundle, speaks for that window: a
 * frame inside it (a remote page in an iframe) or a page that got there by some other way is
 * nobody, and every operation is refused to it.
 */
function fromBundleTopFrame(event: IpcMainEvent | IpcMainInvokeEvent): boolean {
  const frame = event.senderFrame
  return frame !== null && frame.parent === null && isBundlePage(frame.url, resolveHtmlPath('index.html'))
}

function contextFor(controller: BridgeController, event: IpcMainEvent | IpcMainInvokeEvent): CallContext {
  const { sender } = event
  const callerWin = BrowserWindow.fromWebContents(sender)
  const kind = fromBundleTopFrame(event) ? ownWindowKind(controller, callerWin) : undefined
  return { controller, sender, callerWin, kind }
}

/** Who a refusal was for, in the log: the window kind and id, never the caller's address (it may carry a ticket). */
function callerName({ kind, callerWin }: CallContext): string {
  return `${kind ? `the ${kind} window` : 'a page of no own window'} ${callerWin?.id ?? 'none'}`
}

/** The arguments as what their shape checked them to be; undefined when they fail it. */
function checkedArgs<A extends readonly unknown[]>(shape: Shape<A>, args: readonly unknown[]): A | undefined {
  return shape(args) ? args : undefined
}

// Arguments are never logged: they carry passwords, SMS codes and captcha answers.
function installNotice<A extends readonly unknown[]>(
  controller: BridgeController,
  name: NoticeName,
  operation: NoticeOperation<A>,
): void {
  const channel = noticeChannel(name)
  ipcMain.removeAllListeners(channel)
  ipcMain.on(channel, (event, ...args: unknown[]) => {
    const context = contextFor(controller, event)
    if (!mayCall(context.kind, name)) {
      ipcLog.warn(`notice ${name} refused for ${callerName(context)}`)
      return
    }
    if (exceedsSize(args, operation.maxPayloadBytes ?? DEFAULT_PAYLOAD_LIMIT)) {
      ipcLog.warn(`notice ${name} ignored: ${PAYLOAD_TOO_LARGE}`)
      return
    }
    const checked = checkedArgs(operation.shape, args)
    if (!checked) {
      ipcLog.warn(`notice ${name} ignored: malformed arguments`)
      return
    }
    ipcLog.debug(`notice ${name} from ${context.kind}`)
    try {
      Promise.resolve(operation.run(context, ...checked)).catch((error: unknown) =>
        ipcLog.error(`notice ${name} failed`, error),
      )
    } catch (error) {
      ipcLog.error(`notice ${name} failed`, error)
    }
  })
}

function installRequest<R extends RequestName, A extends readonly unknown[]>(
  controller: BridgeController,
  name: R,
  operation: RequestOperation<R, A>,
): void {
  const channel = requestChannel(name)
  const failed = (error?: unknown): BaseResult =>
    operation.grouped
      ? failure('action type error')
      : error === undefined
        ? failure('unknown')
        : failureOf(error)
  ipcMain.removeHandler(channel)
  ipcMain.handle(channel, async (event, ...args: unknown[]): Promise<unknown> => {
    const context = contextFor(controller, event)
    if (!mayCall(context.kind, name)) {
      ipcLog.warn(`request ${name} refused for ${callerName(context)}`)
      return failure(OPERATION_NOT_ALLOWED.code, OPERATION_NOT_ALLOWED.msg)
    }
    // Before any other look at the arguments: an oversized payload costs no more than its measure.
    if (exceedsSize(args, operation.maxPayloadBytes ?? DEFAULT_PAYLOAD_LIMIT)) {
      ipcLog.warn(`request ${name} refused: ${PAYLOAD_TOO_LARGE}`)
      return failure('unknown', PAYLOAD_TOO_LARGE)
    }
    const checked = checkedArgs(operation.shape, args)
    if (!checked) {
      ipcLog.warn(`request ${name} refused: malformed arguments`)
      return operation.grouped ? failed() : failure('unknown', 'invalid arguments')
    }
    ipcLog.debug(`request ${name} from ${context.kind}`)
    try {
      const answer = await operation.run(context, ...checked)
      return isBaseResult(answer) ? answer : failed(new Error(`${name} gave no answer`))
    } catch (error) {
      ipcLog.error(`request ${name} failed`, error)
      return failed(error)
    }
  })
}

/** Installs every operation, replacing whatever was installed for it before; the compiler asks for every name. */
export function installOperations<
  N extends ArgumentsOf<N, NoticeName> & Record<NoticeName, readonly unknown[]>,
  Q extends ArgumentsOf<Q, RequestName> & Record<RequestName, readonly unknown[]>,
>(controller: BridgeController, notices: NoticeOperations<N>, requests: RequestOperations<Q>): void {
  // One name at a time, so that each operation keeps the arguments of its own shape.
  const notice = <K extends NoticeName>(name: K) => installNotice(controller, name, notices[name])
  const request = <K extends RequestName>(name: K) => installRequest(controller, name, requests[name])
  for (const name of NOTICE_NAMES) notice(name)
  for (const name of REQUEST_NAMES) request(name)
}
