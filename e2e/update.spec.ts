/*
 * Drives the built application's update window end to end against a service whose release and
 * installer each test describes in service.state.options. Those options are set before launchApp,
 * so the window opens on the offer, and replacing the release later makes the next check see a
 * withdrawn one. From there the tests follow the download to a launch, a refused file, an
 * abandoned transfer or a stalled host. Launches are read back from a record under the
 * application's user data, so no installer really runs.
 */
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, TestInfo } from '@playwright/test'
import { recordedInstallerLaunches } from '../devkit/electron/chromium/installer-script'
import { exited } from './app-launcher'
import { expect, test } from './fixtures'
import { bridgeNotice, signInDemoAccount } from './service-client'
import { first } from '../tests/support/items'

/**
 * Has to stay above the version in package.json, or the service would have no newer release to
 * offer.
 */
const RELEASE = '9.0.0.1'
/**
 * Read from package.json, so that a withdrawn release equals the running version even after a
 * version bump.
 */
const APP_VERSION = (
  JSON.parse(readFileSync(join(__dirname, '../package.json'), 'utf8')) as { version: string }
).version
/**
 * The tests look for the saved file and the published digest under this same name.
 */
const INSTALLER = `KelvraSpeech-${RELEASE}-ubuntu.deb`
/**
 * 3 MiB is 3,145,728 bytes, which the window shows as "3.00MB"; the progress texts matched below
 * depend on it.
 */
const SIZE = 3 * 1024 * 1024

/**
 * The name serves as both file name and attachment title, so it must be unique within a test: a
 * repeated one would overwrite the earlier picture.
 */
async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`)
  await page.screenshot({ path })
  await testInfo.attach(name, { path, contentType: 'image/png' })
}

/** The failure the window keeps (the notice over it says the same for a few seconds). */
const failureLine = (page: Page) => page.locator('.qr-update__failure')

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

  // The settings page that comes with the sign-in sends the notice opening the about window; the
  // update window stays open meanwhile and is used again below.
  const { settings } = await signInDemoAccount(app, service)
  await bridgeNotice(settings, 'openAboutWin')
  const about = await app.window('about')
  await expect(about.getByRole('button', { name: '有新版本点击更新' })).toBeVisible()
  await snap(about, testInfo, 'about-new-version')

  await update.getByRole('button', { name: '立刻升级' }).click()
  // The amount received depends on when the text is read, so only its form is fixed: "下载: 1.00MB /
  // 3.00MB (33%)" would match.
  await expect(update.getByText(/^下载: \d+\.\d{2}(KB|MB) \/ 3\.00MB \(\d{1,3}%\)$/)).toBeVisible({
    timeout: 5000,
  })
  await expect(update.getByRole('progressbar', { name: '下载进度' })).toBeVisible()
  await snap(update, testInfo, 'update-2-downloading')

  // The launch follows the download and the digest check, so it is polled for; 20 s leaves ample
  // room over the three seconds of transfer.
  await expect.poll(() => recordedInstallerLaunches(app.userData), { timeout: 20_000 }).toHaveLength(1)
  const saved = join(userDataRoot, 'home', 'Downloads', INSTALLER)
  const launch = first(recordedInstallerLaunches(app.userData))
  expect(launch.script.endsWith('run.sh')).toBe(true)
  expect(launch.args).toEqual(['--install', saved])
  // The published text starts with the digest: SHA-256 in hex is 64 characters, and the slice
  // drops whatever follows them.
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
  // A count of zero also holds for a page not yet drawn, which is why the version text is awaited
  // first.
  await expect(update.getByRole('button', { name: '关闭' })).toHaveCount(0)
  await snap(update, testInfo, 'update-forced')
  await update.getByRole('button', { name: '立刻升级' }).click()
  await expect(failureLine(update)).toHaveText('更新文件存在错误', { timeout: 10_000 })
  await snap(update, testInfo, 'update-wrong-digest')
  await expect(update.getByRole('button', { name: '重试' })).toBeVisible()
  // Read only after the failure has shown, so an empty record means the file was refused and not
  // that a launch is still to come.
  expect(recordedInstallerLaunches(app.userData)).toEqual([])

  // The release is withdrawn: the next check finds the running version the latest, and the window may close again.
  service.state.options.release = { version: APP_VERSION, force: false }
  await update.getByRole('button', { name: '检测更新' }).click()
  await expect(update.getByText('当前版本为最新版本')).toBeVisible()
  await expect(update.getByRole('button', { name: '关闭' })).toBeVisible()
  // The screen as it stays, once the failure's notice has faded out.
  await expect(update.locator('.ant-message-notice')).toHaveCount(0, { timeout: 10_000 })
  await snap(update, testInfo, 'update-withdrawn')
})

test('a release withdrawn while its installer downloads is never launched, and the window shows the running version', async ({
  launchApp,
  service,
  userDataRoot,
}, testInfo) => {
  // About six seconds for the file, so that the check comes while it is on its way.
  Object.assign(service.state.options, {
    release: { version: RELEASE, force: false },
    installerSize: SIZE,
    installerRate: 512 * 1024,
  })
  const app = await launchApp()
  const update = await app.window('update')
  await update.getByRole('button', { name: '立刻升级' }).click()
  // Waiting for progress proves the transfer has begun; withdrawn any sooner, the release would
  // leave no download to abandon.
  await expect(update.getByText(/^下载: .+ \/ 3\.00MB \(\d{1,3}%\)$/)).toBeVisible({ timeout: 5000 })

  service.state.options.release = { version: APP_VERSION, force: false }
  await update.getByRole('button', { name: '检测更新' }).click()
  await expect(update.getByText('当前版本为最新版本')).toBeVisible()
  await snap(update, testInfo, 'update-withdrawn-while-downloading')

  // Past the time the whole file would have taken: nothing was launched and nothing of it is left.
  const downloads = join(userDataRoot, 'home', 'Downloads')
  // A folder that was never created counts as empty, since readdirSync would throw on it. A partly
  // written file would fail the comparison too.
  await expect
    .poll(() => (existsSync(downloads) ? readdirSync(downloads) : []), { timeout: 10_000 })
    .toEqual([])
  // An absence cannot be polled for, so this waits a fixed time: 3 MiB at 512 KiB/s takes 6 s,
  // enough for a transfer that had secretly gone on to finish.
  await update.waitForTimeout(6000)
  expect(recordedInstallerLaunches(app.userData)).toEqual([])
  // The exit code stays null while the process runs; after a launch the application would have
  // ended itself, as in the first test.
  expect(app.process.exitCode).toBeNull()
  await expect(update.getByText('当前版本为最新版本')).toBeVisible()
})

test('a forced update whose host stops sending fails after 30 s with its reason, offers a retry, and lets the user quit', async ({
  launchApp,
  service,
}, testInfo) => {
  // The silence alone lasts 30 s, and the longer waits below allow 5 + 40 + 10 s, before start-up
  // is counted.
  test.setTimeout(90_000)
  Object.assign(service.state.options, {
    release: { version: RELEASE, force: true },
    installerSize: SIZE,
    installerFault: 'stall',
  })
  const app = await launchApp()
  const update = await app.window('update')
  await expect(update.getByRole('button', { name: '关闭' })).toHaveCount(0)
  await expect(update.getByRole('button', { name: '退出应用' })).toBeVisible()
  await update.getByRole('button', { name: '立刻升级' }).click()
  // The host stops at half the file, 1,572,864 of 3,145,728 bytes, so the figures stand still and
  // can be matched exactly.
  await expect(update.getByText('下载: 1.50MB / 3.00MB (50%)')).toBeVisible({ timeout: 5000 })
  await snap(update, testInfo, 'update-stalled-halfway')

  // Allows 10 s beyond the 30 s of silence that the message names.
  await expect(failureLine(update)).toHaveText('下载更新失败：连续 30 秒没有收到数据', {
    timeout: 40_000,
  })
  await expect(update.getByRole('button', { name: '重试' })).toBeVisible()
  await snap(update, testInfo, 'update-stall-failed')
  expect(recordedInstallerLaunches(app.userData)).toEqual([])

  // Exit code 0 shows that the application quit in the ordinary way, though the forced update was
  // never installed.
  await update.getByRole('button', { name: '退出应用' }).click()
  expect(await exited(app.process, 10_000)).toBe(0)
})
