/*
 * Runs the subtitle window against a scripted engine and checks which dialogs appear, whether they
 * dim the captions and what the controls offer afterwards. Each test writes its script into the
 * user data folder and passes the path in the environment at launch, then signs in and presses
 * Start. The first test is one continuous run, so its checks have to follow the order of the
 * scripted steps.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { projectRoot } from './app-launcher'
import { expect, test } from './fixtures'
import { sessionButton } from './locators'
import { changeConfigFrom, signInDemoAccount } from './service-client'

/** Screenshots of the subtitle window are kept here (git-ignored) for the README and reviews. */
const SHOTS = join(projectRoot, 'artifacts/screenshots')
const DEMO = JSON.parse(readFileSync(join(projectRoot, 'devkit/engine/demo-script.json'), 'utf8'))

/** The dialogs open now: one on its way out (closing animation) no longer counts. */
const openDialogs = (page: Page) => page.locator('.ant-modal-wrap:visible .ant-modal:not(.ant-zoom-leave)')

/**
 * The merge is shallow: a field given here replaces the demo's whole value, which is why a caller
 * changing some `delays` spreads `DEMO.delays` first. The file name is fixed, so a second call
 * with the same folder overwrites the first script.
 */
function script(userDataRoot: string, fields: Record<string, unknown>): string {
  const file = join(userDataRoot, 'engine-script.json')
  writeFileSync(file, JSON.stringify({ ...DEMO, ...fields }))
  return file
}

test('warnings leave the captions alone, one dialog at a time, and a question goes with its task', async ({
  launchApp,
  service,
  userDataRoot,
}) => {
  test.setTimeout(120_000)
  // The sentences placed after the warning show that captions go on beneath it. The question comes
  // last and is left unanswered, so that the engine's own timeout ends the task.
  const steps = [
    { say: '大家好，欢迎参加今天的产品发布会。', language: 'zh-CN' },
    { warning: 2001, message: '剩余时长不足 5 分钟', remaining_seconds: 300 },
    { say: '今天我们将介绍全新的实时同声传译功能。', language: 'zh-CN' },
    { say: 'Good morning everyone, and thank you for joining us today.', language: 'en-GB' },
    { wait: 1500 },
    { no_speech: true, message: '长时间未检测到语音，是否继续？' },
  ]
  const app = await launchApp({
    env: {
      QUORIN_ENGINE_SCRIPT: script(userDataRoot, {
        delays: { ...DEMO.delays, word_ms: 120, sentence_ms: 400, no_speech_timeout_ms: 6000 },
        loop: false,
        steps,
      }),
    },
  })
  const { subtitle, settings } = await signInDemoAccount(app, service)
  // Every default colour, each pane with its line still being spoken.
  await changeConfigFrom(settings, { targetLanguages: ['zh', 'en', 'fr', 'pt', 'es', 'ja'] })
  await sessionButton(subtitle, '开始').click()
  await expect(subtitle.locator('.qr-item-live').first()).toBeVisible({ timeout: 15_000 })
  // Counted over all panes together: six target languages give six live lines.
  await expect(subtitle.locator('.qr-pane .qr-item-live')).toHaveCount(6, { timeout: 10_000 })
  await subtitle.screenshot({ path: join(SHOTS, 'subtitle-live-lines-every-colour.png') })

  // Little time left: told beside the captions, which stay undimmed and go on.
  const quota = subtitle.locator('.ant-modal-confirm').filter({ hasText: '剩余时长不足 5 分钟' })
  await expect(quota).toBeVisible({ timeout: 20_000 })
  // Checked once the warning is visible; before that, a count of zero would pass without proving
  // anything.
  await expect(subtitle.locator('.ant-modal-mask:visible')).toHaveCount(0)
  // These are the opening words of the step after the warning, so they match even while that
  // sentence is still being spoken.
  await expect(subtitle.locator('.qr-pane[data-language="zh"]')).toContainText('今天我们将介绍', {
    timeout: 20_000,
  })
  await subtitle.screenshot({ path: join(SHOTS, 'subtitle-warning-without-dimming.png') })

  // No speech asks; it replaces the warning instead of piling on it, and dims the captions.
  const question = subtitle.locator('.ant-modal-confirm').filter({ hasText: '是否继续' })
  await expect(question).toBeVisible({ timeout: 20_000 })
  // The count is retried, which gives the replaced warning time to start closing.
  await expect(openDialogs(subtitle)).toHaveCount(1)
  await expect(subtitle.locator('.ant-modal-mask:visible')).toHaveCount(1)
  await subtitle.screenshot({ path: join(SHOTS, 'subtitle-no-speech-question.png') })

  // Unanswered, the engine ends the task: the question goes, and what happened is told once.
  const ended = subtitle
    .locator('.ant-modal-confirm')
    .filter({ hasText: '长时间未检测到语音，会话已自动结束' })
  // Both texts open with the same words about missing speech, so each locator filters on a part
  // that the other dialog lacks.
  await expect(ended).toBeVisible({ timeout: 15_000 })
  await expect(question).toBeHidden()
  await expect(openDialogs(subtitle)).toHaveCount(1)
  await subtitle.screenshot({ path: join(SHOTS, 'subtitle-question-closed-with-its-task.png') })
})

test('a start refused for lack of service time returns the controls to Start, with no usage dialog', async ({
  launchApp,
  service,
  userDataRoot,
}) => {
  const app = await launchApp({ env: { QUORIN_ENGINE_SCRIPT: script(userDataRoot, { service_seconds: 0 }) } })
  const { subtitle } = await signInDemoAccount(app, service)
  await sessionButton(subtitle, '开始').click()
  const refusal = subtitle.locator('.ant-modal-confirm').filter({ hasText: '套餐余额不足' })
  await expect(refusal).toBeVisible({ timeout: 15_000 })
  // With Start back and neither Resume nor End on offer, no half-started session is left in the
  // controls.
  await expect(sessionButton(subtitle, '开始')).toBeVisible()
  await expect(sessionButton(subtitle, '恢复')).toBeHidden()
  await expect(sessionButton(subtitle, '结束')).toBeHidden()
  await subtitle.screenshot({ path: join(SHOTS, 'subtitle-start-refused-no-time.png') })

  await refusal.getByRole('button', { name: '购买套餐' }).click()
  await expect(refusal).toBeHidden()
  // A hidden check passes at once when nothing is there, so this pause gives a late dialog time to
  // appear. The check after it matches any confirm dialog, whatever its text.
  await subtitle.waitForTimeout(1500)
  await expect(subtitle.locator('.ant-modal-confirm')).toBeHidden()
  await expect(sessionButton(subtitle, '开始')).toBeVisible()
  await subtitle.screenshot({ path: join(SHOTS, 'subtitle-start-refused-controls.png') })
})
