/**
 * Answers questions about a scripted desktop: which display holds a point, lies nearest to it or
 * is covered most by a rectangle. The list of displays and the pointer live in module state that
 * the setters and `reset` replace. Queries hand out copies, and the setters store copies, so
 * changing an object on the caller's side leaves that state alone.
 */
export interface Point {
  x: number
  y: number
}

export interface Rectangle {
  x: number
  y: number
  width: number
  height: number
}

export interface Display {
  id: number
  bounds: Rectangle
  workArea: Rectangle
  scaleFactor: number
}

/** Electron always knows one display at least: the primary one, first. */
type Displays = readonly [Display, ...Display[]]

const DEFAULT_DISPLAYS: Displays = [
  {
    id: 1,
    bounds: { x: 0, y: 0, width: 1920, height: 1080 },
    workArea: { x: 0, y: 0, width: 1920, height: 1040 },
    scaleFactor: 1,
  },
]

let displays: Displays = DEFAULT_DISPLAYS
let cursor: Point = { x: 960, y: 540 }

/**
 * Left and top edges count as inside, right and bottom do not: x = 1920 is outside a display
 * spanning 0 to 1920 and inside its neighbour that starts at 1920.
 */
function contains(rect: Rectangle, point: Point): boolean {
  return (
    point.x >= rect.x && point.x < rect.x + rect.width && point.y >= rect.y && point.y < rect.y + rect.height
  )
}

/**
 * Each axis gives 0 while the point is within it, otherwise the gap to the last pixel inside: for
 * a display 1920 wide at x = 0, a point at x = 1930 gives dx = 1930 - 1919 = 11.
 */
function distanceSquared(rect: Rectangle, point: Point): number {
  const dx = Math.max(rect.x - point.x, 0, point.x - (rect.x + rect.width - 1))
  const dy = Math.max(rect.y - point.y, 0, point.y - (rect.y + rect.height - 1))
  return dx * dx + dy * dy
}

function overlapArea(a: Rectangle, b: Rectangle): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y)
  // Both signs are tested because two negative extents, from rectangles apart on both axes, would
  // multiply into a positive area.
  return width > 0 && height > 0 ? width * height : 0
}

function nearestTo(point: Point): Display {
  const inside = displays.find((display) => contains(display.bounds, point))
  if (inside) return inside
  return displays.reduce((best, display) =>
    distanceSquared(display.bounds, point) < distanceSquared(best.bounds, point) ? display : best,
  )
}

/** The displays and the pointer, scriptable by tests (`setDisplays`, `setCursorScreenPoint`). */
export const screen = {
  getAllDisplays(): Display[] {
    return displays.map((display) => structuredClone(display))
  },
  getPrimaryDisplay(): Display {
    return structuredClone(displays[0])
  },
  getCursorScreenPoint(): Point {
    return { ...cursor }
  },
  getDisplayNearestPoint(point: Point): Display {
    return structuredClone(nearestTo(point))
  },
  /** The display that holds most of `rect`, or the one nearest its centre when it lies on none. */
  getDisplayMatching(rect: Rectangle): Display {
    let best: Display | undefined
    let bestArea = 0
    for (const display of displays) {
      const area = overlapArea(display.bounds, rect)
      // Strictly greater, so equal areas keep the earlier display and a rectangle without overlap
      // leaves `best` unset.
      if (area > bestArea) {
        best = display
        bestArea = area
      }
    }
    return structuredClone(best ?? nearestTo({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 }))
  },

  setDisplays(next: Display[]): void {
    const [primary, ...others] = next
    // Thrown before the assignment, so an empty list leaves the previous displays in place.
    if (!primary) throw new Error('at least one display is needed')
    displays = [structuredClone(primary), ...others.map((display) => structuredClone(display))]
  },
  setCursorScreenPoint(point: Point): void {
    cursor = { ...point }
  },
  /** Back to one 1920 × 1080 display with a 40 px task bar and the pointer in its middle. */
  reset(): void {
    displays = DEFAULT_DISPLAYS
    cursor = { x: 960, y: 540 }
  },
}
