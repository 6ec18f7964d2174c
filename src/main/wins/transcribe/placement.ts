interface Area {
  x: number
  y: number
  width: number
  height: number
}

/** The gap between the subtitle window's lower edge and the bottom of the work area. */
const SUBTITLE_BOTTOM_GAP = 20

/** Top-left corner of a window of `size` centred at the bottom of `workArea`, to whole pixels. */
export function subtitlePosition(
  workArea: Area,
  size: { width: number; height: number },
): { x: number; y: number } {
  return {
    x: Math.round(workArea.x + (workArea.width - size.width) / 2),
    y: Math.round(workArea.y + workArea.height - size.height - SUBTITLE_BOTTOM_GAP),
  }
}
