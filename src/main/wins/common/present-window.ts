import { BrowserWindow, screen } from 'electron'

interface Area {
  x: number
  y: number
  width: number
  height: number
}

/** Top-left corner that centres a window of `size` in `area`, to whole pixels. */
function centreIn(area: Area, size: { width: number; height: number }): { x: number; y: number } {
  return {
    x: Math.round(area.x + (area.width - size.width) / 2),
    y: Math.round(area.y + (area.height - size.height) / 2),
  }
}

/**
 * Brings `target` onto the display where the caller's window is: its corner goes to the
 * caller's corner, then it is centred on the display where it now lies.
 */
export function presentWindow(
  caller: BrowserWindow | null | undefined,
  target: BrowserWindow,
  options: { show: boolean; force: boolean },
): void {
  if (target.isDestroyed()) return
  if (caller && caller !== target && !caller.isDestroyed()) {
    if (options.force || !target.isVisible() || target.isMinimized()) {
      const { x, y } = caller.getBounds()
      target.setPosition(x, y)
      const area = screen.getDisplayMatching(target.getBounds()).workArea
      const bounds = target.getBounds()
      const corner = centreIn(area, bounds)
      target.setPosition(corner.x, corner.y)
    }
  }
  if (options.show) target.show()
}
