/** The least contrast a line of subtitles keeps against the pane's black (WCAG AA for body text). */
const MIN_CONTRAST = 4.5
/** How far the live line moves away from the finished lines' colour. */
const SHIFT = 0.2
const LIGHTEN_STEP = 0.05

type Rgb = readonly [number, number, number]

const BLACK: Rgb = [0, 0, 0]
const WHITE: Rgb = [255, 255, 255]

function parseHex(colour: string): Rgb | undefined {
  const digits = /^#([0-9a-f]+)$/i.exec(colour)?.[1]
  if (digits === undefined) return undefined
  // Short forms repeat each digit; an alpha part is left aside, as the pane draws its text opaque.
  const short = digits.length === 3 || digits.length === 4
  if (!short && digits.length !== 6 && digits.length !== 8) return undefined
  const channel = (n: number): number =>
    parseInt(short ? digits.charAt(n).repeat(2) : digits.slice(2 * n, 2 * n + 2), 16)
  return [channel(0), channel(1), channel(2)]
}

const hex = (rgb: Rgb): string =>
  `#${rgb.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`

function mix(colour: Rgb, toward: Rgb, share: number): Rgb {
  const step = (from: number, to: number): number => from + (to - from) * share
  return [step(colour[0], toward[0]), step(colour[1], toward[1]), step(colour[2], toward[2])]
}

function linear(channel: number): number {
  const value = channel / 255
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4
}

function luminance([r, g, b]: Rgb): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

/** The contrast ratio of a colour against black. */
export function contrastOnBlack(colour: string): number {
  const rgb = parseHex(colour)
  return rgb ? (luminance(rgb) + 0.05) / 0.05 : 1
}

/**
 * The colour of the line still being spoken in a pane of `colour`: a little dimmer than the
 * finished lines, as long as that stays readable against the pane's black; where it would not,
 * a little paler instead, so that it still stands apart and reads better, not worse. A colour that
 * is not hexadecimal text is drawn as it is.
 */
export function liveItemColour(colour: string): string {
  const rgb = parseHex(colour)
  if (!rgb) return colour
  const dimmer = hex(mix(rgb, BLACK, SHIFT))
  if (contrastOnBlack(dimmer) >= MIN_CONTRAST) return dimmer
  for (let step = 0; SHIFT + step * LIGHTEN_STEP < 1; step++) {
    const paler = hex(mix(rgb, WHITE, SHIFT + step * LIGHTEN_STEP))
    if (contrastOnBlack(paler) >= MIN_CONTRAST) return paler
  }
  return hex(WHITE)
}
