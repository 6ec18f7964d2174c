import type { RouteEntry } from './routes'

// Screens still being written show nothing under their route until they land.
const Pending = (): null => null

/** Which screen each window shows, by route; first match wins. */
export const screenTable: readonly RouteEntry[] = [
  { path: '/login', Screen: Pending },
  { path: '/main', Screen: Pending },
  { path: '/about', Screen: Pending },
  { path: '/update', Screen: Pending },
  { path: '/transcribe', Screen: Pending },
  { path: '/settings', Screen: Pending },
]
