#!/usr/bin/env node
// Saves what an Xvfb screen shows as a PNG. Xvfb started with "-fbdir <dir>"
// keeps its frame buffer in <dir>/Xvfb_screen0 as an XWD image; this reads it
// (32-bit TrueColor Z-pixmap, the only form Xvfb writes at depth 24) and
// writes a PNG with Node alone, since no image tool is installed here.
//
//   node devkit/scripts/screenshot.mjs <fbdir | xwd file> <out.png>
import { readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'

export function xwdToPng(xwd) {
  const field = (index) => xwd.readUInt32BE(index * 4)
  const headerSize = field(0)
  const [width, height] = [field(4), field(5)]
  const byteOrder = field(7)
  const bitsPerPixel = field(11)
  const bytesPerLine = field(12)
  const [redMask, greenMask, blueMask] = [field(14), field(15), field(16)]
  const colorMapEntries = field(19)
  if (bitsPerPixel !== 32) throw new Error(`unsupported XWD depth: ${bitsPerPixel} bits per pixel`)
  const pixels = headerSize + colorMapEntries * 12
  const shift = (mask) => 31 - Math.clz32(mask & -mask)
  const [rs, gs, bs] = [shift(redMask), shift(greenMask), shift(blueMask)]
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) {
      const at = pixels + y * bytesPerLine + x * 4
      const value = byteOrder === 0 ? xwd.readUInt32LE(at) : xwd.readUInt32BE(at)
      const out = row + 1 + x * 3
      raw[out] = (value & redMask) >>> rs
      raw[out + 1] = (value & greenMask) >>> gs
      raw[out + 2] = (value & blueMask) >>> bs
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes) {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [source, target] = process.argv.slice(2)
  if (!source || !target) {
    console.error('usage: node devkit/scripts/screenshot.mjs <fbdir | xwd file> <out.png>')
    process.exit(2)
  }
  const file = statSync(source).isDirectory() ? join(source, 'Xvfb_screen0') : source
  writeFileSync(target, xwdToPng(readFileSync(file)))
  console.log(`screen saved to ${target}`)
}
