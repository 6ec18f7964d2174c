import { memo, type ReactElement } from 'react'
import { useAtomValue } from 'jotai'
import { showStabilityTestAtom } from '@renderer/store/app'
import type { TranscribeContextValue } from '../context'
import { SourceLanguageBox, SwapLanguages, TargetLanguageBox } from './LanguageBoxes'
import { SessionButtons } from '../session/SessionButtons'
import { SettingsShortcuts } from './SettingsShortcuts'
import { StabilityTestButton } from '../session/StabilityTestButton'
import { WindowControls } from './WindowControls'

type ControlBarProps = Pick<TranscribeContextValue, 'config' | 'setConfig' | 'setTranscribeData'>

/**
 * Settings shortcuts | session buttons, languages and swap | window controls. The bar is a drag
 * region; its buttons, language boxes and swap icon are not. Memoised, so a partial update of the
 * transcript does not reach it.
 */
export const ControlBar = memo(function ControlBar({
  config,
  setConfig,
  setTranscribeData,
}: ControlBarProps): ReactElement {
  const showStabilityTest = useAtomValue(showStabilityTestAtom)
  return (
    <div className="qr-control-bar qr-drag" role="toolbar" aria-label="控制栏">
      <div className="qr-bar-group qr-bar-left">
        <SettingsShortcuts />
      </div>
      <div className="qr-bar-group qr-bar-middle">
        <div className="qr-bar-half qr-bar-half-start">
          <SessionButtons />
          <SourceLanguageBox config={config} />
        </div>
        <SwapLanguages setConfig={setConfig} />
        <div className="qr-bar-half qr-bar-half-end">
          <TargetLanguageBox config={config} />
          {showStabilityTest && <StabilityTestButton />}
        </div>
      </div>
      <div className="qr-bar-group qr-bar-right">
        <WindowControls config={config} setConfig={setConfig} setTranscribeData={setTranscribeData} />
      </div>
    </div>
  )
})
