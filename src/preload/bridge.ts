import { failure, failureOf } from '@common/base-result'
import type { PageBridge } from '@common/ipc/bridge'
import { NOTIFICATION_NAMES, notificationChannel, type NotificationName } from '@common/ipc/notifications'
import { NOTICE_NAMES, noticeChannel, REQUEST_NAMES, requestChannel } from '@common/ipc/operations'
import { mayCall, maySubscribe, OPERATION_NOT_ALLOWED, type WindowKind } from '@common/ipc/permissions'
import { errorText } from '@common/error-text'

/** How the bridge reaches the core: Electron's ipcRenderer in the preload, exposed bindings on the Chromium host. */
export interface BridgeTransport {
  /** The kind of the window whose page this bridge serves; undefined allows nothing. */
  readonly kind: WindowKind | undefined
  send(channel: string, args: unknown[]): void
  invoke(channel: string, args: unknown[]): Promise<unknown>
  /** Calls `listener` with the values of every message pushed on `channel`; answers the operation that stops it. */
  listen(channel: string, listener: (values: unknown[]) => void): () => void
  /** A fresh random UUID text. */
  randomId(): string
}

type Handler = (...values: never[]) => void

interface Registration {
  name: NotificationName
  handler: Handler
  once: boolean
}

const NOTIFICATIONS: ReadonlySet<string> = new Set(NOTIFICATION_NAMES)
const NOTICES: ReadonlySet<string> = new Set(NOTICE_NAMES)
const REQUESTS: ReadonlySet<string> = new Set(REQUEST_NAMES)

/**
 * Builds the page bridge over a transport. The page is untrusted input: names outside the
 * tables are treated as not permitted, and a failing handler does not keep others from running.
 */
export function createPageBridge(transport: BridgeTransport): PageBridge {
  const registrations = new Map<string, Registration>()
  const stopListening = new Map<NotificationName, () => void>()

  function dispatch(name: NotificationName, values: unknown[]): void {
    for (const [id, registration] of [...registrations]) {
      if (registration.name !== name || !registrations.has(id)) continue
      if (registration.once) forget(id)
      try {
        ;(registration.handler as (...values: unknown[]) => void)(...values)
      } catch (error) {
        console.error(`handler of ${name} failed:`, error)
      }
    }
  }

  function forget(id: string): void {
    const registration = registrations.get(id)
    if (!registration) return
    registrations.delete(id)
    const stillWanted = [...registrations.values()].some((other) => other.name === registration.name)
    if (!stillWanted) {
      stopListening.get(registration.name)?.()
      stopListening.delete(registration.name)
    }
  }

  function register(name: NotificationName, handler: Handler, once: boolean): string {
    if (!NOTIFICATIONS.has(name) || typeof handler !== 'function' || !maySubscribe(transport.kind, name))
      return ''
    const id = transport.randomId()
    registrations.set(id, { name, handler, once })
    if (!stopListening.has(name)) {
      stopListening.set(
        name,
        transport.listen(notificationChannel(name), (values) => dispatch(name, values)),
      )
    }
    return id
  }

  return {
    subscribe: (name, handler) => register(name, handler as Handler, false),
    subscribeOnce: (name, handler) => register(name, handler as Handler, true),
    unsubscribe(id) {
      if (typeof id === 'string' && id !== '') forget(id)
    },
    unsubscribeAll(name) {
      if (!NOTIFICATIONS.has(name) || !maySubscribe(transport.kind, name)) return
      for (const [id, registration] of [...registrations]) if (registration.name === name) forget(id)
    },
    notify(name, ...args) {
      if (!NOTICES.has(name) || !mayCall(transport.kind, name)) return
      try {
        transport.send(noticeChannel(name), args)
      } catch (error) {
        // Values the transport cannot carry (a DOM event, a function) must not break the page.
        console.error(`notice ${name} not sent:`, errorText(error))
      }
    },
    async request(name, ...args) {
      if (!REQUESTS.has(name) || !mayCall(transport.kind, name)) {
        console.warn(`request ${String(name)} is not allowed for this window`)
        return failure(OPERATION_NOT_ALLOWED.code, OPERATION_NOT_ALLOWED.msg) as never
      }
      try {
        return (await transport.invoke(requestChannel(name), args)) as never
      } catch (error) {
        // The core answers every request itself; a rejection means the transport failed.
        return failureOf(error) as never
      }
    },
  }
}
