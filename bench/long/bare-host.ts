import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { build } from 'esbuild'
import { chromium, type Page } from 'playwright-core'
import { trustDevelopmentAuthorityArgs } from '../../devkit/electron/chromium/development-ca'
import { findChromium } from '../../devkit/electron/chromium/find-chromium'
import { developmentTlsMaterial } from '../../devkit/service/tls-material'
import type { DriverOptions } from './bare-host-driver'
import { treeMemory, type TreeMemory } from './process-tree'

const ROOT = join(__dirname, '..', '..')

/**
 * The driver bundled as the core is (its Node modules outside the bundle), so that its process
 * holds what the core's holds of the host and nothing of a TypeScript loader. Written inside the
 * project, where its modules resolve: the host loads Playwright with `import()`, which does not
 * look at NODE_PATH.
 */
async function driverBundle(): Promise<string> {
  const outfile = join(ROOT, 'node_modules', '.cache', 'quorin-bench', 'bare-host-driver.js')
  await build({
    entryPoints: [join(__dirname, 'bare-host-driver.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: ['playwright-core'],
    tsconfig: join(ROOT, 'tsconfig.devkit.json'),
    outfile,
    logLevel: 'silent',
  })
  return outfile
}

/** Starts the driver; answers its process and Chromium's debugging port once its windows are open. */
async function startDriver(options: DriverOptions): Promise<{ driver: ChildProcess; port: number }> {
  const driver = spawn(process.execPath, [await driverBundle(), JSON.stringify(options)], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const [line] = (await Promise.race([
    once(createInterface({ input: driver.stdout! }), 'line'),
    once(driver, 'exit').then(([code]) => {
      throw new Error(`the bare host's driver ended with code ${String(code)} before its windows opened`)
    }),
  ])) as [string]
  return { driver, port: (JSON.parse(line) as { debuggingPort: number }).debuggingPort }
}

/** The tree of a bare host: its driver process and Chromium under it, by kind. */
type BareHostTask<T> = (page: Page, memory: () => TreeMemory) => Promise<T>

/**
 * Runs `task` in a bare Chromium host (see bare-host-driver.ts) with a harness attached over
 * DevTools as the soak attaches to the application; `task` gets the blank page where the subtitle
 * window stands.
 */
async function inBareHost<T>(task: BareHostTask<T>): Promise<T> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found for the bare host')
  const folder = mkdtempSync(join(tmpdir(), 'quorin-bare-host-'))
  const { driver, port } = await startDriver({
    executablePath,
    profileFolder: join(folder, 'profile'),
    extraArgs: trustDevelopmentAuthorityArgs(developmentTlsMaterial().ca),
  })
  try {
    const harness = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
    try {
      const page = harness
        .contexts()
        .flatMap((context) => context.pages())
        .find((candidate) => candidate.url().startsWith('about:blank#'))
      if (!page) throw new Error('the bare host shows no window to the harness')
      return await task(page, () => treeMemory(driver.pid!))
    } finally {
      await harness.close()
    }
  } finally {
    driver.stdin!.end()
    await once(driver, 'exit')
    rmSync(folder, { recursive: true, force: true })
  }
}

/**
 * The bare host at rest, after `settleMs`, and at the same moment the tree `beside` reads (the
 * application's): the Chromium binary's pages are shared by every Chromium running, so PSS read
 * apart, with one Chromium running and then two, would flatter the one read second.
 */
export function bareHostAtRest(
  settleMs: number,
  beside: () => TreeMemory,
): Promise<{ bare: TreeMemory; beside: TreeMemory }> {
  return inBareHost(async (_page, memory) => {
    await new Promise((resolve) => setTimeout(resolve, settleMs))
    return { bare: memory(), beside: beside() }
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
