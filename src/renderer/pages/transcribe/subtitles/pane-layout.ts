import type { MenuPlacement } from '@renderer/config'

/**
 * The panel's bands, in pixels. The stylesheet takes them from here (custom properties set by the
 * view), so the height rule below and what the window draws cannot drift apart.
 */
export const PANEL_BANDS = {
  controlBar: 50,
  /** Above the subtitles when the bar is at the bottom, so the window can still be dragged there. */
  dragStrip: 30,
  areaBottom: 12,
  /** Space above and below the 1-px line between two panes. */
  dividerGap: 12,
  dividerLine: 1,
} as const

export const LINE_HEIGHT_RATIO = 1.5
/** Whole lines each pane should hold; the window grows to give them while the display has room. */
const WANTED_LINES_PER_PANE = 2

interface PaneLayoutInput {
  /** The window's inner height. */
  windowHeight: number
  paneCount: number
  fontSize: number
  menuPlacement: MenuPlacement
}

export interface PaneLayout {
  lineHeight: number
  /** Whole lines every pane shows; at least 1, even when the window cannot give it. */
  linesPerPane: number
  /** Each pane's height: its whole lines, nothing more. */
  paneHeight: number
  /** The window height at which every pane holds `WANTED_LINES_PER_PANE` whole lines. */
  wantedWindowHeight: number
}

/** What the bands around the panes take of the window's height. */
function bandsAround(paneCount: number, menuPlacement: MenuPlacement): number {
  const bars = PANEL_BANDS.controlBar + (menuPlacement === 'bottom' ? PANEL_BANDS.dragStrip : 0)
  const dividers = Math.max(0, paneCount - 1) * (2 * PANEL_BANDS.dividerGap + PANEL_BANDS.dividerLine)
  return bars + PANEL_BANDS.areaBottom + dividers
}

// Heights come out of sums of fractions of a pixel; a hair under a whole line still counts as one.
const EPSILON = 1e-6

/**
 * How the panes share the subtitle area: equal panes of whole lines only, so no pane shows half a
 * line at its top edge. What is left over (less than a line per pane) stays empty above them.
 */
export function paneLayout({
  windowHeight,
  paneCount,
  fontSize,
  menuPlacement,
}: PaneLayoutInput): PaneLayout {
  const lineHeight = fontSize * LINE_HEIGHT_RATIO
  const bands = bandsAround(paneCount, menuPlacement)
  const perPane = paneCount > 0 ? (windowHeight - bands) / paneCount : 0
  const linesPerPane = Math.max(1, Math.floor(perPane / lineHeight + EPSILON))
  return {
    lineHeight,
    linesPerPane,
    paneHeight: linesPerPane * lineHeight,
    wantedWindowHeight:
      paneCount > 0 ? Math.ceil(bands + paneCount * WANTED_LINES_PER_PANE * lineHeight - EPSILON) : 0,
  }
}
