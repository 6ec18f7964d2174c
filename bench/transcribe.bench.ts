/**
 * Subtitle window figures, measured in Chromium on a small page that mounts the real subtitle view:
 * - the time to apply one partial hypothesis with 50 and with 5,000 finished sentences in 3 panes;
 * - translation requests per pane per second under a 20 Hz partial stream;
 * - heap growth per 1,000 finished sentences.
 * Run alone with `npx tsx bench/transcribe.bench.ts`, or through `npm run bench`.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import react from '@vitejs/plugin-react'
import { chromium, type Page } from 'playwright-core'
import { build } from 'vite'
import { buildSettingDefines } from '../build-settings'

const ROOT = resolve(__dirname, '..')
const PAGE_ORIGIN = 'http://bench.page'
const SERVICE = 'http://bench.service'
const CHROMIUM = process.env.QUORIN_CHROMIUM ?? '/usr/bin/chromium'

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
}

async function buildPage(outDir: string): Promise<void> {
  await build({
    root: join(ROOT, 'bench/transcribe-page'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    resolve: {
      alias: {
        '@common': join(ROOT, 'src/common'),
        '@renderer': join(ROOT, 'src/renderer'),
      },
    },
    define: buildSettingDefines('pages', { ...process.env, QUORIN_SPEECH_API: SERVICE }),
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      reportCompressedSize: false,
      chunkSizeWarningLimit: 8192,
    },
  })
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}
const fmt = (value: number, digits = 3): string => value.toFixed(digits)

/**
 * Median time of one hypothesis update. The page clock ticks in 0.1 ms steps, coarser than one
 * update, so each sample times a batch of updates and divides.
 */
async function partialUpdateMs(page: Page, finished: number, batches: number): Promise<number> {
  await page.evaluate((count) => window.transcribeBench.fill(count), finished)
  await page.waitForTimeout(300)
  const times = await page.evaluate(
    ({ batches, perBatch }) => {
      const out: number[] = []
      let text = ''
      for (let batch = 0; batch < batches; batch += 1) {
        const began = performance.now()
        for (let i = 0; i < perBatch; i += 1) {
          text += '字'
          window.transcribeBench.partial(text)
        }
        out.push((performance.now() - began) / perBatch)
      }
      return out
    },
    { batches, perBatch: 25 },
  )
  return median(times.slice(Math.floor(batches / 10)))
}

async function requestsPerPaneSecond(page: Page, counts: Map<string, number>): Promise<Map<string, number>> {
  await page.evaluate(() => {
    window.transcribeBench.clear()
    window.transcribeBench.setToken('bench-token')
  })
  await page.waitForTimeout(500)
  counts.clear()
  const seconds = 5
  await page.evaluate(async (duration) => {
    let text = ''
    const end = performance.now() + duration * 1000
    while (performance.now() < end) {
      text += 'word '
      window.transcribeBench.partial(text)
      await new Promise((r) => setTimeout(r, 50))
    }
  }, seconds)
  await page.waitForTimeout(400)
  return new Map([...counts].map(([lang, n]) => [lang, n / seconds]))
}

async function heapPerThousand(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  const heap = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage')
    await page.waitForTimeout(200)
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  await page.evaluate(() => {
    window.transcribeBench.setToken('')
    window.transcribeBench.clear()
  })
  const before = await heap()
  const batches = 3
  for (let i = 0; i < batches; i += 1) {
    await page.evaluate(() => window.transcribeBench.append(1000))
    await page.waitForTimeout(300)
  }
  const after = await heap()
  await cdp.detach()
  return (after - before) / batches
}

export async function runTranscribeBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'transcribe-bench-'))
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] })
  try {
    await buildPage(outDir)
    const page = await browser.newPage({ viewport: { width: 900, height: 600 } })
    const counts = new Map<string, number>()
    await page.route(`${PAGE_ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname
      const file = join(outDir, path === '/' ? 'index.html' : path)
      route.fulfill({
        body: readFileSync(file),
        contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      })
    })
    await page.route(`${SERVICE}/**`, (route) => {
      const body = route.request().postDataJSON() as { target_language: string; source_text: string }
      counts.set(body.target_language, (counts.get(body.target_language) ?? 0) + 1)
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 'OK',
          message: '',
          data: { translated_text: `[${body.target_language}]` },
        }),
      })
    })
    await page.goto(`${PAGE_ORIGIN}/`)
    await page.waitForFunction(() => window.transcribeBench?.ready === true)

    const small = await partialUpdateMs(page, 50, 40)
    const large = await partialUpdateMs(page, 5000, 40)
    console.log('subtitle view: one partial update, 3 panes (median)')
    console.log(`  50 finished sentences:    ${fmt(small)} ms`)
    console.log(`  5,000 finished sentences: ${fmt(large)} ms`)
    console.log(`  ratio 5,000 / 50:         ${fmt(large / small, 2)} (target <= 1.5, and under 4 ms)`)

    const rates = await requestsPerPaneSecond(page, counts)
    console.log('live translation under a 20 Hz partial stream (5 s)')
    for (const [language, rate] of rates)
      console.log(`  pane "${language}": ${fmt(rate, 2)} requests/s (limit 5 + the last)`)

    const perThousand = await heapPerThousand(page)
    console.log(`heap growth per 1,000 finished sentences: ${fmt(perThousand / 1024, 1)} KiB`)
  } finally {
    await browser.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runTranscribeBench().catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
}
