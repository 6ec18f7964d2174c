import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { startPulseServer, type PulseServer } from '../devkit/pulse'
import { ApertiumTranslator, DEBIAN_APERTIUM_MODES } from '../devkit/service/apertium'
import { projectRoot, type RunningApp } from './app-launcher'
import { expect, test } from './fixtures'
import { field, option, pane, sessionButton, sidebarItem } from './locators'
import { bridgeNotice, signInDemoAccount } from './service-client'
import { storedRows, storedSentences } from './stored-history'
import { first } from '../tests/support/items'

const GO_FORWARD = '/usr/share/pocketsphinx/test/data/goforward.raw'
const SINK_DESCRIPTION = 'Meeting Output'
const SHOTS = join(projectRoot, 'artifacts/screenshots')

/** A pane's finished sentences that show some text (the engine may finish an utterance with none). */
const finishedItems = (page: Page, language: string) =>
  pane(page, language).locator('.qr-item:not(.qr-item-live)').filter({ hasText: /\S/ })

/** The stored sentences once some have come and no more came for a while: the recording has been heard out. */
async function settledSentences(page: Page): Promise<string[]> {
  let last: string[] = []
  await expect
    .poll(
      async () => {
        const now = await storedSentences(page)
        const settled = now.length > 0 && now.join('\n') === last.join('\n')
        last = now
        return settled
      },
      { timeout: 30_000, intervals: [1500] },
    )
    .toBe(true)
  return last
}

/** Confirms the host's folder chooser as it opened: in the host's documents folder, for a first export. */
async function confirmChooser(app: RunningApp): Promise<void> {
  const prefix = `${app.info.pageOrigin}/__quorin-host/dialog.html`
  await expect.poll(() => app.pagesAt(prefix).length, { timeout: 15_000 }).toBeGreaterThan(0)
  await first(app.pagesAt(prefix)).getByRole('button', { name: '确认' }).click()
}

let pulse: PulseServer | undefined
let translator: ApertiumTranslator | undefined
const folders: string[] = []

test.afterEach(async () => {
  translator?.close()
  await pulse?.stop()
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

test('real speech: what is played into a sink is recognised, translated by apertium, stored and exported', async ({
  launchApp,
  service,
  userDataRoot,
}, testInfo) => {
  test.setTimeout(180_000)
  const runtime = mkdtempSync(join(tmpdir(), 'quorin-e2e-pulse-'))
  const home = mkdtempSync(join(tmpdir(), 'quorin-e2e-home-'))
  folders.push(runtime, home)
  // Rebuilt when stale, as the core's test run does.
  execFileSync(process.execPath, [join(projectRoot, 'native/linux-engine/build.mjs')])
  pulse = await startPulseServer({ runtimeDir: runtime, sinkDescription: SINK_DESCRIPTION })
  // No engine named: the core loads the Linux engine from its assets folder "extra", as a user's run does.
  const app = await launchApp({ env: { ...pulse.env, QUORIN_ENGINE_LIBRARY: '', HOME: home } })
  const { subtitle, settings } = await signInDemoAccount(app, service)
  await bridgeNotice(subtitle, 'openSettingsWin')

  // The sink's monitor, by the name a user sees for what the computer plays.
  await field(settings, '输入声源').click()
  await option(settings, '输入声源', `系统声音：${SINK_DESCRIPTION}`).click()
  await expect(field(settings, '输入声源')).toContainText(`系统声音：${SINK_DESCRIPTION}`)

  // English heard; English, Spanish and Portuguese shown.
  await sidebarItem(settings, '语言设置').click()
  await field(settings, '源语言').click()
  await option(settings, '源语言', '中文').click()
  await field(settings, '源语言').click()
  await expect(field(settings, '源语言')).toContainText('英语')
  await field(settings, '翻译语言').click()
  await option(settings, '翻译语言', '中文').click()
  await option(settings, '翻译语言', '西班牙语').click()
  await option(settings, '翻译语言', '葡萄牙语').click()
  await field(settings, '翻译语言').click()
  await expect(subtitle.locator('.qr-pane')).toHaveCount(3)

  await sessionButton(subtitle, '开始').click()
  // The model is loaded at the first start.
  await expect(sessionButton(subtitle, '暂停')).toBeVisible({ timeout: 30_000 })
  // A generous playback latency: on a loaded machine a low one lets the sink run dry and chops the speech.
  await pulse.play(GO_FORWARD, { latencyMsec: 250 })

  // The engine's sentence reaches the English pane and the history.
  const sentences = await settledSentences(settings)
  expect(sentences.join(' ').toLowerCase()).toMatch(/forward/)
  await expect(finishedItems(subtitle, 'en')).toHaveText(sentences)

  // Each target pane shows apertium's own translation of the recognised sentence.
  translator = new ApertiumTranslator({
    modesFolder: DEBIAN_APERTIUM_MODES,
    timeoutMs: () => 15_000,
    log: () => {},
  })
  for (const target of ['es', 'pt']) {
    const route = translator.routeOf('en', target)
    expect(route, `an installed en→${target} pair`).toBeDefined()
    const expected = await Promise.all(sentences.map((sentence) => translator!.translate(route!, sentence)))
    await expect(finishedItems(subtitle, target)).toHaveText(expected, { timeout: 20_000 })
  }
  mkdirSync(SHOTS, { recursive: true })
  const shot = join(SHOTS, 'subtitle-real-speech.png')
  await subtitle.screenshot({ path: shot })
  await testInfo.attach('subtitle-real-speech.png', { path: shot, contentType: 'image/png' })

  // Stop stores the session; its plain-text export holds the recognised sentences.
  await sidebarItem(settings, '字幕导出').click()
  const rows = settings.locator('.qr-export__table tbody tr[data-session]')
  await sessionButton(subtitle, '结束').click()
  await expect(sessionButton(subtitle, '开始')).toBeVisible({ timeout: 15_000 })
  await expect(rows).toHaveCount(1, { timeout: 15_000 })
  const name = (await rows.first().locator('.qr-export__name').textContent()) ?? ''
  // Local recognition reports the audio it heard, at least the recording's 2.8 s.
  const storedSessions = () => storedRows<{ name: string; consumedSeconds?: number }>(settings, 'sessions')
  await expect
    .poll(storedSessions, { timeout: 10_000 })
    .toEqual([expect.objectContaining({ name, consumedSeconds: expect.any(Number) })])
  expect(first(await storedSessions()).consumedSeconds).toBeGreaterThanOrEqual(2)
  await rows.first().getByRole('button', { name: '导出' }).click()
  await confirmChooser(app)
  const textFile = join(userDataRoot, 'home', 'Documents', `${name}.txt`)
  await expect.poll(() => existsSync(textFile), { timeout: 15_000 }).toBe(true)
  expect(readFileSync(textFile, 'utf8')).toBe(sentences.join('\n\n'))
})
