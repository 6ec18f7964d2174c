/*
 * Checks the slide puzzle's pictures and the PNG encoder that writes them. The decode function
 * reads an encoded file back by its own means, with a separate CRC routine, so a mistake in the
 * encoder is not repeated in the check. The remaining tests look at the raw pixels and at where
 * the hole is placed.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import {
  BACKGROUND_HEIGHT,
  BACKGROUND_WIDTH,
  makeSlidePuzzle,
  PIECE_SIZE,
} from '../../../devkit/service/captcha-art'
import { encodePng, getPixel } from '../../../devkit/service/png'

/** Reads back an 8-bit RGBA PNG written with filter 0, checking every chunk's CRC. */
function decode(png: Buffer): { width: number; height: number; pixels: Buffer } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  let offset = 8
  let width = 0
  let height = 0
  const idat: Buffer[] = []
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('ascii', offset + 4, offset + 8)
    const data = png.subarray(offset + 8, offset + 8 + length)
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, which covers type and
    // data but not the length. Those three fields make up the 12 bytes added to the offset below.
    expect(png.readUInt32BE(offset + 8 + length)).toBe(crc32(png.subarray(offset + 4, offset + 8 + length)))
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      // Bit depth 8 and colour type 6 mean RGBA with one byte per channel, hence 4 bytes per pixel
      // below.
      expect([data[8], data[9]]).toEqual([8, 6])
    }
    if (type === 'IDAT') idat.push(data)
    offset += 12 + length
  }
  // The IDAT chunks together form one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const pixels = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte: 60 pixels take 241 bytes, so row 1 has its filter at 241
    // and its pixels from 242 up to 482.
    expect(raw[y * (width * 4 + 1)]).toBe(0)
    raw.copy(pixels, y * width * 4, y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1))
  }
  return { width, height, pixels }
}

// An independent bitwise CRC-32, so the encoder's table is checked against the definition.
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const byte of bytes) {
    crc ^= byte
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1
  }
  // Bit operations give signed numbers in JavaScript; the shift makes the result unsigned, to
  // match readUInt32BE.
  return (crc ^ 0xffffffff) >>> 0
}

describe('slide puzzle pictures', () => {
  it('encodes pictures that decode to the same pixels at the widget size', () => {
    const { background, piece } = makeSlidePuzzle()
    const decodedBackground = decode(encodePng(background))
    expect([decodedBackground.width, decodedBackground.height]).toEqual([BACKGROUND_WIDTH, BACKGROUND_HEIGHT])
    expect(decodedBackground.pixels.equals(Buffer.from(background.pixels))).toBe(true)
    const decodedPiece = decode(encodePng(piece))
    expect([decodedPiece.width, decodedPiece.height]).toEqual([PIECE_SIZE, PIECE_SIZE])
  })

  it('places the hole inside the picture, away from the starting edge', () => {
    // The position varies between puzzles, so several are drawn.
    for (let i = 0; i < 20; i++) {
      const { x, y } = makeSlidePuzzle()
      // The hole starts beyond the piece's own width, so it never overlaps the piece at its
      // starting place.
      expect(x).toBeGreaterThanOrEqual(PIECE_SIZE)
      expect(x + PIECE_SIZE).toBeLessThanOrEqual(BACKGROUND_WIDTH)
      expect(y).toBeGreaterThanOrEqual(0)
      expect(y + PIECE_SIZE).toBeLessThanOrEqual(BACKGROUND_HEIGHT)
    }
  })

  it('cuts a real hole: the piece carries the picture, the background there is shaded', () => {
    const { background, piece, x, y } = makeSlidePuzzle()
    const centre = PIECE_SIZE / 2
    const original = getPixel(piece, centre, centre)
    const hole = getPixel(background, x + centre, y + centre)
    expect(original[3]).toBe(255)
    // The hole keeps 35% of each colour: 200 becomes 70. Alpha is left out of the comparison.
    expect(hole.slice(0, 3)).toEqual(original.slice(0, 3).map((value) => Math.round(value * 0.35)))
    // Outside its outline the piece is transparent.
    expect(getPixel(piece, 0, 0)[3]).toBe(0)
    expect(getPixel(piece, PIECE_SIZE - 1, PIECE_SIZE - 1)[3]).toBe(0)
  })
})
