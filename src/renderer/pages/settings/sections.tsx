/*
 * Holds the catalogue of settings sections and the sidebar that leads to them. Each section id
 * maps to a title, a content component and a layout flag, so a caller holding an id can look up
 * everything needed to draw that section. Ids arriving as unknown values go through the type guard
 * first, which checks them against the same table. The sidebar is a separate list whose entries
 * either name a section id or an action, so a section can exist without an entry that opens it.
 */
import type { ComponentType, ReactElement } from 'react'
import { IconNameEnum } from '@renderer/components/icons/Icon'
import { SectionHeading } from './SectionHeading'
import AccountSection from './account/AccountSection'
import { BuySection } from './buy/BuySection'
import { OrdersSection } from './orders/OrdersSection'
import { SourceSection } from './source/SourceSection'
import { LanguageSection } from './language/LanguageSection'
import { SubtitleSection } from './subtitle/SubtitleSection'
import { HotWordsSection } from './ai/HotWordsSection'
import { ExportSection } from './export/ExportSection'

export type SettingsSectionId =
  'source' | 'language' | 'subtitle' | 'ai' | 'export' | 'update' | 'about' | 'account' | 'orders' | 'buy'

interface SettingsSection {
  id: SettingsSectionId
  title: string
  Content: ComponentType
  /** Whole-width sections hide the sidebar and offer a way back instead. */
  wholeWidth: boolean
}

export const INITIAL_SECTION: SettingsSectionId = 'source'

/** A section whose screen is not part of this window yet shows its heading only. */
function headingOnly(title: string): ComponentType {
  // Each call creates a new component type. The calls run once, while the module loads, so the
  // type stays stable; calling this during a render would make React remount the heading each
  // time.
  function HeadingOnlySection(): ReactElement {
    return <SectionHeading title={title} />
  }
  HeadingOnlySection.displayName = `Section(${title})`
  return HeadingOnlySection
}

/**
 * `Content` comes after `wholeWidth`, so passing a component means giving the flag too. With two
 * arguments, as for `update`, the result is a sidebar-width section that shows its title only.
 */
function section(
  id: SettingsSectionId,
  title: string,
  wholeWidth = false,
  Content: ComponentType = headingOnly(title),
): SettingsSection {
  return { id, title, Content, wholeWidth }
}

/**
 * The `Record` type makes the compiler reject a missing id when `SettingsSectionId` grows. Where
 * an entry spreads `section(...)`, the `Content` written after the spread replaces the
 * heading-only default.
 */
export const SETTINGS_SECTIONS: Readonly<Record<SettingsSectionId, SettingsSection>> = {
  source: section('source', '声源设置', false, SourceSection),
  language: section('language', '语言设置', false, LanguageSection),
  subtitle: section('subtitle', '字幕设置', false, SubtitleSection),
  ai: section('ai', 'AI 纠正', false, HotWordsSection),
  export: section('export', '字幕导出', false, ExportSection),
  update: section('update', '检查更新'),
  about: section('about', '关于岚石'),
  account: { ...section('account', '账号安全', true), Content: AccountSection },
  orders: { ...section('orders', '订单管理', true), Content: OrdersSection },
  buy: { ...section('buy', '套餐购买', true), Content: BuySection },
}

export function isSettingsSectionId(value: unknown): value is SettingsSectionId {
  // `Object.hasOwn` ignores inherited keys: 'toString' is rejected here, while the `in` operator
  // would accept it.
  return typeof value === 'string' && Object.hasOwn(SETTINGS_SECTIONS, value)
}

/** An entry of the sidebar: either shows a section or runs an action of its own. */
export type SidebarItem =
  | { kind: 'section'; id: SettingsSectionId; label: string; icon: IconNameEnum }
  | { kind: 'action'; action: 'checkUpdate' | 'feedback' | 'about'; label: string; icon: IconNameEnum }

interface SidebarGroup {
  title: string
  items: readonly SidebarItem[]
}

export const SIDEBAR_GROUPS: readonly SidebarGroup[] = [
  {
    title: '设置',
    items: [
      { kind: 'section', id: 'source', label: '声源设置', icon: IconNameEnum.AudioSource },
      { kind: 'section', id: 'language', label: '语言设置', icon: IconNameEnum.LanguageSettings },
    ],
  },
  {
    title: '输出',
    items: [
      { kind: 'section', id: 'subtitle', label: '字幕设置', icon: IconNameEnum.SubtitleSettings },
      { kind: 'section', id: 'ai', label: 'AI 纠正', icon: IconNameEnum.AiCorrection },
    ],
  },
  {
    title: '资源',
    items: [{ kind: 'section', id: 'export', label: '字幕导出', icon: IconNameEnum.ExportSubtitles }],
  },
  {
    title: '支持',
    items: [
      { kind: 'action', action: 'checkUpdate', label: '检查更新', icon: IconNameEnum.CheckUpdate },
      { kind: 'action', action: 'feedback', label: '反馈意见', icon: IconNameEnum.Feedback },
      { kind: 'action', action: 'about', label: '关于岚石', icon: IconNameEnum.Translator },
    ],
  },
]
