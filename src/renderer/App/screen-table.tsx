import AboutPage from '@renderer/pages/about'
import LoginPage from '@renderer/pages/login'
import HomePage from '@renderer/pages/main'
import SettingsPage from '@renderer/pages/settings'
import TranscribePage from '@renderer/pages/transcribe'
import UpdatePage from '@renderer/pages/update'
import type { RouteEntry } from './routes'

/** Which screen each window shows, by route; first match wins. */
export const screenTable: readonly RouteEntry[] = [
  { path: '/login', Screen: LoginPage },
  { path: '/main', Screen: HomePage },
  { path: '/about', Screen: AboutPage },
  { path: '/update', Screen: UpdatePage },
  { path: '/transcribe', Screen: TranscribePage },
  { path: '/settings', Screen: SettingsPage },
]
