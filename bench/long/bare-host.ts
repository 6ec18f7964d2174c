import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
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

/** What the bare host does while it runs, given a page of its own under the harness. */
type BareHostTask<T> = (page: Page, memory: () => TreeMemory) => Promise<T>

/**
 * Runs `task` in a bare Chromium host: launched as the application's host launches
 * it (same switches, an off-screen host window), with a blank window where the subtitle window
 * stands and one off the screen where the hidden settings window waits, and a harness attached
 * over DevTools as the soak attaches to the application. `settleMs` as long as the application
 * was given to come to rest.
 */
async function inBareHost<T>(task: BareHostTask<T>): Promise<T> {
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
      const page = harness
        .contexts()
        .flatMap((context) => context.pages())
        .find((candidate) => candidate.url().startsWith('about:blank#'))
      if (!page) throw new Error('the bare host shows no window to the harness')
      const root = browserProcess(profileFolder)
      return await task(page, () => treeMemory(root, 'browser'))
    } finally {
      await harness.close()
    }
  } finally {
    await browser.close()
    rmSync(profileFolder, { recursive: true, force: true })
  }
}

/** The bare host at rest, after `settleMs` (as long as the application was given to come to rest). */
export function bareHostAtRest(settleMs: number): Promise<TreeMemory> {
  return inBareHost(async (_page, memory) => {
    await new Promise((resolve) => setTimeout(resolve, settleMs))
    return memory()
  })
}

/** The reference's tree and its page's DOM heap after a number of requests. */
export interface HarnessReading {
  requests: number
  tree: TreeMemory
  /** Chromium's own heap of the page (the DevTools agents' records of each request are kept there). */
  domHeapBytes: number
}

export interface TranslationBody {
  source_language: string
  target_language: string
  source_text: string
}

/**
 * The harness's own part of a long run: a blank page of the bare host sends the translation
 * requests `bodies` to the service, as many at once as the subtitle window does, while the
 * harness is attached as in the soak. The tree is read (after a collection of the page's heap)
 * before the first request and once each count of `checkpoints` is reached, the counts at which
 * the soak read its own tree: what the host and the harness keep of those requests, without the
 * application's pages, at the same points.
 */
export function harnessReference(
  serviceUrl: string,
  token: string,
  bodies: readonly TranslationBody[],
  checkpoints: readonly number[],
): Promise<HarnessReading[]> {
  return inBareHost(async (page, memory) => {
    await page.goto(`${serviceUrl}/__devkit/network`)
    const cdp = await page.context().newCDPSession(page)
    const reading = async (requests: number): Promise<HarnessReading> => {
      await cdp.send('HeapProfiler.collectGarbage')
      await new Promise((resolve) => setTimeout(resolve, 500))
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { embedderHeapUsedSize?: number }
      return { requests, tree: memory(), domHeapBytes: heap.embedderHeapUsedSize ?? 0 }
    }
    const readings = [await reading(0)]
    await page.evaluate('globalThis.__name ??= (target) => target')
    let sent = 0
    for (const checkpoint of checkpoints) {
      const batch = bodies.slice(sent, checkpoint)
      const answered = await page.evaluate(
        async ({ all, bearer }) => {
          let next = 0
          let ok = 0
          const worker = async () => {
            while (next < all.length) {
              const body = all[next++]
              const ok200 = await new Promise<boolean>((resolve) => {
                const request = new XMLHttpRequest()
                request.open('POST', '/api/v1/translate')
                request.setRequestHeader('content-type', 'application/json')
                request.setRequestHeader('authorization', `Bearer ${bearer}`)
                request.onloadend = () => resolve(request.status === 200)
                request.send(JSON.stringify(body))
              })
              if (ok200) ok += 1
            }
          }
          await Promise.all([worker(), worker(), worker(), worker()])
          return ok
        },
        { all: batch, bearer: token },
      )
      if (answered < batch.length / 2)
        throw new Error(
          `only ${answered} of ${batch.length} reference requests were answered: the reference measured nothing`,
        )
      sent = checkpoint
      readings.push(await reading(checkpoint))
    }
    await cdp.detach()
    return readings
  })
}
