import { randomInt } from 'node:crypto'
import { createPicture, getPixel, setPixel, type Picture } from './png'

export const BACKGROUND_WIDTH = 300
export const BACKGROUND_HEIGHT = 220
export const PIECE_SIZE = 60

// The piece is a square with two round tabs (top and right), as jigsaw pieces are.
const BODY_MIN = 8
const BODY_MAX = 52
const TAB_RADIUS = 8

function insidePiece(px: number, py: number): boolean {
  const inBody = px >= BODY_MIN && px < BODY_MAX && py >= BODY_MIN && py < BODY_MAX
  const inTab = (cx: number, cy: number): boolean => (px - cx) ** 2 + (py - cy) ** 2 <= TAB_RADIUS ** 2
  return inBody || inTab(30, BODY_MIN) || inTab(BODY_MAX, 30)
}

function onPieceEdge(px: number, py: number): boolean {
  if (!insidePiece(px, py)) return false
  for (const [dx, dy] of [
    [-2, 0],
    [2, 0],
    [0, -2],
    [0, 2],
  ] as const) {
    if (!insidePiece(px + dx, py + dy)) return true
  }
  return false
}

/** A random but calm background: a two-colour gradient with waves and a few soft discs. */
function paintBackground(): Picture {
  const picture = createPicture(BACKGROUND_WIDTH, BACKGROUND_HEIGHT)
  const from = [randomInt(40, 120), randomInt(80, 160), randomInt(140, 220)] as const
  const to = [randomInt(140, 230), randomInt(60, 150), randomInt(40, 120)] as const
  const discs = Array.from({ length: 6 }, () => ({
    x: randomInt(BACKGROUND_WIDTH),
    y: randomInt(BACKGROUND_HEIGHT),
    r: randomInt(15, 45),
  }))
  const phase = randomInt(100) / 10
  for (let y = 0; y < BACKGROUND_HEIGHT; y++) {
    for (let x = 0; x < BACKGROUND_WIDTH; x++) {
      const t = (x + y) / (BACKGROUND_WIDTH + BACKGROUND_HEIGHT)
      const wave = Math.sin(x / 11 + phase) * Math.cos(y / 17 - phase) * 28
      const lift = discs.some((d) => (x - d.x) ** 2 + (y - d.y) ** 2 <= d.r ** 2) ? 40 : 0
      const channel = (start: number, end: number): number =>
        Math.max(0, Math.min(255, Math.round(start + (end - start) * t + wave + lift)))
      setPixel(picture, x, y, [
        channel(from[0], to[0]),
        channel(from[1], to[1]),
        channel(from[2], to[2]),
        255,
      ])
    }
  }
  return picture
}

export interface SlidePuzzle {
  background: Picture
  piece: Picture
  /** Left edge of the hole: the answer. */
  x: number
  /** Top edge of the hole, told to the page so the piece slides along the right row. */
  y: number
}

/** Cuts the piece out of a fresh background and leaves a shaded hole where it belongs. */
export function makeSlidePuzzle(): SlidePuzzle {
  const background = paintBackground()
  const x = randomInt(PIECE_SIZE + 10, BACKGROUND_WIDTH - PIECE_SIZE - 10 + 1)
  const y = randomInt(10, BACKGROUND_HEIGHT - PIECE_SIZE - 10 + 1)
  const piece = createPicture(PIECE_SIZE, PIECE_SIZE)
  for (let py = 0; py < PIECE_SIZE; py++) {
    for (let px = 0; px < PIECE_SIZE; px++) {
      if (!insidePiece(px, py)) continue
      const original = getPixel(background, x + px, y + py)
      const edge = onPieceEdge(px, py)
      setPixel(piece, px, py, edge ? [255, 255, 255, 255] : original)
      const shade = (value: number): number => Math.round(value * 0.35)
      const hole = edge
        ? [235, 235, 235, 255]
        : [shade(original[0]), shade(original[1]), shade(original[2]), 255]
      setPixel(background, x + px, y + py, hole)
    }
  }
  return { background, piece, x, y }
}
