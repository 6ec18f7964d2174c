import { screen, type BrowserWindow } from 'electron'

interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/**
 * The bounds of a window that has to be at least `height` tall, within `workArea`. It only grows,
 * and upwards: the subtitle bar sits at the bottom of the screen, and its lower edge stays where
 * the user put it unless the work area ends above it. A window that needs more than the work area
 * gets the work area's height.
 */
export function grownBounds(bounds: Rect, workArea: Rect, height: number): Rect {
  const target = Math.round(Math.min(height, workArea.height))
  if (bounds.height >= target) return bounds
  const bottom = bounds.y + bounds.height
  const lowest = workArea.y + workArea.height - target
  const y = Math.min(Math.max(bottom - target, workArea.y), lowest)
  return { ...bounds, y: Math.round(y), height: target }
}

/**
 * Makes the subtitle window at least `height` tall, as far as its display allows, and keeps the
 * user from making it shorter again; `floor` is the window's own minimum height. A maximised or
 * full-screen window keeps its size (it already has all there is). Answers the window's height.
 */
export function fitWindowHeight(win: BrowserWindow, height: number, floor: number): number {
  const area = screen.getDisplayMatching(win.getBounds()).workArea
  const minimum = Math.max(floor, Math.round(Math.min(height, area.height)))
  const [minWidth = 0] = win.getMinimumSize()
  const normal = !win.isMaximized() && !win.isFullScreen()
  if (normal) {
    const bounds = win.getBounds()
    const grown = grownBounds(bounds, area, minimum)
    if (grown !== bounds) win.setBounds(grown)
  }
  win.setMinimumSize(minWidth, minimum)
  return win.getBounds().height
}
