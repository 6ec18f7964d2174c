import type { Locator, Page } from '@playwright/test'
import { join } from 'node:path'
import { projectRoot } from './app-launcher'
import { expect, test } from './fixtures'
import { pane, sessionButton } from './locators'
import { changeConfigFrom, signInDemoAccount } from './service-client'
import { first } from '../tests/support/items'

const REST_HINT = '点击 ▶ 开始同传；在设置中选择语言与声源'
/** Screenshots of the subtitle window are kept here (git-ignored) for the README and reviews. */
const SHOTS = join(projectRoot, 'artifacts/screenshots')

/** A pane's items as drawn, with the text the stylesheet puts before an item (the space between sentences). */
function drawnText(paneLocator: Locator): Promise<string> {
  return paneLocator.evaluate((element) =>
    [...element.querySelectorAll('.qr-item')]
      .map((item) => {
        const before = getComputedStyle(item, '::before').content
        return (before.startsWith('"') ? before.slice(1, -1) : '') + (item.textContent ?? '')
      })
      .join(''),
  )
}

/** The sessions and sentences of the transcript history, read in `page` as the export screen would. */
function history(
  page: Page,
): Promise<{ sessions: { id: string; name: string; consumedSeconds?: number }[]; texts: string[] }> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('transcribe_chat')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          const tx = db.transaction(['sessions', 'messages'])
          const sessions = tx.objectStore('sessions').getAll()
          const messages = tx.objectStore('messages').getAll()
          tx.oncomplete = () => {
            resolve({
              sessions: sessions.result,
              texts: (messages.result as { text: string }[]).map((m) => m.text),
            })
            db.close()
          }
        }
      }),
  )
}

test('a live session: subtitles in every pane, pause and resume, stop with its consumed time, history', async ({
  launchApp,
  service,
}, testInfo) => {
  test.setTimeout(120_000)
  const app = await launchApp()
  const { subtitle, settings } = await signInDemoAccount(app, service)
  await expect(sessionButton(subtitle, '开始')).toBeVisible()
  await expect(pane(subtitle, 'zh').locator('.qr-pane-hint')).toHaveText(REST_HINT)
  await subtitle.screenshot({ path: join(SHOTS, 'subtitle-at-rest.png') })

  // The close question, answered "取消": nothing else changes.
  await subtitle.getByRole('button', { name: '关闭' }).click()
  await expect(subtitle.locator('.ant-modal-confirm-title')).toHaveText('确认退出岚石译舟？')
  await subtitle.screenshot({ path: join(SHOTS, 'subtitle-close-question.png') })
  await subtitle.getByRole('button', { name: '取消', exact: true }).click()
  await expect(subtitle.locator('.ant-modal-confirm')).toBeHidden()

  await sessionButton(subtitle, '开始').click()
  await expect(sessionButton(subtitle, '暂停')).toBeVisible({ timeout: 15_000 })
  // The live item grows in every pane while the sentence is spoken, then the sentence is finished.
  await expect(pane(subtitle, 'en').locator('.qr-item-live')).not.toBeEmpty({ timeout: 15_000 })
  await expect(pane(subtitle, 'zh')).toContainText('大家好，欢迎参加今天的产品发布会。', { timeout: 20_000 })
  await expect(pane(subtitle, 'en')).toContainText("Hello everyone, welcome to today's product launch.", {
    timeout: 20_000,
  })
  await expect(pane(subtitle, 'en')).toContainText('Good morning everyone', { timeout: 30_000 })
  await expect(pane(subtitle, 'zh')).not.toContainText('翻译中', { timeout: 10_000 })
  await expect(pane(subtitle, 'zh').locator('.qr-pane-hint')).toHaveCount(0)
  // Continuous mode: one space between English sentences (drawn by the stylesheet), none in Chinese.
  expect(await drawnText(pane(subtitle, 'en'))).toContain(
    "Hello everyone, welcome to today's product launch. Today we will introduce",
  )
  expect(await drawnText(pane(subtitle, 'zh'))).toContain('产品发布会。今天我们')
  await subtitle.screenshot({ path: join(SHOTS, 'subtitle-menu-top-continuous.png') })

  await sessionButton(subtitle, '暂停').click()
  await expect(sessionButton(subtitle, '恢复')).toBeVisible({ timeout: 10_000 })
  await sessionButton(subtitle, '恢复').click()
  await expect(sessionButton(subtitle, '暂停')).toBeVisible({ timeout: 10_000 })

  // The settings window follows the subtitle window's pane set and sees the same configuration.
  await changeConfigFrom(settings, { targetLanguages: ['zh', 'en', 'ja'] })
  await expect(subtitle.locator('.qr-pane')).toHaveCount(3)
  await expect(pane(subtitle, 'ja')).not.toBeEmpty({ timeout: 15_000 })
  await changeConfigFrom(settings, {
    targetLanguages: ['zh', 'en'],
    subtitleMode: 'line',
    menuPlacement: 'bottom',
  })
  await expect(subtitle.locator('.qr-pane')).toHaveCount(2)
  await expect(subtitle.getByTestId('drag-strip')).toBeVisible()
  await subtitle.screenshot({ path: join(SHOTS, 'subtitle-menu-bottom-line.png') })

  // Following the end, with real layout: scrolled up by hand the pane stays where the user put it
  // while text comes in; brought back to within 50 px of the end it follows again.
  const en = pane(subtitle, 'en')
  const overflow = () => en.evaluate((el) => el.scrollHeight - el.clientHeight)
  const scrollHeight = () => en.evaluate((el) => el.scrollHeight)
  const gapToEnd = () => en.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)
  await expect.poll(overflow, { timeout: 30_000 }).toBeGreaterThan(100)
  await expect.poll(gapToEnd, { timeout: 2_000 }).toBeLessThan(2)
  await en.evaluate((el) => {
    el.scrollTop = 0
  })
  let before = await scrollHeight()
  await expect.poll(scrollHeight, { timeout: 20_000 }).toBeGreaterThan(before + 15)
  await subtitle.waitForTimeout(700) // past a repeat tick of the follower
  expect(await en.evaluate((el) => el.scrollTop)).toBe(0)

  await en.evaluate((el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - 40
  })
  before = await scrollHeight()
  await expect.poll(scrollHeight, { timeout: 20_000 }).toBeGreaterThan(before + 15)
  await expect.poll(gapToEnd, { timeout: 2_000 }).toBeLessThan(2)

  await sessionButton(subtitle, '结束').click()
  await expect(subtitle.locator('.ant-modal-confirm-title')).toContainText(
    /本次使用消耗时长：\d\d:\d\d:\d\d/,
    {
      timeout: 10_000,
    },
  )
  await expect(sessionButton(subtitle, '开始')).toBeVisible()
  await subtitle.screenshot({ path: join(SHOTS, 'subtitle-stop-dialog.png') })

  const stored = await history(settings)
  expect(stored.sessions).toHaveLength(1)
  expect(first(stored.sessions).name).toMatch(/^翻译会话_\d{12}$/)
  expect(stored.texts).toContain('大家好，欢迎参加今天的产品发布会。')
  for (const name of [
    'subtitle-at-rest.png',
    'subtitle-close-question.png',
    'subtitle-menu-top-continuous.png',
    'subtitle-menu-bottom-line.png',
    'subtitle-stop-dialog.png',
  ]) {
    await testInfo.attach(name, { path: join(SHOTS, name), contentType: 'image/png' })
  }
})
