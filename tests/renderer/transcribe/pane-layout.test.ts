import { describe, expect, it } from 'vitest'
import type { MenuPlacement } from '@renderer/config'
import { paneLayout } from '@renderer/pages/transcribe/subtitles/pane-layout'
import { wholeLineOffset } from '@renderer/pages/transcribe/subtitles/use-whole-line-scroll'
import { FONT_SIZES } from '@renderer/pages/settings/subtitle/rows'

const MENUS: MenuPlacement[] = ['top', 'bottom']

describe('whole lines per pane', () => {
  // Worked by hand from the bands: bar 50 (+ drag strip 30 at the bottom), 12 below the area, 25 per
  // divider, lines of 1.5 × the font size. "wanted" is the window height that gives two lines each.
  it.each([
    // panes, font, menu, window, lines each, wanted
    [1, 14, 'top', 200, 6, 104],
    [1, 14, 'bottom', 200, 5, 134],
    [2, 14, 'top', 200, 2, 171],
    [2, 14, 'bottom', 200, 1, 201],
    [2, 14, 'bottom', 201, 2, 201],
    [3, 14, 'top', 200, 1, 238],
    [3, 14, 'top', 238, 2, 238],
    [3, 14, 'bottom', 200, 1, 268],
    [3, 14, 'bottom', 268, 2, 268],
    [4, 14, 'top', 305, 2, 305],
    [4, 14, 'bottom', 335, 2, 335],
    [4, 14, 'bottom', 334, 1, 335],
    [1, 48, 'top', 206, 2, 206],
    [1, 48, 'bottom', 236, 2, 236],
    [4, 48, 'top', 713, 2, 713],
    [4, 48, 'bottom', 743, 2, 743],
    // Larger than a display's work area: the window stops at 1040 and the panes share it by whole lines.
    [4, 100, 'top', 1040, 1, 1337],
    [3, 100, 'bottom', 1040, 1, 1042],
  ] as const)(
    '%i pane(s) at %i px, menu %s, window %i: %i line(s) each, wants %i',
    (panes, font, menu, windowHeight, lines, wanted) => {
      const layout = paneLayout({ windowHeight, paneCount: panes, fontSize: font, menuPlacement: menu })
      expect(layout.lineHeight).toBe(font * 1.5)
      expect(layout.linesPerPane).toBe(lines)
      expect(layout.paneHeight).toBe(lines * font * 1.5)
      expect(layout.wantedWindowHeight).toBe(wanted)
    },
  )

  it('the wanted height is the least that gives every pane two whole lines, for every offered font size', () => {
    for (const paneCount of [1, 2, 3, 4])
      for (const fontSize of FONT_SIZES)
        for (const menuPlacement of MENUS) {
          const at = (windowHeight: number) =>
            paneLayout({ windowHeight, paneCount, fontSize, menuPlacement })
          const wanted = at(0).wantedWindowHeight
          const label = `${paneCount} panes, ${fontSize} px, menu ${menuPlacement}`
          expect(at(wanted).linesPerPane, label).toBe(2)
          expect(at(wanted - 1).linesPerPane, label).toBe(1)
        }
  })

  it('the panes never take more than the window has, once it holds one line each', () => {
    for (const menuPlacement of MENUS)
      for (const windowHeight of [200, 237, 301, 555, 1040]) {
        const layout = paneLayout({ windowHeight, paneCount: 3, fontSize: 22, menuPlacement })
        const bands = (menuPlacement === 'bottom' ? 80 : 50) + 12 + 2 * 25
        if (windowHeight - bands >= 3 * layout.lineHeight)
          expect(bands + 3 * layout.paneHeight).toBeLessThanOrEqual(windowHeight)
      }
  })

  it('an odd font size gives lines of half pixels and still whole lines', () => {
    const layout = paneLayout({ windowHeight: 200, paneCount: 1, fontSize: 15, menuPlacement: 'top' })
    expect(layout.linesPerPane).toBe(6) // 138 px over lines of 22.5 px
    expect(layout.paneHeight).toBe(135)
  })
})

describe('a pane scrolled back by hand comes to rest on a whole line', () => {
  // Lines of 21 px; 10 lines of text in a pane of 2 (the end is at 168).
  it.each([
    [100, 105],
    [94, 84],
    [84, undefined],
    [0, undefined],
    [160, 168],
    [167.5, undefined],
    [168, undefined],
  ])('from %s to %s', (scrollTop, settled) => {
    expect(wholeLineOffset({ scrollTop, scrollHeight: 210, clientHeight: 42 }, 21)).toBe(settled)
  })
})
