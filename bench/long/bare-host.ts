import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { launchChromium, OFF_SCREEN_X } from '../../devkit/electron/chromium/browser'
import { trustDevelopmentAuthorityArgs } from '../../devkit/electron/chromium/development-ca'
import { findChromium } from '../../devkit/electron/chromium/find-chromium'
import { developmentTlsMaterial } from '../../devkit/service/tls-material'
import { treeMemory, type TreeMemory } from './process-tree'

/** The Chromium browser process started with `profileFolder` (the renderers carry it too, with a type). */
function browserProcess(profileFolder: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    let command = ''
    try {
      command = readFileSync(`/proc/${entry}/cmdline`, 'utf8')
    } catch {
      continue
    }
    if (command.includes(profileFolder) && !command.includes('--type=')) return Number(entry)
  }
  throw new Error(`no Chromium process of the profile ${profileFolder}`)
}

/**
 * The whole-tree PSS of a bare Chromium host at rest: launched as the application's host launches
 * it (same switches, an off-screen host window), with a blank window where the subtitle window
 * stands and one off the screen where the hidden settings window waits, and a harness attached
 * over DevTools as the soak attaches to the application. `settleMs` as long as the application
 * was given to come to rest.
 */
export async function bareHostAtRest(settleMs: number): Promise<TreeMemory> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found for the bare host')
  const profileFolder = mkdtempSync(join(tmpdir(), 'quorin-bare-host-'))
  const browser = await launchChromium({
    executablePath,
    profileFolder,
    hostPageUrl: 'about:blank',
    extraArgs: trustDevelopmentAuthorityArgs(developmentTlsMaterial().ca),
  })
  try {
    const { workArea } = browser.screen
    await browser.openWindow({
      x: Math.round(workArea.x + (workArea.width - 1440) / 2),
      y: Math.round(workArea.y + workArea.height - 200 - 20),
      width: 1440,
      height: 200,
    })
    await browser.openWindow({ x: OFF_SCREEN_X, y: 0, width: 1000, height: 640 })
    const harness = await chromium.connectOverCDP(`http://127.0.0.1:${browser.debuggingPort}`)
    try {
      await new Promise((resolve) => setTimeout(resolve, settleMs))
      return treeMemory(browserProcess(profileFolder), 'browser')
    } finally {
      await harness.close()
    }
  } finally {
    await browser.close()
    rmSync(profileFolder, { recursive: true, force: true })
  }
}
