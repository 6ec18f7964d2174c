import type { createStore } from 'jotai'
import { NativeAPI } from '@renderer/native'
import { settingsTargetAtom } from '@renderer/store/app'

type Store = ReturnType<typeof createStore>

/** The settings sections the subtitle window leads to. */
export type SettingsSection = 'source' | 'language' | 'subtitle' | 'ai' | 'buy'

/**
 * Opens the settings window, on `section` when one is given: the section goes into the shared
 * target cell first, so the settings window finds it when it comes up.
 */
export function openSettings(store: Store, section?: SettingsSection): void {
  if (section) store.set(settingsTargetAtom, section)
  NativeAPI.openSettingsWin()
}
