/*
 * Lays out the subtitle screen from the shared configuration and the live transcript. The menu
 * placement decides where the control bar goes, and the pane layout and see-through helpers supply
 * styles that are merged on the root element. The transcript goes to the subtitle area alone,
 * although each change to it re-renders this view.
 */
import { useEffect, type ReactElement } from 'react'
import { DeveloperButton } from '@renderer/components/developer'
import { useTranscribeContext, useTranscribeData } from './context'
import { ControlBar } from './controls/ControlBar'
import { seeThroughOf } from './see-through'
import { TRANSCRIBE_SHOWN_MARK } from './shown-mark'
import { SubtitleArea } from './subtitles/SubtitleArea'
import { usePaneLayout } from './subtitles/use-pane-layout'

/** The rounded black panel: control bar on top, or a drag strip on top and the bar at the bottom. */
export function TranscribeView(): ReactElement {
  const { config, setConfig, setTranscribeData } = useTranscribeContext()
  const transcribeData = useTranscribeData()
  // The bar takes a different child position for each placement, so switching between top and
  // bottom remounts it and drops its local state.
  const bar = <ControlBar config={config} setConfig={setConfig} setTranscribeData={setTranscribeData} />
  const atBottom = config.menuPlacement === 'bottom'
  const seeThrough = seeThroughOf(config)
  const { style: layoutStyle } = usePaneLayout(config)
  // Start-up is timed to this moment.
  useEffect(() => {
    performance.mark(TRANSCRIBE_SHOWN_MARK)
  }, [])
  return (
    <main
      className={['qr-transcribe', `qr-menu-${atBottom ? 'bottom' : 'top'}`, seeThrough.className]
        .join(' ')
        .trim()}
      style={{ ...layoutStyle, ...seeThrough.style }}
    >
      {atBottom ? <div className="qr-drag-strip qr-drag" data-testid="drag-strip" /> : bar}
      <SubtitleArea config={config} transcript={transcribeData} />
      {atBottom && bar}
      <DeveloperButton variant="transcribe" className="qr-transcribe-developer qr-no-drag" />
      <h1 className="qr-visually-hidden">同声传译</h1>
    </main>
  )
}
