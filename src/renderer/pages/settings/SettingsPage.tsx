/*
 * Lays out the settings window around the id of the current section. The header, the sidebar, the
 * back bar and useSettingsTarget are all given a way to change that id, and SETTINGS_SECTIONS
 * turns it into a title, a layout and a content component.
 */
import { useState, type ReactElement } from 'react'
import { InputDevicesProvider } from '@renderer/store/InputDevicesProvider'
import { TitleBar } from '@renderer/components/title-bar'
import { Icon, IconNameEnum } from '@renderer/components/icons/Icon'
import { useDocumentTitle } from '@renderer/App/frame/use-document-title'
import { FeedbackDialog } from '../common/FeedbackDialog'
import { SettingsHeader } from './SettingsHeader'
import { Sidebar } from './Sidebar'
import { INITIAL_SECTION, SETTINGS_SECTIONS, type SettingsSectionId } from './sections'
import { useSettingsTarget } from './use-settings-target'
import './settings.css'

/**
 * Stands in for the sidebar, which a whole-width section hides. It leads to INITIAL_SECTION, not
 * to the section that was open before.
 */
function BackBar({ onBack }: { onBack: () => void }): ReactElement {
  return (
    <button type="button" className="qr-settings__back" onClick={onBack}>
      <Icon name={IconNameEnum.Back} />
      <span>返回</span>
    </button>
  )
}

/** The settings window: header, sidebar and one section at a time. */
export default function SettingsPage(): ReactElement {
  useDocumentTitle('设置')
  const [sectionId, setSectionId] = useState<SettingsSectionId>(INITIAL_SECTION)
  // Held by the page and not by the sidebar that sets it, so the dialog does not depend on the
  // sidebar staying mounted.
  const [feedbackOpen, setFeedbackOpen] = useState(false)
  useSettingsTarget(sectionId, setSectionId)
  const section = SETTINGS_SECTIONS[sectionId]
  // The capital letter is needed: JSX reads a lower-case tag as an HTML element. Moving to a
  // section with another component unmounts the previous one, and its local state is lost.
  const { Content } = section
  return (
    <div className="qr-settings">
      <InputDevicesProvider />
      <TitleBar
        className="qr-settings__title-bar"
        mode="base"
        theme="light"
        hiddenMinimizeButton
        hiddenMaximizeButton
      />
      <SettingsHeader onSelect={setSectionId} />
      <div className="qr-settings__body">
        {!section.wholeWidth && (
          <Sidebar active={sectionId} onSelect={setSectionId} onFeedback={() => setFeedbackOpen(true)} />
        )}
        <main className="qr-settings__content" data-section={sectionId} aria-label={section.title}>
          <h1 className="qr-visually-hidden">设置</h1>
          {section.wholeWidth && <BackBar onBack={() => setSectionId(INITIAL_SECTION)} />}
          <Content />
        </main>
      </div>
      <FeedbackDialog open={feedbackOpen} onClose={() => setFeedbackOpen(false)} />
    </div>
  )
}
