import { describe, expect, it } from 'vitest'
import { DEFAULT_FONT_COLOR, DefaultFontColors } from '@renderer/config'
import { contrastOnBlack, liveItemColour } from '@renderer/pages/transcribe/subtitles/live-colour'

describe('the colour of the line still being spoken', () => {
  const defaults = [...new Set([...Object.values(DefaultFontColors), DEFAULT_FONT_COLOR, '#FFFFFF'])]

  it.each(defaults)('%s: at least 4.5:1 on black, and not the finished lines’ colour', (colour) => {
    const live = liveItemColour(colour)
    expect(contrastOnBlack(live)).toBeGreaterThanOrEqual(4.5)
    expect(live.toLowerCase()).not.toBe(colour.toLowerCase())
  })

  it.each([
    // A colour bright enough keeps the old look: dimmed to 80 %.
    ['#28E680', '#20b866'],
    ['#ffffff', '#cccccc'],
    // Dimmed, this blue would fall to 3.5:1: it turns paler instead.
    ['#6277CB', '#8192d5'],
    // The short form reads as the long one.
    ['#fff', '#cccccc'],
    // A dark colour of the user's own is lightened until it reads.
    ['#202020', '#797979'],
    // Not a hexadecimal colour: drawn as it is.
    ['red', 'red'],
  ])('%s gives %s', (colour, live) => {
    expect(liveItemColour(colour)).toBe(live)
  })
})
