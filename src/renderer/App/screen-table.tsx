import AboutPage from '@renderer/pages/about/AboutPage'
import LoginPage from '@renderer/pages/login/LoginPage'
import HomePage from '@renderer/pages/main/HomePage'
import SettingsPage from '@renderer/pages/settings/SettingsPage'
import TranscribePage from '@renderer/pages/transcribe/TranscribePage'
import UpdatePage from '@renderer/pages/update/UpdatePage'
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
