import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { projectRoot, screenBounds } from './app-launcher'
import { expect, test } from './fixtures'
import { sessionButton } from './locators'
import { changeConfigFrom, signInDemoAccount } from './service-client'
import { first } from '../tests/support/items'

/** Screenshots of the subtitle window are kept here (git-ignored) for the README and reviews. */
const SHOTS = join(projectRoot, 'artifacts/screenshots')
const LANGUAGES = ['zh', 'en', 'ja', 'fr']

/** The demo script, sped up, so that every pane is full of text within seconds. */
function fastScript(userDataRoot: string): string {
  const demo = JSON.parse(readFileSync(join(projectRoot, 'devkit/engine/demo-script.json'), 'utf8'))
  const file = join(userDataRoot, 'fast-script.json')
  writeFileSync(
    file,
    JSON.stringify({
      ...demo,
      delays: { ...demo.delays, state_ms: 100, word_ms: 20, sentence_ms: 60 },
      words_per_hypothesis: 4,
      loop: true,
    }),
  )
  return file
}

interface PaneGeometry {
  height: number
  lineHeight: number
  /** Line boxes of the text that the pane's top edge cuts through. */
  cutAtTop: number
  /** Width taken by a scroll bar. */
  scrollBar: number
  scrollTop: number
  atEnd: boolean
}

/** What the panes look like: their heights against their line height, and the lines at their top edge. */
function paneGeometry(page: Page): Promise<PaneGeometry[]> {
  return page.$$eval('.qr-pane', (panes) =>
    (panes as HTMLElement[]).map((pane) => {
      const box = pane.getBoundingClientRect()
      const lineHeight = parseFloat(getComputedStyle(pane).lineHeight)
      let cutAtTop = 0
      // The text's own line boxes: an item drawn as a block of several lines has one rectangle.
      const range = document.createRange()
      for (const item of pane.querySelectorAll('.qr-item')) {
        range.selectNodeContents(item)
        for (const rect of range.getClientRects()) {
          if (rect.top < box.top - 0.5 && rect.bottom > box.top + 0.5) cutAtTop++
        }
      }
      return {
        height: box.height,
        lineHeight,
        cutAtTop,
        scrollBar: pane.offsetWidth - pane.clientWidth,
        scrollTop: pane.scrollTop,
        atEnd: pane.scrollHeight - pane.clientHeight - pane.scrollTop < 1,
      }
    }),
  )
}

test('every pane shows whole lines, for 1 to 4 panes, either menu placement, 14 px and a large font', async ({
  launchApp,
  service,
  userDataRoot,
}) => {
  test.setTimeout(240_000)
  const app = await launchApp({ env: { QUORIN_ENGINE_SCRIPT: fastScript(userDataRoot) } })
  const { subtitle, settings } = await signInDemoAccount(app, service)
  await changeConfigFrom(settings, { targetLanguages: LANGUAGES, subtitleMode: 'line' })
  await sessionButton(subtitle, '开始').click()
  await expect(sessionButton(subtitle, '暂停')).toBeVisible({ timeout: 15_000 })
  for (const language of LANGUAGES)
    await expect
      .poll(() => subtitle.locator(`.qr-pane[data-language="${language}"] .qr-item`).count(), {
        timeout: 30_000,
      })
      .toBeGreaterThan(12)
  await sessionButton(subtitle, '暂停').click()
  await expect(sessionButton(subtitle, '恢复')).toBeVisible({ timeout: 10_000 })
  await subtitle.mouse.move(700, 5)

  for (const fontSize of [14, 40])
    for (const panes of [1, 2, 3, 4])
      for (const menuPlacement of ['top', 'bottom']) {
        const label = `${panes} pane(s), ${fontSize} px, menu ${menuPlacement}`
        await changeConfigFrom(settings, {
          targetLanguages: LANGUAGES.slice(0, panes),
          fontSize,
          menuPlacement,
        })
        await expect(subtitle.locator('.qr-pane')).toHaveCount(panes)
        // The window has grown to the bands and two whole lines a pane, or was taller already.
        const bands = (menuPlacement === 'bottom' ? 80 : 50) + 12 + (panes - 1) * 25
        const wanted = bands + panes * 3 * fontSize
        await expect
          .poll(() => subtitle.evaluate(() => innerHeight), { message: label })
          .toBeGreaterThanOrEqual(wanted)
        // The page lays its panes out again on the resize that follows.
        await expect
          .poll(async () => Math.min(...(await paneGeometry(subtitle)).map((p) => p.height / p.lineHeight)), {
            message: label,
          })
          .toBeGreaterThanOrEqual(2)
        const geometry = await paneGeometry(subtitle)
        for (const pane of geometry) {
          expect(pane.lineHeight, label).toBe(fontSize * 1.5)
          expect(pane.height / pane.lineHeight, label).toBe(Math.round(pane.height / pane.lineHeight))
          expect(pane.cutAtTop, label).toBe(0)
          expect(pane.scrollBar, label).toBe(0)
        }
        expect(new Set(geometry.map((pane) => pane.height)).size, label).toBe(1)
        expect(
          Math.min(...geometry.map((pane) => pane.height / pane.lineHeight)),
          label,
        ).toBeGreaterThanOrEqual(2)
        await subtitle.screenshot({
          path: join(SHOTS, `subtitle-lines-${panes}-panes-${fontSize}px-menu-${menuPlacement}.png`),
        })
      }

  // Too large for the display: the window takes the work area and the panes share it by whole lines.
  await changeConfigFrom(settings, { targetLanguages: LANGUAGES, fontSize: 100, menuPlacement: 'top' })
  const workArea = await subtitle.evaluate(() => screen.availHeight)
  await expect.poll(async () => (await screenBounds(subtitle)).height, { timeout: 10_000 }).toBe(workArea)
  // Following its end, each pane comes back to it once its lines have grown.
  await expect
    .poll(async () => (await paneGeometry(subtitle)).map((pane) => [pane.height, pane.cutAtTop, pane.atEnd]))
    .toEqual(LANGUAGES.map(() => [150, 0, true]))
  await subtitle.screenshot({ path: join(SHOTS, 'subtitle-lines-4-panes-100px-work-area.png') })

  // Scrolling back still works, by the wheel and by the keyboard, and rests on a whole line.
  // (The window is as tall as the work area now: a larger font gives the panes more text than lines.)
  await changeConfigFrom(settings, { targetLanguages: ['zh', 'en'], fontSize: 40, menuPlacement: 'top' })
  await expect(subtitle.locator('.qr-pane')).toHaveCount(2)
  const zh = subtitle.locator('.qr-pane[data-language="zh"]')
  await expect.poll(async () => first(await paneGeometry(subtitle)).atEnd).toBe(true)
  const box = (await zh.boundingBox())!
  await subtitle.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await subtitle.mouse.wheel(0, -50)
  await expect.poll(async () => first(await paneGeometry(subtitle)).atEnd).toBe(false)
  await expect
    .poll(async () => {
      const pane = first(await paneGeometry(subtitle))
      return pane.scrollTop % pane.lineHeight
    })
    .toBe(0)
  expect(first(await paneGeometry(subtitle)).cutAtTop).toBe(0)
  await subtitle.screenshot({ path: join(SHOTS, 'subtitle-lines-scrolled-back.png') })

  const before = first(await paneGeometry(subtitle)).scrollTop
  await zh.focus()
  await subtitle.keyboard.press('PageUp')
  await expect.poll(async () => first(await paneGeometry(subtitle)).scrollTop).toBeLessThan(before)
  await subtitle.keyboard.press('End')
  await expect.poll(async () => first(await paneGeometry(subtitle)).atEnd).toBe(true)
})
