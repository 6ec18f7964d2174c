import { useEffect } from 'react'
import { useAtom } from 'jotai'
import { settingsTargetAtom } from '@renderer/store/app'
import { isSettingsSectionId, type SettingsSectionId } from './sections'

/**
 * Follows the section that another window asks for, then clears the request; the clearing reaches
 * every window, so the same request is never followed twice.
 */
export function useSettingsTarget(shown: SettingsSectionId, show: (id: SettingsSectionId) => void): void {
  const [target, setTarget] = useAtom(settingsTargetAtom)
  useEffect(() => {
    if (target === null || target === undefined) return
    if (isSettingsSectionId(target) && target !== shown) show(target)
    setTarget(null)
  }, [target, shown, show, setTarget])
}
