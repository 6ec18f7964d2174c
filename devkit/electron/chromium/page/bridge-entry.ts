// Runs in every own window's page before the page's scripts (an init script of the Chromium
// host): it builds the same page bridge that the preload exposes in Electron, over the host's
// exposed binding instead of ipcRenderer.
import { PAGE_BRIDGE_KEY } from '@common/ipc/bridge'
import { isWindowKind } from '@common/ipc/permissions'
import { createPageBridge } from '../../../../src/preload/bridge'
import { HOST_CALL_BINDING, HOST_DELIVER_FUNCTION, type HostCall } from './protocol'

// The host wraps this bundle in a function whose parameter names the window's kind.
declare const __QUORIN_WINDOW_KIND__: string

const scope = window as unknown as Record<string, unknown>
const callHost = scope[HOST_CALL_BINDING] as HostCall
const listeners = new Map<string, Set<(values: unknown[]) => void>>()

Object.defineProperty(window, HOST_DELIVER_FUNCTION, {
  value: (channel: string, values: unknown[]) => {
    for (const listener of [...(listeners.get(channel) ?? [])]) listener(values)
  },
})

const bridge = createPageBridge({
  kind: isWindowKind(__QUORIN_WINDOW_KIND__) ? __QUORIN_WINDOW_KIND__ : undefined,
  send: (channel, args) => {
    callHost('notice', channel, args).catch(() => {})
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
