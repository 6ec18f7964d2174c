/*
 * Shows the chosen source and target languages and lets the user exchange them. Both boxes share
 * one button that joins the language labels and opens the settings on the language section, so the
 * lists themselves are not edited here. The swap goes out through the `setConfig` it is handed,
 * and the shared task status decides whether it is locked.
 */
import type { ReactElement } from 'react'
import { Tooltip } from 'antd'
import { useAtomValue, useStore } from 'jotai'
import { isSpeechRunning } from '@renderer/api/speech'
import { Icon, IconNameEnum } from '@renderer/components/icons/Icon'
import { languageLabel, type TranscribeConfig } from '@renderer/config'
import { transcribeAtoms } from '@renderer/store/transcribe'
import { openSettings } from './settings-link'
import { tooltipContainer } from '@renderer/components/tooltip-host/TooltipHost'

/**
 * Two codes become their two labels with "、" between them; an empty list gives an empty string, so
 * the box then has no text.
 */
const labelsOf = (codes: readonly string[]): string => codes.map(languageLabel).join('、')

function LanguageBox({ codes, side }: { codes: readonly string[]; side: 'source' | 'target' }): ReactElement {
  const store = useStore()
  const labels = labelsOf(codes)
  return (
    <button
      type="button"
      className={`qr-language-box qr-language-${side} qr-no-drag`}
      aria-label={side === 'source' ? '源语言' : '目标语言'}
      title={labels}
      onClick={() => openSettings(store, 'language')}
    >
      {labels}
    </button>
  )
}

export function SourceLanguageBox({ config }: { config: TranscribeConfig }): ReactElement {
  return <LanguageBox codes={config.sourceLanguages} side="source" />
}

export function TargetLanguageBox({ config }: { config: TranscribeConfig }): ReactElement {
  return <LanguageBox codes={config.targetLanguages} side="target" />
}

/**
 * Exchanges the source and target lists as they are (codes unconverted); refused while the task
 * runs, allowed while paused, so the next Resume recognises the former targets.
 */
export function SwapLanguages({
  setConfig,
}: {
  setConfig: (update: (current: TranscribeConfig) => TranscribeConfig) => void
}): ReactElement {
  const running = isSpeechRunning(useAtomValue(transcribeAtoms.transcribeStatusAtom))
  const swap = (): void => {
    // This check is what refuses the swap: `aria-disabled` only announces the lock and, unlike
    // `disabled`, still lets clicks through.
    if (running) return
    // Both lists are read from the same `current`, so neither is overwritten before it is used:
    // source [a] and target [b, c] become source [b, c] and target [a].
    setConfig((current) => ({
      ...current,
      sourceLanguages: current.targetLanguages,
      targetLanguages: current.sourceLanguages,
    }))
  }
  return (
    <Tooltip title={running ? '录制中不可交换' : undefined} getPopupContainer={tooltipContainer}>
      <button
        type="button"
        className={`qr-swap qr-no-drag${running ? ' qr-swap-locked' : ''}`}
        aria-label="交换语言"
        aria-disabled={running}
        onClick={swap}
      >
        <Icon name={IconNameEnum.Switch} />
      </button>
    </Tooltip>
  )
}
