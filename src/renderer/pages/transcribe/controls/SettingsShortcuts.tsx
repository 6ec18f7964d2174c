/*
 * Draws a row of icon buttons from a fixed table; a click passes the entry's section to
 * `openSettings` together with the jotai store.
 */
import type { ReactElement } from 'react'
import { useStore } from 'jotai'
import { Icon, IconNameEnum } from '@renderer/components/icons/Icon'
import { IconButton } from './IconButton'
import { openSettings, type SettingsSection } from './settings-link'

/**
 * The table's order is the order on screen, and the label doubles as the React key, so labels must
 * stay unique. Without a `section`, `openSettings` leaves the stored target as it was and just
 * opens the window.
 */
const SHORTCUTS: readonly { label: string; icon: IconNameEnum; section?: SettingsSection }[] = [
  { label: '系统设置', icon: IconNameEnum.Settings },
  { label: '字幕设置', icon: IconNameEnum.SubtitleSettings, section: 'subtitle' },
  { label: 'AI纠正', icon: IconNameEnum.AiCorrection, section: 'ai' },
  { label: '声源设置', icon: IconNameEnum.AudioSource, section: 'source' },
  { label: '购买套餐', icon: IconNameEnum.Cart, section: 'buy' },
]

/** The left group: each button opens the settings window, on its section where it has one. */
export function SettingsShortcuts(): ReactElement {
  const store = useStore()
  return (
    <>
      {SHORTCUTS.map(({ label, icon, section }) => (
        <IconButton
          key={label}
          label={label}
          icon={<Icon name={icon} />}
          onClick={() => openSettings(store, section)}
        />
      ))}
    </>
  )
}
