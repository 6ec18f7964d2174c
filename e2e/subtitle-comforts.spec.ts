import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { exited, projectRoot, screenBounds, type RunningApp } from './app-launcher'
import { expect, test } from './fixtures'
import { signInDemoAccount } from './service-client'

/** Screenshots of the subtitle window are kept here (git-ignored) for the README and reviews. */
const SHOTS = join(projectRoot, 'artifacts/screenshots')

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/** Opens the settings window on the subtitle section from the subtitle window's bar, as a user does. */
async function openSubtitleSettings(app: RunningApp, subtitle: Page): Promise<Page> {
  await button(subtitle, '字幕设置').click()
  const settings = await app.window('settings')
  await expect(settings.locator('main[data-section="subtitle"]')).toBeVisible()
  return settings
}

/** Moves and resizes `page`'s window the way a window manager does, outside the application. */
async function moveWindow(page: Page, bounds: { x: number; y: number; width: number; height: number }) {
  const session = await page.context().newCDPSession(page)
  const { windowId } = await session.send('Browser.getWindowForTarget')
  await session.send('Browser.setWindowBounds', {
    windowId,
    bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height },
  })
  await session.detach()
}

test('the subtitle window comes back where the user left it after a restart', async ({
  launchApp,
  service,
}, testInfo) => {
  test.setTimeout(120_000)
  const first = await launchApp()
  const { subtitle } = await signInDemoAccount(first, service)
  await expect(button(subtitle, '开始')).toBeVisible()
  const settings = await openSubtitleSettings(first, subtitle)
  const remember = settings.getByRole('switch', { name: '记住窗口位置和大小' })
  await expect(remember).not.toBeChecked()
  // Its label stays on one line, level with the switch.
  const label = settings.locator('.qr-field-row__label', { hasText: '记住窗口位置和大小' })
  const [labelBox, switchBox] = [(await label.boundingBox())!, (await remember.boundingBox())!]
  expect(labelBox.height).toBeLessThanOrEqual(40)
  expect(
    Math.abs(labelBox.y + labelBox.height / 2 - (switchBox.y + switchBox.height / 2)),
  ).toBeLessThanOrEqual(2)
  await remember.click()
  await expect(remember).toBeChecked()

  const placed = { x: 210, y: 330, width: 1100, height: 260 }
  await moveWindow(subtitle, placed)
  await expect
    .poll(() => readFileSync(testInfo.outputPath('core-1.log'), 'utf8'))
    .toContain('was moved or resized outside the core')

  // Quit as the user does: the close button, then its confirmation.
  await button(subtitle, '关闭').click()
  // The application ends under the click, which then cannot report back.
  const confirmed = subtitle
    .getByRole('button', { name: '确认' })
    .click()
    .catch(() => {})
  await exited(first.process)
  await confirmed

  const second = await launchApp()
  const again = await second.window('transcribe')
  await expect(button(again, '开始')).toBeVisible()
  await expect.poll(() => screenBounds(again)).toEqual(placed)
})

/**
 * Lays the subtitle window's own pixels, with their transparency, over the lower part of a picture
 * of the settings window on a plain desktop, as the desktop compositor does in Electron. The
 * Chromium host paints a transparent window opaque, so its screen cannot show this by itself.
 */
async function composite(page: Page, below: Buffer, above: Buffer): Promise<Buffer> {
  const data = await page.evaluate(
    async ({ below, above }) => {
      const load = (base64: string) =>
        createImageBitmap(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]))
      const [under, over] = await Promise.all([load(below), load(above)])
      const width = Math.max(under.width, over.width) + 80
      const height = under.height + Math.round(over.height / 2) + 40
      const canvas = new OffscreenCanvas(width, height)
      const context = canvas.getContext('2d')!
      context.fillStyle = '#3a4150'
      context.fillRect(0, 0, width, height)
      context.drawImage(under, Math.round((width - under.width) / 2), 20)
      context.drawImage(
        over,
        Math.round((width - over.width) / 2),
        under.height - Math.round(over.height / 2),
      )
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())
      let text = ''
      for (const byte of bytes) text += String.fromCharCode(byte)
      return btoa(text)
    },
    { below: below.toString('base64'), above: above.toString('base64') },
  )
  return Buffer.from(data, 'base64')
}

test('a see-through subtitle area, the start shortcut from another window, and copying a sentence', async ({
  launchApp,
  service,
}) => {
  test.setTimeout(150_000)
  mkdirSync(SHOTS, { recursive: true })
  const app = await launchApp()
  const { subtitle } = await signInDemoAccount(app, service)
  await expect(button(subtitle, '开始')).toBeVisible()
  const settings = await openSubtitleSettings(app, subtitle)

  // Background opacity 50 %: the subtitle area's background fades, its text and the bar do not.
  await settings.getByRole('combobox', { name: '背景不透明度' }).click()
  await settings.getByTitle('50%', { exact: true }).click()
  const looks = () =>
    subtitle.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!)
      return {
        area: style('.qr-subtitles').backgroundColor,
        bar: style('.qr-control-bar').backgroundColor,
        panel: style('.qr-transcribe').backgroundColor,
        text: style('.qr-pane[data-language="zh"]').color,
        textOpacity: style('.qr-pane[data-language="zh"]').opacity,
      }
    })
  await expect.poll(async () => (await looks()).area).toBe('rgba(0, 0, 0, 0.5)')
  expect(await looks()).toEqual({
    area: 'rgba(0, 0, 0, 0.5)',
    bar: 'rgb(0, 0, 0)',
    panel: 'rgba(0, 0, 0, 0)',
    text: 'rgb(246, 137, 8)',
    textOpacity: '1',
  })

  // The start shortcut, pressed while the settings window has the keys.
  const shortcutSwitch = settings.getByRole('switch', { name: '启用开始/暂停/恢复快捷键' })
  await shortcutSwitch.click()
  await expect(shortcutSwitch).toBeChecked()
  await expect(settings.getByText('快捷键已被占用')).toHaveCount(0)
  await settings.keyboard.press('Control+Alt+KeyS')
  await expect(button(subtitle, '暂停')).toBeVisible({ timeout: 15_000 })

  const sentence = '大家好，欢迎参加今天的产品发布会。'
  const zhPane = subtitle.locator('.qr-pane[data-language="zh"]')
  await expect(zhPane).toContainText(sentence, { timeout: 20_000 })

  // Over the settings window, as the desktop would compose it in Electron; and as the host shows it.
  await subtitle.mouse.move(700, 150)
  await expect(subtitle.locator('.ant-tooltip:not(.ant-tooltip-hidden)')).toHaveCount(0)
  const above = await subtitle.screenshot({ omitBackground: true })
  writeFileSync(
    join(SHOTS, 'subtitle-opacity-50-over-settings.png'),
    await composite(settings, await settings.screenshot(), above),
  )
  await subtitle.screenshot({ path: join(SHOTS, 'subtitle-opacity-50-chromium-host.png') })

  // A finished sentence, selected with the mouse and copied with the keyboard.
  const item = zhPane.locator('.qr-item:not(.qr-item-live)').filter({ hasText: sentence }).first()
  const ends = await item.evaluate((element) => {
    const rects = [...element.getClientRects()]
    const [first, last] = [rects[0], rects.at(-1)]
    if (!first || !last) throw new Error('the sentence has no line box on screen')
    return {
      from: { x: first.left + 1, y: first.top + first.height / 2 },
      to: { x: last.right - 1, y: last.top + last.height / 2 },
    }
  })
  await subtitle.mouse.move(ends.from.x, ends.from.y)
  await subtitle.mouse.down()
  await subtitle.mouse.move(ends.to.x, ends.to.y, { steps: 8 })
  await subtitle.mouse.up()
  expect(await subtitle.evaluate(() => getSelection()?.toString())).toBe(sentence)
  await subtitle.keyboard.press('Control+KeyC')
  // Pages may not read the clipboard, so the copy is pasted by the keyboard into a field of the
  // settings window, as a user would.
  await settings.evaluate(() => {
    const field = document.body.appendChild(document.createElement('textarea'))
    field.id = 'paste-probe'
    field.focus()
  })
  await settings.keyboard.press('Control+KeyV')
  await expect(settings.locator('#paste-probe')).toHaveValue(sentence)
  await settings.evaluate(() => document.getElementById('paste-probe')?.remove())

  // The same shortcut pauses, then resumes.
  await settings.keyboard.press('Control+Alt+KeyS')
  await expect(button(subtitle, '恢复')).toBeVisible({ timeout: 15_000 })
  await settings.keyboard.press('Control+Alt+KeyS')
  await expect(button(subtitle, '暂停')).toBeVisible({ timeout: 15_000 })

  // Back to fully opaque: the panel is one black panel again.
  await settings.getByRole('combobox', { name: '背景不透明度' }).click()
  await settings.getByTitle('100%', { exact: true }).click()
  await expect.poll(async () => (await looks()).panel).toBe('rgb(0, 0, 0)')
  expect((await looks()).area).toBe('rgba(0, 0, 0, 0)')
})

test('a shortcut whose keys another application holds says so and stays unregistered', async ({
  launchApp,
  service,
}) => {
  const app = await launchApp({ env: { QUORIN_HELD_SHORTCUTS: 'Control+Alt+S' } })
  const { subtitle } = await signInDemoAccount(app, service)
  await expect(button(subtitle, '开始')).toBeVisible()
  const settings = await openSubtitleSettings(app, subtitle)
  await settings.getByRole('switch', { name: '启用开始/暂停/恢复快捷键' }).click()
  await expect(settings.getByRole('alert')).toHaveText('快捷键已被占用')
  await settings.keyboard.press('Control+Alt+KeyS')
  // Pressed keys reach no shortcut: the session does not start.
  await settings.waitForTimeout(1500)
  await expect(button(subtitle, '开始')).toBeVisible()

  // Other keys are free: recorded in the row, they are registered and work.
  await settings.getByRole('button', { name: '开始/暂停/恢复快捷键' }).click()
  await settings.keyboard.press('Control+Alt+KeyJ')
  await expect(settings.getByRole('button', { name: '开始/暂停/恢复快捷键' })).toHaveText('Ctrl+Alt+J')
  await expect(settings.getByRole('alert')).toHaveCount(0)
  await settings.keyboard.press('Control+Alt+KeyJ')
  await expect(button(subtitle, '暂停')).toBeVisible({ timeout: 15_000 })
})
