import { PageEmitter, type Listener } from './emitter'

/** Events that the pages listen to on the page event channel. */
export const BroadcastEvents = {
  /** The page frame re-reads the signed-in user's profile; payload ignored. */
  REFRESH_USER_INFO: 'REFRESH_USER_INFO',
} as const

type BroadcastEventType = (typeof BroadcastEvents)[keyof typeof BroadcastEvents]

/** A message on the page event channel. */
interface BroadcastMessage {
  type: string
  payload?: unknown
  /** Deliver even when the receiving window is not visible. */
  force?: boolean
}

const BROADCAST_CHANNEL_NAME = 'QUORIN_DESKTOP_BROADCAST_CHANNEL'

/** The page event channel that reaches every other window of the application. */
export const broadcastBus = new BroadcastChannel(BROADCAST_CHANNEL_NAME)

class BroadcastEmitter {
  private readonly emitter = new PageEmitter()

  on(type: BroadcastEventType, listener: Listener): this {
    this.emitter.on(type, listener)
    return this
  }

  removeListener(type: BroadcastEventType, listener: Listener): this {
    this.emitter.removeListener(type, listener)
    return this
  }

  /** Delivers a known event to this window's listeners only. */
  emit(type: BroadcastEventType, payload?: unknown): boolean {
    return this.emitter.emit(type, payload)
  }

  /** Delivers any event name, as received from another window, to this window's listeners only. */
  unsafeEmit(type: string, payload?: unknown): boolean {
    return this.emitter.emit(type, payload)
  }
}

/** This window's listeners of the page event channel. */
export const broadcastEmitter = new BroadcastEmitter()

function isBroadcastMessage(value: unknown): value is BroadcastMessage {
  return typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string'
}

function pageIsVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible'
}

// A hidden or minimised window drops ordinary events: it refreshes itself when shown.
broadcastBus.onmessage = (event: MessageEvent) => {
  const message: unknown = event.data
  if (!isBroadcastMessage(message)) return
  if (message.force === true || pageIsVisible()) broadcastEmitter.unsafeEmit(message.type, message.payload)
}

/** Asks every other window (the visible ones, or all of them with `force`) to act on an event. */
export function postBroadcastEvent(type: BroadcastEventType, payload?: unknown, force = false): void {
  const message: BroadcastMessage = force ? { type, payload, force } : { type, payload }
  broadcastBus.postMessage(message)
}
