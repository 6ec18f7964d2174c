/*
 * Renders the settings navigation from SIDEBAR_GROUPS and routes a click by the kind of item.
 * Section items go to the parent through onSelect; the rest open a native window or call
 * onFeedback. It keeps no state, so the marked entry follows from the active prop.
 */
import type { ReactElement } from 'react'
import { NativeAPI } from '@renderer/native'
import { Icon } from '@renderer/components/icons/Icon'
import { SIDEBAR_GROUPS, type SettingsSectionId, type SidebarItem } from './sections'

interface SidebarProps {
  active: SettingsSectionId
  onSelect: (id: SettingsSectionId) => void
  onFeedback: () => void
}

export function Sidebar({ active, onSelect, onFeedback }: SidebarProps): ReactElement {
  const run = (item: SidebarItem): void => {
    if (item.kind === 'section') return onSelect(item.id)
    if (item.action === 'checkUpdate') return NativeAPI.openUpdateWin()
    if (item.action === 'about') return NativeAPI.openAboutWin()
    // Whatever is neither a section nor one of the two actions above ends here, so a new action
    // needs its own branch before this line.
    onFeedback()
  }
  return (
    <nav className="qr-sidebar" aria-label="设置导航">
      {SIDEBAR_GROUPS.map((group) => (
        <section key={group.title} className="qr-sidebar__group">
          <div className="qr-sidebar__group-title">{group.title}</div>
          {group.items.map((item) => {
            // The kind is tested first because only section items are compared by id; an action
            // item is never marked as current.
            const selected = item.kind === 'section' && item.id === active
            return (
              <button
                key={item.label}
                type="button"
                className={`qr-sidebar__item${selected ? ' qr-sidebar__item--active' : ''}`}
                aria-current={selected ? 'page' : undefined}
                onClick={() => run(item)}
              >
                <Icon name={item.icon} className="qr-sidebar__icon" />
                <span>{item.label}</span>
              </button>
            )
          })}
        </section>
      ))}
    </nav>
  )
}
