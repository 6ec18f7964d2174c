/*
 * Starts a fake Chromium executable through the real starter and checks the endpoint it reports,
 * its stop and an early end. Each launch has its own profile folder, which a test can inspect
 * until the cleanup removes it.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startChromium } from '../../../devkit/electron/chromium/chromium-process'

const fakeChromium = resolve(__dirname, 'fixtures/fake-chromium.mjs')
const profiles: string[] = []

function launch(part: string) {
  // The starter is handed no environment, so the fake's part has to be in this process's own
  // before the launch.
  vi.stubEnv('FAKE_CHROMIUM', part)
  const profileFolder = mkdtempSync(join(tmpdir(), 'quorin-fake-chromium-'))
  profiles.push(profileFolder)
  return startChromium({ executablePath: fakeChromium, profileFolder, hostPageUrl: 'about:blank' })
}

afterEach(() => {
  vi.unstubAllEnvs()
  for (const folder of profiles.splice(0)) rmSync(folder, { recursive: true, force: true })
})

describe('the Chromium the host starts itself', () => {
  it('gives the DevTools endpoint it prints, however the line arrives, and quits when its lifeline closes', async () => {
    const chromium = launch('listening')
    await expect(chromium.endpoint).resolves.toBe('ws://127.0.0.1:41234/devtools/browser/5f0c')
    await chromium.stop()
    // It quit on its own when the pipe closed, rather than being killed.
    expect(existsSync(join(profiles.at(-1) ?? '', 'quit-by-lifeline'))).toBe(true)
    // Stopping again after the exit must resolve as well.
    await chromium.stop()
  })

  it('says what Chromium printed when it ends before it listens', async () => {
    const chromium = launch('no-display')
    // The `s` flag lets the match run across line breaks in the printed text.
    await expect(chromium.endpoint).rejects.toThrow(/exit 1.*Missing X server/s)
    await chromium.stop()
  })
})
