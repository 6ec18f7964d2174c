/*
 * Holds pictures as flat RGBA bytes and turns them into PNG files or data URIs. A caller creates a
 * picture, writes its pixels and then encodes it. Encoding puts a filter byte before each row,
 * deflates all rows together and wraps header, data and end marker in chunks, each closed by a
 * checksum from the table built at load.
 */
import { deflateSync } from 'node:zlib'

/** An RGBA picture, 4 bytes per pixel, rows top to bottom. */
export interface Picture {
  width: number
  height: number
  pixels: Uint8Array
}

export function createPicture(width: number, height: number): Picture {
  return { width, height, pixels: new Uint8Array(width * height * 4) }
}

/**
 * The coordinates must be whole numbers inside the picture: at width 10, x = 10 with y = 0 gives
 * offset 40, which is the first pixel of row 1.
 */
export function setPixel(picture: Picture, x: number, y: number, rgba: readonly number[]): void {
  const offset = (y * picture.width + x) * 4
  picture.pixels.set(rgba, offset)
}

export type Rgba = readonly [number, number, number, number]

export function getPixel(picture: Picture, x: number, y: number): Rgba {
  // The negated form also refuses NaN, for which every comparison is false.
  if (!(x >= 0 && x < picture.width && y >= 0 && y < picture.height))
    throw new RangeError(`pixel ${x},${y} lies outside the ${picture.width}×${picture.height} picture`)
  const { buffer, byteOffset } = picture.pixels
  // The view adds byteOffset because the pixel array may start partway into its buffer.
  const pixel = new DataView(buffer, byteOffset + (y * picture.width + x) * 4, 4)
  return [pixel.getUint8(0), pixel.getUint8(1), pixel.getUint8(2), pixel.getUint8(3)]
}

/** The 256 four-byte entries, one per byte value; a read past them throws instead of giving undefined. */
const CRC_TABLE = (() => {
  const table = new DataView(new ArrayBuffer(256 * 4))
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table.setUint32(n * 4, c >>> 0)
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = CRC_TABLE.getUint32(((crc ^ byte) & 0xff) * 4) ^ (crc >>> 8)
  // XOR yields a signed number, and writeUInt32BE throws on a negative one, so the shift makes it
  // unsigned.
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  // The checksum covers type and data but not the length.
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typeAndData))
  return Buffer.concat([length, typeAndData, crc])
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Encodes as an 8-bit RGBA PNG, every row with filter type 0. */
export function encodePng(picture: Picture): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(picture.width, 0)
  header.writeUInt32BE(picture.height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // colour type: RGBA
  const rowBytes = picture.width * 4
  // Each row takes one extra byte for its filter type: 10 pixels need 41 bytes.
  const scanlines = Buffer.alloc((rowBytes + 1) * picture.height)
  for (let y = 0; y < picture.height; y++) {
    scanlines[y * (rowBytes + 1)] = 0
    scanlines.set(picture.pixels.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1)
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(scanlines)),
    chunk('IEND', new Uint8Array()),
  ])
}

export function pngDataUri(picture: Picture): string {
  return `data:image/png;base64,${encodePng(picture).toString('base64')}`
}
