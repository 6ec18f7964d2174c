import { useEffect, useSyncExternalStore, type CSSProperties } from 'react'
import type { TranscribeConfig } from '@renderer/config'
import { NativeAPI } from '@renderer/native'
import { PANEL_BANDS, paneLayout, type PaneLayout } from './pane-layout'

function onResize(changed: () => void): () => void {
  window.addEventListener('resize', changed)
  return () => window.removeEventListener('resize', changed)
}

const innerHeight = (): number => window.innerHeight

/**
 * The panes' whole-line layout for the window as it is now, and the bands' heights for the
 * stylesheet. When the panes cannot each hold two whole lines, the core is asked for a taller
 * window (it gives what the display's work area allows, and the panes share that by whole lines).
 */
export function usePaneLayout(
  config: Pick<TranscribeConfig, 'targetLanguages' | 'fontSize' | 'menuPlacement'>,
): { layout: PaneLayout; style: CSSProperties } {
  const windowHeight = useSyncExternalStore(onResize, innerHeight)
  const layout = paneLayout({
    windowHeight,
    paneCount: config.targetLanguages.length,
    fontSize: config.fontSize,
    menuPlacement: config.menuPlacement,
  })

  const wanted = layout.wantedWindowHeight
  useEffect(() => {
    if (wanted <= 0) return
    // The core sizes the whole window; whatever it draws around the page comes on top.
    const frame = Math.max(0, window.outerHeight - window.innerHeight)
    // Refused or out of room, the panes still share the window by whole lines.
    void NativeAPI.fitSubtitleWindowHeight(wanted + frame)
  }, [wanted])

  const style = {
    '--qr-bar-height': `${PANEL_BANDS.controlBar}px`,
    '--qr-drag-strip-height': `${PANEL_BANDS.dragStrip}px`,
    '--qr-area-bottom': `${PANEL_BANDS.areaBottom}px`,
    '--qr-divider-gap': `${PANEL_BANDS.dividerGap}px`,
    '--qr-divider-line': `${PANEL_BANDS.dividerLine}px`,
    '--qr-line-height': `${layout.lineHeight}px`,
    '--qr-pane-height': `${layout.paneHeight}px`,
  } as CSSProperties
  return { layout, style }
}
