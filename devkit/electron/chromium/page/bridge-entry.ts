// Runs in every own window's page before the page's scripts (an init script of the Chromium
// host): it builds the same page bridge that the preload exposes in Electron, over the host's
// exposed binding instead of ipcRenderer.
import { PAGE_BRIDGE_KEY } from '@common/ipc/bridge'
import { isWindowKind } from '@common/ipc/permissions'
import { createPageBridge } from '../../../../src/preload/bridge'
import {
  HOST_ANSWER_FUNCTION,
  HOST_CALL_BINDING,
  HOST_DELIVER_FUNCTION,
  type HostCallKind,
  type HostCallPayload,
} from './protocol'

// The host wraps this bundle in a function whose parameter names the window's kind.
declare const __QUORIN_WINDOW_KIND__: string

const scope = window as unknown as Record<string, unknown>
const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>()
let nextRequestId = 1

// The binding is a DevTools binding: present from the document's start, one JSON text per call.
function callHost(kind: HostCallKind, channel: string, args: unknown[]): Promise<unknown> {
  const binding = scope[HOST_CALL_BINDING] as (payload: string) => void
  if (kind === 'notice') {
    binding(JSON.stringify({ kind, channel, args } satisfies HostCallPayload))
    return Promise.resolve(undefined)
  }
  const id = nextRequestId++
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject })
    try {
      binding(JSON.stringify({ id, kind, channel, args } satisfies HostCallPayload))
    } catch (error) {
      pending.delete(id)
      throw error
    }
  })
}

Object.defineProperty(window, HOST_ANSWER_FUNCTION, {
  value: (id: number, ok: boolean, value: unknown) => {
    const request = pending.get(id)
    if (!request) return
    pending.delete(id)
    if (ok) request.resolve(value)
    else request.reject(new Error(String(value)))
  },
})

const listeners = new Map<string, Set<(values: unknown[]) => void>>()

Object.defineProperty(window, HOST_DELIVER_FUNCTION, {
  value: (channel: string, values: unknown[]) => {
    for (const listener of [...(listeners.get(channel) ?? [])]) listener(values)
  },
})

const bridge = createPageBridge({
  kind: isWindowKind(__QUORIN_WINDOW_KIND__) ? __QUORIN_WINDOW_KIND__ : undefined,
  send: (channel, args) => {
    void callHost('notice', channel, args)
  },
  invoke: (channel, args) => callHost('request', channel, args),
  listen(channel, listener) {
    const set = listeners.get(channel) ?? new Set()
    set.add(listener)
    listeners.set(channel, set)
    return () => {
      set.delete(listener)
    }
  },
  randomId: () => crypto.randomUUID(),
})

Object.defineProperty(window, PAGE_BRIDGE_KEY, { value: Object.freeze(bridge), enumerable: true })
