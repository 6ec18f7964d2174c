import type { RouteEntry } from './routes'

/**
 * Which screen each window shows, by route; first match wins. Each screen is a chunk of its own,
 * so a window evaluates only the code of the screen it shows.
 */
export const screenTable: readonly RouteEntry[] = [
  { path: '/login', load: () => import('@renderer/pages/login/LoginPage') },
  { path: '/main', load: () => import('@renderer/pages/main/HomePage') },
  { path: '/about', load: () => import('@renderer/pages/about/AboutPage') },
  { path: '/update', load: () => import('@renderer/pages/update/UpdatePage') },
  { path: '/transcribe', load: () => import('@renderer/pages/transcribe/TranscribePage') },
  { path: '/settings', load: () => import('@renderer/pages/settings/SettingsPage') },
]
