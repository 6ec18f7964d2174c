import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import {
  INSTALLER_LAUNCHES_FILE,
  recordedInstallerLaunches,
} from '../devkit/electron/chromium/installer-script'
import { installerFileName, type InstallerOs } from '../packaging/installer-names'
import { exited, projectRoot } from './app-launcher'
import { expect, SERVICE_PORT, test } from './fixtures'
import { first } from '../tests/support/items'

const RELEASE = '9.0.0.7'
const INSTALLERS: [InstallerOs, string][] = [
  ['windows', 'x64'],
  ['darwin', 'x64'],
  ['darwin', 'arm64'],
  ['ubuntu', 'x64'],
  ['ubuntu', 'arm64'],
  ['centos', 'x64'],
  ['centos', 'arm64'],
]
// The machine these tests run on: Linux on x64 with a Debian-family system.
const THIS_MACHINE = installerFileName(RELEASE, 'ubuntu', 'x64')

/** Runs `npm run release:files` as a vendor would, for the content host the bundle was built for. */
function releaseFiles(installers: string, out: string): void {
  execFileSync(
    process.execPath,
    [
      join(projectRoot, 'node_modules/tsx/dist/cli.mjs'),
      'packaging/write-release-files.ts',
      installers,
      RELEASE,
      '--out',
      out,
    ],
    {
      cwd: projectRoot,
      env: { ...process.env, QUORIN_CDN_API: `https://127.0.0.1:${SERVICE_PORT}` },
      stdio: 'pipe',
    },
  )
}

/**
 * Every installer of the release with bytes of its own (so only the right one matches its
 * published digest), and the release files written for them as a vendor would.
 */
function publishRelease(userDataRoot: string, size: number): { installers: string; content: string } {
  const installers = join(userDataRoot, 'installers')
  const content = join(userDataRoot, 'content')
  mkdirSync(installers)
  for (const [os, arch] of INSTALLERS)
    writeFileSync(join(installers, installerFileName(RELEASE, os, arch)), randomBytes(size))
  releaseFiles(installers, content)
  return { installers, content }
}

test('the release files, served by the content host, are accepted by the update check, download and digest check', async ({
  launchApp,
  service,
  userDataRoot,
}) => {
  const { installers, content } = publishRelease(userDataRoot, 512 * 1024)
  service.state.options.contentFolder = content

  const app = await launchApp()
  const update = await app.window('update')
  await expect(update.getByText(`最新版本：${RELEASE}`)).toBeVisible()
  await update.getByRole('button', { name: '立刻升级' }).click()

  await expect.poll(() => recordedInstallerLaunches(app.userData), { timeout: 20_000 }).toHaveLength(1)
  const launch = first(recordedInstallerLaunches(app.userData))
  const saved = join(userDataRoot, 'home', 'Downloads', THIS_MACHINE)
  expect(launch.args).toEqual(['--install', saved])
  expect(readFileSync(saved)).toEqual(readFileSync(join(installers, THIS_MACHINE)))
  // The core ends the application on its own a few seconds after the launch.
  expect(await exited(app.process, 10_000)).toBe(0)
})

test('an installer whose published digest no longer matches is refused after its download', async ({
  launchApp,
  service,
  userDataRoot,
}) => {
  const { content } = publishRelease(userDataRoot, 64 * 1024)
  // The host's copy is damaged after the digests were written.
  writeFileSync(join(content, 'apps/kelvra-speech/build/releases', THIS_MACHINE), randomBytes(64 * 1024))
  service.state.options.contentFolder = content

  const app = await launchApp()
  const update = await app.window('update')
  await update.getByRole('button', { name: '立刻升级' }).click()
  // The failure the window keeps, under the notice that says it for a few seconds.
  await expect(update.locator('.qr-update__failure')).toHaveText('更新文件存在错误', { timeout: 10_000 })
  expect(existsSync(join(app.userData, INSTALLER_LAUNCHES_FILE))).toBe(false)
})
