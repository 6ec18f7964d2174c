/*
 * Runs the icon generator on a throwaway copy of the drawing and reads back the headers and pixels
 * of what it wrote. Before each test the shared `folder` is a new temporary directory holding only
 * icon.svg, and it is deleted afterwards, so outputs found there come from that test alone. The
 * small readers decode just enough of PNG, ICO and ICNS to tell which images are inside. The check
 * of the paths the core asks for compares names and draws nothing.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync, utimesSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getAppIcon, getAssetPath } from '@main/util'
import { appIconsAreCurrent, ASSETS_FOLDER, GENERATED, PNG_SIZES, writeAppIcons } from '../../build-icons'

let folder = ''
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'quorin-icons-'))
  copyFileSync(join(ASSETS_FOLDER, 'icon.svg'), join(folder, 'icon.svg'))
})
afterEach(() => rmSync(folder, { recursive: true, force: true }))

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * A PNG's first chunk starts right after the 8-byte signature with 4 bytes of length and 4 of
 * type, so its width lies at byte 16 and its height at byte 20, both big-endian.
 */
function pngSize(png: Buffer): [number, number] {
  expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
  return [png.readUInt32BE(16), png.readUInt32BE(20)]
}

/** Width of each image in an ICO directory (0 stands for 256). */
function icoWidths(ico: Buffer): number[] {
  expect(ico.readUInt16LE(0)).toBe(0)
  expect(ico.readUInt16LE(2)).toBe(1)
  // The image count is at byte 4, and 16-byte directory entries follow from byte 6 with the width
  // first: the second image's width is byte 22.
  return Array.from({ length: ico.readUInt16LE(4) }, (_, index) => ico[6 + index * 16] || 256)
}

/** Entry types of an ICNS file, checking that the entries exactly fill its stated length. */
function icnsTypes(icns: Buffer): string[] {
  expect(icns.toString('latin1', 0, 4)).toBe('icns')
  expect(icns.readUInt32BE(4)).toBe(icns.length)
  const types: string[] = []
  // An entry's stated length includes its own 8-byte header, so adding it lands on the next
  // entry's type.
  for (let offset = 8; offset < icns.length; offset += icns.readUInt32BE(offset + 4)) {
    types.push(icns.toString('latin1', offset, offset + 4))
  }
  return types
}

// Each test draws the whole icon set (sizes up to 1024 pixels): seconds on a machine busy with other builds.
describe('application icons', { timeout: 30_000 }, () => {
  it('draws every PNG size, the window icon, icon.ico and icon.icns from the one drawing', async () => {
    await writeAppIcons(folder)
    for (const size of PNG_SIZES) {
      expect(pngSize(readFileSync(join(folder, 'icons', `${size}x${size}.png`)))).toEqual([size, size])
    }
    expect(pngSize(readFileSync(join(folder, 'icon.png')))).toEqual([512, 512])
    // Without the comparison function `sort` would compare the widths as text and put 128 before
    // 16.
    expect(icoWidths(readFileSync(join(folder, 'icon.ico'))).sort((a, b) => a - b)).toEqual([
      16, 24, 32, 48, 64, 128, 256,
    ])
    expect(icnsTypes(readFileSync(join(folder, 'icon.icns')))).toEqual(
      expect.arrayContaining(['TOC ', 'ic04', 'ic05', 'ic07', 'ic08', 'ic09', 'ic10']),
    )
  })

  it('the mark is drawn, not an empty square: the centre of the 256 icon is opaque, its corner clear', async () => {
    await writeAppIcons(folder)
    const { PNG } = await import('pngjs')
    const image = PNG.sync.read(readFileSync(join(folder, 'icons', '256x256.png')))
    // Pixels are stored row by row in four bytes, alpha last: at (128, 128) of a 256-pixel image
    // that is byte 131587.
    const alphaAt = (x: number, y: number) => image.data[(y * image.width + x) * 4 + 3]
    expect(alphaAt(128, 128)).toBe(255)
    expect(alphaAt(2, 2)).toBe(0)
  })

  it('makes every icon file the core asks for: the window icon and each platform application icon', () => {
    const asked = [
      getAssetPath('icon.png'),
      ...(['win32', 'darwin', 'linux'] as const).map((p) => getAppIcon(p)),
    ]
    for (const path of asked) expect(GENERATED.map((name) => getAssetPath(name))).toContain(path)
  })

  it('counts as current only while every output is newer than the drawing', async () => {
    // The folder holds the drawing but no output yet, and missing outputs must not count as
    // current.
    expect(await appIconsAreCurrent(folder)).toBe(false)
    await writeAppIcons(folder)
    expect(await appIconsAreCurrent(folder)).toBe(true)
    const later = new Date(Date.now() + 60_000)
    utimesSync(join(folder, 'icon.svg'), later, later)
    expect(await appIconsAreCurrent(folder)).toBe(false)
  })
})
