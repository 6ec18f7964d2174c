import { BrowserWindow, ipcMain, type IpcMainEvent, type IpcMainInvokeEvent } from 'electron'
import { failure, isBaseResult, type BaseResult } from '@common/base-result'
import {
  noticeChannel,
  requestChannel,
  type NoticeName,
  type NoticeTable,
  type RequestArgs,
  type RequestName,
  type RequestResult,
} from '@common/ipc/operations'
import { mayCall } from '@common/ipc/permissions'
import { errorText } from '@common/error-text'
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
export const DEFAULT_PAYLOAD_LIMIT = 256 * 1024

const PAYLOAD_TOO_LARGE = 'payload too large'

export interface NoticeOperation<N extends NoticeName> {
  shape: Shape
  /** Bytes its arguments may hold; `DEFAULT_PAYLOAD_LIMIT` when not given. */
  maxPayloadBytes?: number
  run(context: CallContext, ...args: NoticeTable[N]): MaybePromise<void>
}

export interface RequestOperation<R extends RequestName> {
  shape: Shape
  /** Bytes its arguments may hold; `DEFAULT_PAYLOAD_LIMIT` when not given. */
  maxPayloadBytes?: number
  /** Grouped requests answer "action type error" for a bad payload or a raised error; others "unknown". */
  grouped?: boolean
  run(context: CallContext, ...args: RequestArgs<R>): MaybePromise<RequestResult<R>>
}

export type NoticeOperations = { [N in NoticeName]: NoticeOperation<N> }
export type RequestOperations = { [R in RequestName]: RequestOperation<R> }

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

// Arguments are never logged: they carry passwords, SMS codes and captcha answers.
function installNotice<N extends NoticeName>(
  controller: BridgeController,
  name: N,
  operation: NoticeOperation<N>,
): void {
  const channel = noticeChannel(name)
  ipcMain.removeAllListeners(channel)
  ipcMain.on(channel, (event, ...args: unknown[]) => {
    const context = contextFor(controller, event)
    if (!mayCall(context.kind, name)) {
      ipcLog.warn(`notice ${name} refused for window ${context.callerWin?.id ?? 'none'}`)
      return
    }
    if (exceedsSize(args, operation.maxPayloadBytes ?? DEFAULT_PAYLOAD_LIMIT)) {
      ipcLog.warn(`notice ${name} ignored: ${PAYLOAD_TOO_LARGE}`)
      return
    }
    if (!operation.shape(args)) {
      ipcLog.warn(`notice ${name} ignored: malformed arguments`)
      return
    }
    ipcLog.debug(`notice ${name} from ${context.kind}`)
    try {
      Promise.resolve(operation.run(context, ...(args as NoticeTable[N]))).catch((error: unknown) =>
        ipcLog.error(`notice ${name} failed`, error),
      )
    } catch (error) {
      ipcLog.error(`notice ${name} failed`, error)
    }
  })
}

function installRequest<R extends RequestName>(
  controller: BridgeController,
  name: R,
  operation: RequestOperation<R>,
): void {
  const channel = requestChannel(name)
  const failed = (error?: unknown): BaseResult =>
    operation.grouped
      ? failure('action type error')
      : failure('unknown', error === undefined ? '' : errorText(error))
  ipcMain.removeHandler(channel)
  ipcMain.handle(channel, async (event, ...args: unknown[]): Promise<unknown> => {
    const context = contextFor(controller, event)
    if (!mayCall(context.kind, name)) {
      ipcLog.warn(`request ${name} refused for window ${context.callerWin?.id ?? 'none'}`)
      return undefined
    }
    // Before any other look at the arguments: an oversized payload costs no more than its measure.
    if (exceedsSize(args, operation.maxPayloadBytes ?? DEFAULT_PAYLOAD_LIMIT)) {
      ipcLog.warn(`request ${name} refused: ${PAYLOAD_TOO_LARGE}`)
      return failure('unknown', PAYLOAD_TOO_LARGE)
    }
    if (!operation.shape(args)) {
      ipcLog.warn(`request ${name} refused: malformed arguments`)
      return operation.grouped ? failed() : failure('unknown', 'invalid arguments')
    }
    ipcLog.debug(`request ${name} from ${context.kind}`)
    try {
      const answer = await operation.run(context, ...(args as RequestArgs<R>))
      return isBaseResult(answer) ? answer : failed(new Error(`${name} gave no answer`))
    } catch (error) {
      ipcLog.error(`request ${name} failed`, error)
      return failed(error)
    }
  })
}

/** Installs every operation, replacing whatever was installed for it before. */
export function installOperations(
  controller: BridgeController,
  notices: NoticeOperations,
  requests: RequestOperations,
): void {
  for (const name of Object.keys(notices) as NoticeName[])
    installNotice(controller, name, notices[name] as never)
  for (const name of Object.keys(requests) as RequestName[])
    installRequest(controller, name, requests[name] as never)
}
