import { pageLog } from './logger'
import { errorText } from '@common/error-text'

/**
 * A call from one window that any other window can answer. Every page loads
 * this module at start; replies travel on the same channel under a reserved name.
 */
export const REQUEST_BUS_CHANNEL_NAME = 'QUORIN_DESKTOP_BROADCAST_BUS'
export const REPLY_CHANNEL = 'RESERVED_FIELD::REPLY_CHANNEL'
export const INVOKE_TIMEOUT_MS = 60_000

type BusListener = (...args: never[]) => unknown

interface BusRequest {
  id: string
  channel: string
  payload?: unknown[]
}

interface ReplyRecord {
  id: string
  ok: boolean
  msg: string
  data: unknown
}

interface PendingCall {
  resolve(value: unknown): void
  reject(reason: string): void
  timer: ReturnType<typeof setTimeout>
}

const log = pageLog.scope('RequestBus')
const bus = new BroadcastChannel(REQUEST_BUS_CHANNEL_NAME)
const handlers = new Map<string, (...args: unknown[]) => unknown>()
const pending = new Map<string, PendingCall>()

function checkName(channel: string): void {
  if (channel === REPLY_CHANNEL) throw new Error(`Reserved field: ${channel}`)
}

function checkListener(listener: unknown): void {
  if (typeof listener !== 'function') throw new Error('listener not a function')
}

/** Registers the handler for a name, replacing any earlier one. */
export function handle(channel: string, listener: BusListener): void {
  checkName(channel)
  checkListener(listener)
  handlers.set(channel, listener as (...args: unknown[]) => unknown)
}

/** Registers a handler that serves one request and then removes itself. */
export function handleOnce(channel: string, listener: BusListener): void {
  checkName(channel)
  checkListener(listener)
  const once = (...args: unknown[]): unknown => {
    if (handlers.get(channel) === once) handlers.delete(channel)
    return (listener as (...args: unknown[]) => unknown)(...args)
  }
  handlers.set(channel, once)
}

export function removeHandler(channel: string): void {
  checkName(channel)
  handlers.delete(channel)
}

/** Posts a reply record; a result that cannot be copied leaves the caller to its timer. */
function reply(record: ReplyRecord): void {
  const envelope: BusRequest = { id: crypto.randomUUID(), channel: REPLY_CHANNEL, payload: [record] }
  try {
    bus.postMessage(envelope)
  } catch (error) {
    log.error(`reply to ${record.id} failed:`, error)
  }
}

/** Settles the pending call that a reply answers; replies to settled calls are ignored. */
function handleReply(record: ReplyRecord): void {
  const call = pending.get(record?.id)
  if (!call) return
  pending.delete(record.id)
  clearTimeout(call.timer)
  if (record.ok) call.resolve(record.data)
  else call.reject(record.msg)
}

/**
 * Calls the handler of `channel` in another window (never this one). Fails
 * with "timeout" when no window answers within a minute, or with the
 * handler's failure message.
 */
export function invoke<T = unknown>(channel: string, ...args: unknown[]): Promise<T> {
  const id = crypto.randomUUID()
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      if (pending.delete(id)) reject('timeout')
    }, INVOKE_TIMEOUT_MS)
    pending.set(id, { resolve: resolve as (value: unknown) => void, reject, timer })
    try {
      bus.postMessage({ id, channel, payload: args } satisfies BusRequest)
    } catch (error) {
      pending.delete(id)
      clearTimeout(timer)
      reject(errorText(error))
    }
  })
}

function isBusRequest(value: unknown): value is BusRequest {
  if (typeof value !== 'object' || value === null) return false
  const { id, channel } = value as Partial<BusRequest>
  return (
    Object.hasOwn(value, 'id') &&
    Object.hasOwn(value, 'channel') &&
    typeof id === 'string' &&
    id !== '' &&
    typeof channel === 'string' &&
    channel !== ''
  )
}

async function serve(request: BusRequest): Promise<void> {
  const handler = handlers.get(request.channel)
  if (!handler) return
  const args = Array.isArray(request.payload) ? request.payload : []
  try {
    const data = await handler(...args)
    if (request.channel !== REPLY_CHANNEL) reply({ id: request.id, ok: true, msg: '', data })
  } catch (error) {
    log.error(`handler "${request.channel}" failed:`, error)
    if (request.channel !== REPLY_CHANNEL)
      reply({ id: request.id, ok: false, msg: errorText(error), data: null })
  }
}

handlers.set(REPLY_CHANNEL, handleReply as (...args: unknown[]) => unknown)
bus.onmessage = (event: MessageEvent) => {
  if (isBusRequest(event.data)) void serve(event.data)
}
