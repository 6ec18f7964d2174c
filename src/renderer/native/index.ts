export type * from './types'
export { createBridgedNativeApi } from './bridged'
export { createFallbackNativeApi, FALLBACK_TOKEN_KEY } from './fallback'
export { NativeAPI } from './native-api'
