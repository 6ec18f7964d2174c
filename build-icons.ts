import { mkdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { IconIcns, IconIco } from '@shockpkg/icon-encoder'
import type { Plugin } from 'vite'

/** The assets folder the core reads (`getAssetPath`), holding the drawing and what is made from it. */
export const ASSETS_FOLDER = resolve(__dirname, 'assets')
const SOURCE = 'icon.svg'

/** Square sizes written as `icons/<n>x<n>.png` (the Linux set); the window icon is the 512 one. */
export const PNG_SIZES = [16, 24, 32, 48, 64, 128, 256, 512, 1024] as const
const WINDOW_ICON_SIZE = 512
const ICO_SIZES = [256, 128, 64, 48, 32, 24, 16]
/** ICNS entry types and their pixel sizes, in the order Apple's own tool writes them. */
const ICNS_ENTRIES: readonly [string, number][] = [
  ['ic12', 64],
  ['ic07', 128],
  ['ic13', 256],
  ['ic08', 256],
  ['ic04', 16],
  ['ic14', 512],
  ['ic09', 512],
  ['ic05', 32],
  ['ic10', 1024],
  ['ic11', 32],
]

export const GENERATED = [
  'icon.png',
  'icon.ico',
  'icon.icns',
  ...PNG_SIZES.map((size) => `icons/${size}x${size}.png`),
]

function renderPng(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng()
}

/** Draws every icon file from the one SVG into `folder`. */
export async function writeAppIcons(folder = ASSETS_FOLDER): Promise<void> {
  const svg = await readFile(join(folder, SOURCE), 'utf8')
  const pngs = new Map<number, Buffer>()
  const pngOf = (size: number): Buffer => {
    let png = pngs.get(size)
    if (!png) pngs.set(size, (png = renderPng(svg, size)))
    return png
  }
  await mkdir(join(folder, 'icons'), { recursive: true })
  for (const size of PNG_SIZES) await writeFile(join(folder, 'icons', `${size}x${size}.png`), pngOf(size))
  await writeFile(join(folder, 'icon.png'), pngOf(WINDOW_ICON_SIZE))

  const ico = new IconIco()
  for (const size of ICO_SIZES) await ico.addFromPng(pngOf(size))
  await writeFile(join(folder, 'icon.ico'), ico.encode())

  const icns = new IconIcns()
  icns.toc = true
  for (const [type, size] of ICNS_ENTRIES) await icns.addFromPng(pngOf(size), [type])
  await writeFile(join(folder, 'icon.icns'), icns.encode())
}

async function modifiedAt(path: string): Promise<number | undefined> {
  return stat(path).then(
    (info) => info.mtimeMs,
    () => undefined,
  )
}

/** True when every generated file exists and is newer than the drawing. */
export async function appIconsAreCurrent(folder = ASSETS_FOLDER): Promise<boolean> {
  const source = await modifiedAt(join(folder, SOURCE))
  if (source === undefined) return false
  const outputs = await Promise.all(GENERATED.map((name) => modifiedAt(join(folder, name))))
  return outputs.every((time) => time !== undefined && time >= source)
}

/** Makes the icons at the start of a build when they are missing or older than the drawing. */
export function appIconsPlugin(): Plugin {
  return {
    name: 'quorin:app-icons',
    async buildStart() {
      if (!(await appIconsAreCurrent())) await writeAppIcons()
    },
  }
}
