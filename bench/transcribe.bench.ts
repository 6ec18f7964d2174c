/**
 * Subtitle window figures, measured in Chromium on a small page that mounts the real subtitle view:
 * - the time of one partial hypothesis as every pane shows it (each pane's render and commit of
 *   its live item, the panes' observers, and the layout they leave), with 50 and with 20,000
 *   finished sentences in 4 panes, in both subtitle modes. The page's translation answers at once
 *   and the live items' throttle lets every change through while this is timed, so one update holds
 *   every pane's work; a run in which a pane did not show the hypothesis fails;
 * - translation requests per pane per second under a 20 Hz partial stream, through the real
 *   throttle and request queue (a pane that sent nothing fails the run);
 * - heap growth per 1,000 finished sentences, beside the bytes of text they put on screen.
 * Run alone with `npx tsx bench/transcribe.bench.ts`, or through `npm run bench`.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import react from '@vitejs/plugin-react'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { build, type Plugin } from 'vite'
import type { SubtitleMode } from '@renderer/config'
import { buildSettingDefines } from '../build-settings'
import { highest, lowest, median, quantile } from './measurements'

const ROOT = resolve(__dirname, '..')
const PAGE_ORIGIN = 'http://bench.page'
const SERVICE = 'http://bench.service'
const CHROMIUM = process.env.QUORIN_CHROMIUM ?? '/usr/bin/chromium'

const STAND_INS = join(ROOT, 'bench/transcribe-page/stand-ins')
/** Application modules the page replaces by its stand-ins (which use the originals themselves). */
const REPLACED: Record<string, string> = {
  [join(ROOT, 'src/renderer/api/translate.ts')]: join(STAND_INS, 'translate.ts'),
  [join(ROOT, 'src/renderer/pages/transcribe/transcript/throttle.ts')]: join(STAND_INS, 'throttle.ts'),
}

const standIns: Plugin = {
  name: 'transcribe-bench-stand-ins',
  enforce: 'pre',
  async resolveId(source, importer, options) {
    if (!importer || importer.startsWith(STAND_INS)) return null
    const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
    const replacement = resolved && REPLACED[resolved.id]
    return replacement ? { id: replacement } : resolved
  },
}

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
    plugins: [standIns, react()],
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

const fmt = (value: number, digits = 3): string => value.toFixed(digits)

const SIZES = [50, 20_000] as const
const PANES = 4
/** Translation codes of the panes that send requests (the first pane shows the source language). */
const TRANSLATED_PANES = ['en', 'ja', 'fr']
const ROUNDS = 5
const SAMPLES_PER_ROUND = 30
const UPDATES_PER_SAMPLE = 40
const RATIO_TARGET = 1.2

/**
 * Times of one hypothesis update as every pane shows it, each followed by the panes' observers
 * and the layout they leave (forced by reading each pane's scroll height, as following the end
 * does). The page clock ticks in 0.1 ms steps, coarser than one update, so each sample times a
 * batch of updates and divides; the page gets a turn between samples, so timers and idle-time
 * garbage collection fall outside them. Fails when a pane did not show the hypothesis: the time
 * would then hold less than an update costs.
 */
async function partialUpdateSamples(page: Page, cdp: CDPSession, finished: number): Promise<number[]> {
  await page.evaluate((count) => window.transcribeBench.fill(count), finished)
  await page.waitForTimeout(300)
  // The rows of the previous turn are garbage now; collected here, they do not burden this turn.
  await cdp.send('HeapProfiler.collectGarbage')
  await page.waitForTimeout(300)
  await cdp.send('HeapProfiler.collectGarbage')
  const { times, missed } = await page.evaluate(
    async ({ samples, perSample }) => {
      const panes = [...document.querySelectorAll<HTMLElement>('.qr-pane')]
      const out: number[] = []
      const missed: string[] = []
      let text = ''
      for (let sample = 0; sample < samples; sample += 1) {
        await new Promise((resolve) => setTimeout(resolve, 0))
        const began = performance.now()
        for (let i = 0; i < perSample; i += 1) {
          // A hypothesis grows while someone speaks and starts over with the next sentence.
          text = text.length >= 60 ? '字' : `${text}字`
          window.transcribeBench.partial(text)
          // The panes' own observers of their text run first, as they do after a real update.
          await Promise.resolve()
          for (const pane of panes) void pane.scrollHeight
        }
        out.push((performance.now() - began) / perSample)
        const shown = window.transcribeBench.liveTexts()
        if (shown.length === 0 || shown.some((live) => live !== text)) missed.push(JSON.stringify(shown))
      }
      return { times: out, missed }
    },
    { samples: SAMPLES_PER_ROUND, perSample: UPDATES_PER_SAMPLE },
  )
  if (missed.length > 0)
    throw new Error(
      `with ${finished} sentences, ${missed.length} samples ended with a pane not showing the hypothesis (live items ${missed[0]}): the time measured less than an update`,
    )
  return times
}

interface PartialFigures {
  /** Every sample of each size, over all rounds. */
  samples: Map<number, number[]>
  /** The largest / smallest ratio of each round's medians. */
  roundRatios: number[]
}

/**
 * The two sizes take turns, round after round, so a load that comes and goes on the machine falls
 * on both alike; the first sample of each turn warms up and is dropped.
 */
async function partialUpdateFigures(page: Page): Promise<PartialFigures> {
  const cdp = await page.context().newCDPSession(page)
  const samples = new Map<number, number[]>(SIZES.map((size) => [size, []]))
  const roundRatios: number[] = []
  await page.evaluate(() => window.transcribeBench.answerAtOnce(true))
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      const roundMedians = new Map<number, number>()
      // Each size goes first in every other round: what the previous turn leaves behind (its
      // garbage, the panes' catching up) then burdens both alike.
      for (const size of round % 2 === 0 ? SIZES : [...SIZES].reverse()) {
        const times = (await partialUpdateSamples(page, cdp, size)).slice(1)
        samples.get(size)!.push(...times)
        roundMedians.set(size, median(times))
      }
      roundRatios.push(roundMedians.get(SIZES[1])! / roundMedians.get(SIZES[0])!)
    }
  } finally {
    await page.evaluate(() => {
      window.transcribeBench.answerAtOnce(false)
      window.transcribeBench.clear()
    })
    await cdp.detach()
  }
  return { samples, roundRatios }
}

const sizeLabel = (size: number) => size.toLocaleString('en')

function printPartialFigures(mode: SubtitleMode, { samples, roundRatios }: PartialFigures): void {
  console.log(
    `subtitle view, "${mode}" mode: one partial hypothesis shown in every pane (render, commit, layout), ${PANES} panes`,
  )
  console.log(
    `  (${ROUNDS} rounds x ${SAMPLES_PER_ROUND - 1} samples x ${UPDATES_PER_SAMPLE} updates per size)`,
  )
  const medianOf = (size: number): number => {
    const times = samples.get(size) ?? []
    const label = `${sizeLabel(size)} finished sentences:`.padEnd(28)
    const spread = `p10 ${fmt(quantile(times, 0.1))}, p90 ${fmt(quantile(times, 0.9))}`
    console.log(`  ${label} median ${fmt(median(times))} ms  (${spread})`)
    return median(times)
  }
  const [small, large] = SIZES
  const smallMedian = medianOf(small)
  const largeMedian = medianOf(large)
  const perRound = `per round ${fmt(lowest(roundRatios), 2)}-${fmt(highest(roundRatios), 2)}`
  console.log(
    `  ratio ${sizeLabel(large)} / ${sizeLabel(small)}:`.padEnd(30) +
      `${fmt(largeMedian / smallMedian, 2)}  (${perRound}; target <= ${RATIO_TARGET})`,
  )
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
  // A zh-CN stream is never sent to the "zh" pane; the others must be asked at their throttled rate.
  const silent = TRANSLATED_PANES.filter((language) => !counts.get(language))
  if (silent.length > 0)
    throw new Error(
      `live translation sent no request for the panes ${silent.join(', ')}: the request rate measured nothing`,
    )
  return new Map([...counts].map(([lang, n]) => [lang, n / seconds]))
}

const HEAP_ROUNDS = 5
const HEAP_BATCHES = 3

interface HeapFigures {
  /** Growth per 1,000 finished sentences of each round, in bytes. */
  perThousand: number[]
  /** Bytes of text that 1,000 sentences put in the transcript and on screen, each round. */
  textPerThousand: number[]
}

/**
 * Heap growth per 1,000 finished sentences, with every translation answered. A first fill and clear warms up the code and the
 * caches that the first rows bring in, so that the baseline is a page that has shown sentences
 * before, as the window has after its first session. Each round then starts from an empty
 * transcript, takes its own baseline after two collections and appends three batches.
 */
async function heapFigures(page: Page): Promise<HeapFigures> {
  const cdp = await page.context().newCDPSession(page)
  const heap = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage')
    await page.waitForTimeout(200)
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  // Translations answer, as they do for a signed-in window: a translation waiting for a token or
  // a retry would count as the transcript's memory.
  await page.evaluate(() => {
    window.transcribeBench.answerAtOnce(true)
    window.transcribeBench.clear()
    window.transcribeBench.append(1000)
    window.transcribeBench.clear()
  })
  await page.waitForTimeout(300)
  const perThousand: number[] = []
  const textPerThousand: number[] = []
  for (let round = 0; round < HEAP_ROUNDS; round += 1) {
    await page.evaluate(() => window.transcribeBench.clear())
    await page.waitForTimeout(300)
    const before = await heap()
    const textBefore = await page.evaluate(() => window.transcribeBench.textBytes())
    for (let batch = 0; batch < HEAP_BATCHES; batch += 1) {
      await page.evaluate(() => window.transcribeBench.append(1000))
      await page.waitForTimeout(300)
    }
    perThousand.push(((await heap()) - before) / HEAP_BATCHES)
    const textAfter = await page.evaluate(() => window.transcribeBench.textBytes())
    textPerThousand.push((textAfter - textBefore) / HEAP_BATCHES)
  }
  await page.evaluate(() => {
    window.transcribeBench.clear()
    window.transcribeBench.answerAtOnce(false)
  })
  await cdp.detach()
  if (Math.min(...textPerThousand) <= 0)
    throw new Error('the appended sentences put no text on screen: the heap figure measured nothing')
  return { perThousand, textPerThousand }
}

function printHeapFigures({ perThousand, textPerThousand }: HeapFigures): void {
  const kib = (bytes: number) => fmt(bytes / 1024, 1)
  const middle = median(perThousand)
  const spread = highest(perThousand) - lowest(perThousand)
  const rounds = `${HEAP_ROUNDS} rounds of ${HEAP_BATCHES} x 1,000`
  console.log(`heap growth per 1,000 finished sentences, ${PANES} panes (${rounds}, after a warm-up fill)`)
  console.log(
    `  median ${kib(middle)} KiB  (min ${kib(lowest(perThousand))}, max ${kib(highest(perThousand))})`,
  )
  const text = median(textPerThousand)
  console.log(
    `  text they hold (transcript and panes): ${kib(text)} KiB; growth / text ${fmt(middle / text, 2)}`,
  )
  // Collections do not return every byte they could, so a small figure can come out below zero:
  // that is noise, not memory handed back, and is printed as such.
  if (spread >= Math.abs(middle))
    console.log(
      `  the spread (${kib(spread)} KiB) is larger than the figure: growth not measurable apart from 0`,
    )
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
      void route.fulfill({
        body: readFileSync(file),
        contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      })
    })
    await page.route(`${SERVICE}/**`, (route) => {
      const body = route.request().postDataJSON() as { target_language: string; source_text: string }
      counts.set(body.target_language, (counts.get(body.target_language) ?? 0) + 1)
      void route.fulfill({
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

    for (const mode of ['continuous', 'line'] as const) {
      await page.evaluate((subtitleMode) => window.transcribeBench.setSubtitleMode(subtitleMode), mode)
      printPartialFigures(mode, await partialUpdateFigures(page))
    }

    const rates = await requestsPerPaneSecond(page, counts)
    console.log('live translation under a 20 Hz partial stream (5 s)')
    for (const [language, rate] of rates)
      console.log(`  pane "${language}": ${fmt(rate, 2)} requests/s (limit 5 + the last)`)

    printHeapFigures(await heapFigures(page))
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
