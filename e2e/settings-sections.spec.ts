import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, TestInfo } from '@playwright/test'
import { parseText } from 'media-captions'
import { projectRoot, type RunningApp } from './app-launcher'
import { expect, test } from './fixtures'
import { field, option, pane, sessionButton, sidebarItem } from './locators'
import { bridgeNotice, signInDemoAccount } from './service-client'
import { storedSentences } from './stored-history'
import { first } from '../tests/support/items'

/** Screenshots of the settings sections are kept here (git-ignored) for reviews. */
const SHOTS = join(projectRoot, 'artifacts/screenshots')

const shown = (settings: Page, label: string) => field(settings, label).locator('.qr-dropdown__value')

async function shoot(page: Page, name: string, testInfo: TestInfo): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  const path = join(SHOTS, name)
  await page.waitForTimeout(300) // past the arrows' and pop-ups' transitions
  await page.screenshot({ path })
  await testInfo.attach(name, { path, contentType: 'image/png' })
}

/** Confirms the host's folder chooser, which opens in the folder it starts in (the core's HOME here). */
/**
 * Confirms the folder chooser page as it opened: its answer is the folder it started in. (Its
 * listing of folders is not relied on: the page calls the host through a function that another
 * Playwright client attached to the same Chromium, as this harness is, may take over.)
 */
async function confirmChooser(app: RunningApp, shot?: string): Promise<void> {
  const prefix = `${app.info.pageOrigin}/__quorin-host/dialog.html`
  await expect.poll(() => app.pagesAt(prefix).length, { timeout: 15_000 }).toBeGreaterThan(0)
  const chooser = first(app.pagesAt(prefix))
  await expect(chooser.locator('#title')).toHaveText('选择目录')
  if (shot) await chooser.screenshot({ path: shot })
  await chooser.getByRole('button', { name: '确认' }).click()
}

function waitForFile(path: string): Promise<void> {
  return expect.poll(() => existsSync(path), { timeout: 15_000 }).toBe(true)
}

test('interpretation settings reach the subtitle window, and a finished session is exported, renamed and deleted', async ({
  launchApp,
  service,
  userDataRoot,
}, testInfo) => {
  test.setTimeout(150_000)
  // The host's documents folder, where the first chooser opens, and a folder in it for a later export.
  const documents = join(userDataRoot, 'home', 'Documents')
  const exportFolder = join(documents, '会议记录')
  mkdirSync(exportFolder, { recursive: true })
  try {
    const app = await launchApp()
    const { subtitle, settings } = await signInDemoAccount(app, service)
    await bridgeNotice(subtitle, 'openSettingsWin')

    // Input device: the stand-in engine's devices, the first one chosen.
    await expect(shown(settings, '输入声源')).toHaveText('内置麦克风', { timeout: 15_000 })
    await field(settings, '输入声源').click()
    await expect(
      settings.getByRole('listbox', { name: '输入声源' }).getByRole('option').first(),
    ).toBeVisible()
    await shoot(settings, 'settings-source.png', testInfo)
    await field(settings, '输入声源').click()

    await sessionButton(subtitle, '开始').click()
    await expect(sessionButton(subtitle, '暂停')).toBeVisible({ timeout: 15_000 })

    // While running: the source languages are locked, the targets still change the panes.
    await sidebarItem(settings, '语言设置').click()
    await expect(field(settings, '源语言')).toHaveAttribute('aria-disabled', 'true')
    await expect(settings.getByText('运行中不允许切换源语言，请先暂停')).toBeVisible()
    await field(settings, '翻译语言').click()
    await option(settings, '翻译语言', '日语').click()
    await expect(subtitle.locator('.qr-pane')).toHaveCount(3)
    await expect(pane(subtitle, 'ja')).toBeVisible()
    await expect(shown(settings, '翻译语言')).toHaveText('中文、英语、日语')
    await shoot(settings, 'settings-language.png', testInfo)
    await option(settings, '翻译语言', '日语').click()
    await expect(subtitle.locator('.qr-pane')).toHaveCount(2)
    // A real click: Playwright's own check would refuse a field that says it is disabled.
    await field(settings, '源语言').click({ force: true })
    await expect(settings.getByRole('listbox', { name: '源语言' })).toHaveCount(0)

    // Size and colour restyle the subtitle window at once.
    await sidebarItem(settings, '字幕设置').click()
    await field(settings, '字体大小').click()
    await option(settings, '字体大小', '30px').click()
    await expect(subtitle.locator('.qr-subtitles')).toHaveCSS('font-size', '30px')
    await settings.getByRole('button', { name: '更换英语颜色' }).click()
    await expect(settings.getByText('快速选择')).toBeVisible()
    await settings.locator('.ant-color-picker-presets-color').nth(4).click()
    await expect(pane(subtitle, 'en')).toHaveCSS('color', 'rgb(8, 246, 198)')
    await shoot(settings, 'settings-subtitle.png', testInfo)
    await shoot(subtitle, 'subtitle-restyled.png', testInfo)
    await settings.keyboard.press('Escape')

    await sidebarItem(settings, 'AI 纠正').click()
    await settings.getByRole('button', { name: '添加新热词' }).click()
    await settings.getByRole('textbox', { name: '新热词' }).fill('岚石')
    await settings.keyboard.press('Enter')
    await settings.getByRole('textbox', { name: '新热词' }).fill('译舟')
    await settings.keyboard.press('Enter')
    await expect(settings.getByText('2/500')).toBeVisible()
    await shoot(settings, 'settings-ai.png', testInfo)
    await settings.getByRole('button', { name: '保存' }).click()
    await expect(settings.getByRole('button', { name: '保存' })).toBeDisabled()

    // Two finished sentences, then Stop: the session shows on top of the export list.
    await sidebarItem(settings, '字幕导出').click()
    await expect
      .poll(async () => (await storedSentences(settings)).length, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(2)
    const rows = settings.locator('.qr-export__table tbody tr[data-session]')
    await expect(rows).toHaveCount(0)
    await sessionButton(subtitle, '结束').click()
    await expect(rows).toHaveCount(1, { timeout: 15_000 })
    await expect(rows.first()).toContainText(/\d\d:\d\d:\d\d/)
    const name = (await rows.first().locator('.qr-export__name').textContent()) ?? ''
    expect(name).toMatch(/^翻译会话_\d{12}$/)
    await rows.first().getByRole('checkbox').check()
    await expect(settings.getByRole('button', { name: '批量导出' })).toBeVisible()
    await shoot(settings, 'settings-export.png', testInfo)
    await rows.first().getByRole('checkbox').uncheck()
    const sentences = await storedSentences(settings)

    await rows.first().getByRole('button', { name: '导出' }).click()
    // The first chooser opens in the documents folder, and that folder is kept for the next one.
    await confirmChooser(app, join(SHOTS, 'export-chooser-in-documents.png'))
    const textFile = join(documents, `${name}.txt`)
    await waitForFile(textFile)
    expect(readFileSync(textFile, 'utf8')).toBe(sentences.join('\n\n'))

    await settings.getByRole('combobox', { name: '导出格式' }).click()
    await settings.getByTitle('SRT 字幕 (.srt)').click()
    await expect
      .poll(() => settings.evaluate(() => localStorage.getItem('quorin_export_folder')))
      .toBe(documents)
    // The next chooser opens where the last export went (as if that had been a folder of its own).
    await settings.evaluate((folder) => localStorage.setItem('quorin_export_folder', folder), exportFolder)
    await rows.first().getByRole('button', { name: '导出' }).click()
    await confirmChooser(app)
    const srtFile = join(exportFolder, `${name}.srt`)
    await waitForFile(srtFile)
    const parsed = await parseText(readFileSync(srtFile, 'utf8'), { type: 'srt', strict: true })
    expect(parsed.errors).toEqual([])
    expect(parsed.cues.map((cue) => cue.text)).toEqual(sentences)
    const times = parsed.cues.flatMap((cue) => [cue.startTime, cue.endTime])
    expect(times).toEqual([...times].sort((a, b) => a - b))

    await rows.first().getByRole('button', { name: '重命名' }).click()
    await settings.getByRole('textbox', { name: '新名称' }).fill('发布会记录')
    await settings.keyboard.press('Enter')
    await expect(rows.first().locator('.qr-export__name')).toHaveText('发布会记录')

    await rows.first().getByRole('button', { name: '删除' }).click()
    await expect(settings.getByText('确认删除？')).toBeVisible()
    await settings.getByRole('button', { name: '确认' }).click()
    await expect(rows).toHaveCount(0)
    await expect(settings.getByText('暂无会话记录')).toBeVisible()
  } finally {
    rmSync(documents, { recursive: true, force: true })
  }
})
