import { screen, type BrowserWindow } from 'electron'
import { errorText } from '@common/error-text'
import { log } from '../../logger'
import type { QuorinStore } from '../../utils/local-store/quorin-store'

interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** Where the user left the subtitle window, and on which display. */
export interface RememberedBounds extends Rect {
  displayId: number
}

interface BoundsMemoryRecord {
  remember: boolean
  bounds: RememberedBounds | null
}

interface DisplayArea {
  id: number
  bounds: Rect
  workArea: Rect
}

const OFF: BoundsMemoryRecord = { remember: false, bounds: null }
/** A drag or resize reports many steps; the store is written once the window has rested this long. */
const SETTLE_MS = 500

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value)

function rememberedBounds(value: unknown): RememberedBounds | null {
  if (typeof value !== 'object' || value === null) return null
  const { x, y, width, height, displayId } = value as Record<string, unknown>
  if (![x, y, width, height, displayId].every(isFiniteNumber)) return null
  if ((width as number) <= 0 || (height as number) <= 0) return null
  return { x, y, width, height, displayId } as RememberedBounds
}

/** The stored record, or "off" when there is none or it is damaged. */
function readBoundsMemory(store: QuorinStore): BoundsMemoryRecord {
  const value = store.get('subtitleWindowBounds')
  if (typeof value !== 'object' || value === null) return OFF
  const { remember, bounds } = value as Record<string, unknown>
  return remember === true ? { remember: true, bounds: rememberedBounds(bounds) } : OFF
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high)

/**
 * The bounds to open the window with: the remembered ones, moved and shrunk into the work area
 * of their display as it is now. The display is the one the bounds were taken on, or else one
 * they still lie on (ids may change when displays are plugged again); when neither exists the
 * display has gone and the answer is undefined, so the usual placement holds.
 */
export function restoredBounds(
  remembered: RememberedBounds,
  displays: readonly DisplayArea[],
  minimum: { width: number; height: number },
): Rect | undefined {
  const display =
    displays.find((candidate) => candidate.id === remembered.displayId) ??
    displays.find((candidate) => overlaps(candidate.bounds, remembered))
  if (!display) return undefined
  const area = display.workArea
  const width = Math.round(clamp(remembered.width, minimum.width, Math.max(area.width, minimum.width)))
  const height = Math.round(clamp(remembered.height, minimum.height, Math.max(area.height, minimum.height)))
  return {
    x: Math.round(clamp(remembered.x, area.x, Math.max(area.x, area.x + area.width - width))),
    y: Math.round(clamp(remembered.y, area.y, Math.max(area.y, area.y + area.height - height))),
    width,
    height,
  }
}

/**
 * Keeps the subtitle window's bounds in the settings store while the user wants them kept.
 * Only a window at rest in its normal state is measured: maximised, full-screen, minimised or
 * hidden bounds are not where the user put it.
 */
export class SubtitleBoundsMemory {
  /** The last measured bounds not yet written; measured at once, since a destroyed window has none. */
  private pending:
    { win: BrowserWindow; bounds: RememberedBounds; timer: ReturnType<typeof setTimeout> } | undefined

  constructor(private readonly store: QuorinStore) {}

  get remember(): boolean {
    return readBoundsMemory(this.store).remember
  }

  /** Switched on, the window's bounds are taken at once; switched off, the kept ones are dropped. */
  setRemember(on: boolean, win: BrowserWindow | undefined): void {
    this.cancelPending()
    const bounds = on && win ? this.measure(win) : undefined
    this.store.set('subtitleWindowBounds', on ? { remember: true, bounds: bounds ?? null } : null)
  }

  /** Moves `win` to its remembered place; answers false when there is none to go back to. */
  restore(win: BrowserWindow): boolean {
    const { remember, bounds } = readBoundsMemory(this.store)
    if (!remember || !bounds) return false
    // Electron answers [0, 0] for a window without a minimum size.
    const [minWidth = 0, minHeight = 0] = win.getMinimumSize()
    const target = restoredBounds(bounds, screen.getAllDisplays(), { width: minWidth, height: minHeight })
    if (!target) return false
    win.setBounds(target)
    return true
  }

  /** From now on, every move and resize of `win` is kept once the window has come to rest. */
  track(win: BrowserWindow): void {
    const changed = (): void => this.schedule(win)
    win.on('move', changed)
    win.on('resize', changed)
    // A window hidden, closed or destroyed by a quit right after a move still has its last place kept.
    win.on('hide', () => this.flush(win))
    win.on('closed', () => this.flush(win))
  }

  private schedule(win: BrowserWindow): void {
    if (!this.remember) return
    const bounds = this.measure(win)
    if (!bounds) return
    this.cancelPending()
    const timer = setTimeout(() => this.flush(win), SETTLE_MS)
    this.pending = { win, bounds, timer }
  }

  private flush(win: BrowserWindow): void {
    const pending = this.pending
    if (pending?.win !== win) return
    this.cancelPending()
    try {
      if (this.remember) this.store.set('subtitleWindowBounds', { remember: true, bounds: pending.bounds })
    } catch (error) {
      // The window keeps working where it is; only the next opening misses the place.
      log.warn('keeping the subtitle window bounds failed', errorText(error))
    }
  }

  private cancelPending(): void {
    if (this.pending) clearTimeout(this.pending.timer)
    this.pending = undefined
  }

  private measure(win: BrowserWindow): RememberedBounds | undefined {
    if (win.isDestroyed() || !win.isVisible()) return undefined
    if (win.isMaximized() || win.isFullScreen() || win.isMinimized()) return undefined
    const bounds = win.getBounds()
    return { ...bounds, displayId: screen.getDisplayMatching(bounds).id }
  }
}
