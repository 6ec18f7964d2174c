import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, TestInfo } from '@playwright/test'
import {
  INSTALLER_LAUNCHES_FILE,
  type RecordedInstallerLaunch,
} from '../devkit/electron/chromium/installer-script'
import { exited } from './app-launcher'
import { expect, test } from './fixtures'
import { bridgeNotice, signInDemoAccount } from './service-client'

const RELEASE = '9.0.0.1'
const APP_VERSION = (
  JSON.parse(readFileSync(join(__dirname, '../package.json'), 'utf8')) as { version: string }
).version
const INSTALLER = `KelvraSpeech-${RELEASE}-ubuntu.deb`
const SIZE = 3 * 1024 * 1024

async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`)
  await page.screenshot({ path })
  await testInfo.attach(name, { path, contentType: 'image/png' })
}

function recordedLaunches(userData: string): RecordedInstallerLaunch[] {
  const file = join(userData, INSTALLER_LAUNCHES_FILE)
  if (!existsSync(file)) return []
  return readFileSync(file, 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as RecordedInstallerLaunch)
}

test('a newer release opens the update window, which downloads, verifies and launches the installer', async ({
  launchApp,
  service,
  userDataRoot,
}, testInfo) => {
  // Slow enough for the once-a-second progress to show: about three seconds for the file.
  Object.assign(service.state.options, {
    release: { version: RELEASE, force: false },
    installerSize: SIZE,
    installerRate: 1024 * 1024,
  })
  const app = await launchApp()
  const update = await app.window('update')
  await expect(update.getByText('检测到有新版本，是否升级？')).toBeVisible()
  await expect(update.getByText(`最新版本：${RELEASE}`)).toBeVisible()
  await expect(update.getByRole('button', { name: '关闭' })).toBeVisible()
  await snap(update, testInfo, 'update-1-found')

  const { settings } = await signInDemoAccount(app, service)
  await bridgeNotice(settings, 'openAboutWin')
  const about = await app.window('about')
  await expect(about.getByRole('button', { name: '有新版本点击更新' })).toBeVisible()
  await snap(about, testInfo, 'about-new-version')

  await update.getByRole('button', { name: '立刻升级' }).click()
  await expect(update.getByText(/^下载: \d+\.\d{2}(KB|MB) \/ 3\.00MB$/)).toBeVisible({ timeout: 5000 })
  await snap(update, testInfo, 'update-2-downloading')

  await expect.poll(() => recordedLaunches(app.userData), { timeout: 20_000 }).toHaveLength(1)
  const saved = join(userDataRoot, 'home', 'Downloads', INSTALLER)
  const [launch] = recordedLaunches(app.userData)
  expect(launch.script.endsWith('run.sh')).toBe(true)
  expect(launch.args).toEqual(['--install', saved])
  const published = await (
    await fetch(`${service.url}/apps/kelvra-speech/build/releases/${INSTALLER}.sha256`)
  ).text()
  expect(createHash('sha256').update(readFileSync(saved)).digest('hex')).toBe(published.slice(0, 64))
  await snap(update, testInfo, 'update-3-launched')
  // The core ends the application on its own a few seconds after the launch.
  expect(await exited(app.process, 10_000)).toBe(0)
})

test('a forced release has no close button, and a wrong digest is refused after the download', async ({
  launchApp,
  service,
}, testInfo) => {
  Object.assign(service.state.options, {
    release: { version: RELEASE, force: true },
    installerFault: 'wrong-digest',
  })
  const app = await launchApp()
  const update = await app.window('update')
  await expect(update.getByText(`最新版本：${RELEASE}`)).toBeVisible()
  await expect(update.getByRole('button', { name: '关闭' })).toHaveCount(0)
  await snap(update, testInfo, 'update-forced')
  await update.getByRole('button', { name: '立刻升级' }).click()
  await expect(update.getByText('更新文件存在错误')).toBeVisible({ timeout: 10_000 })
  await snap(update, testInfo, 'update-wrong-digest')
  await expect(update.getByRole('button', { name: '立刻升级' })).toBeVisible()
  expect(recordedLaunches(app.userData)).toEqual([])

  // The release is withdrawn: the next check finds the running version the latest, and the window may close again.
  service.state.options.release = { version: APP_VERSION, force: false }
  await update.getByRole('button', { name: '检测更新' }).click()
  await expect(update.getByText('当前版本为最新版本')).toBeVisible()
  await expect(update.getByRole('button', { name: '关闭' })).toBeVisible()
  await snap(update, testInfo, 'update-withdrawn')
})
