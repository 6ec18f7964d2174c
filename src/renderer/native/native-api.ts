import { PAGE_BRIDGE_KEY, type PageBridge } from '@common/ipc/bridge'
import { createBridgedNativeApi } from './bridged'
import { createFallbackNativeApi } from './fallback'
import type { NativeApi } from './types'

declare global {
  interface Window {
    [PAGE_BRIDGE_KEY]?: PageBridge
  }
}

function pageStorage(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.localStorage
  } catch {
    return undefined
  }
}

const bridge = typeof window === 'undefined' ? undefined : window[PAGE_BRIDGE_KEY]

/** The bridge-backed operations in an own window; the page-only fallback set when no core is present. */
export const NativeAPI: NativeApi = bridge
  ? createBridgedNativeApi(bridge)
  : createFallbackNativeApi(pageStorage())
