/**
 * Figures of the application on the Chromium host:
 *  - cold start: from launching the core to the Chromium host being up and to the login window
 *    being shown, over a few runs with fresh user data;
 *  - warm start: a relaunch while signed in, from launching the core to the subtitle window
 *    ready as a user sees it (on the screen, as the host logs it, and its panes and "开始" drawn,
 *    the page's own mark), beside the host being up, with the host's and the core's start-up
 *    steps before the first window;
 *  - ChatDB in Chromium's real IndexedDB: cost per operation of 10,000 addMessage calls (one
 *    after the other, and all at once), of getMessages over them and of deleteSession.
 * Builds the bundle for its own service port first (QUORIN_BENCH_SKIP_BUILD=1 reuses the last
 * build, which must then point at that port). Needs a display; runs itself under Xvfb without one.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'esbuild'
import { chromium } from 'playwright-core'
import { startService } from '../devkit/service'
import { FIRST_SHOWN_LOG } from '../devkit/electron/chromium/chromium-window-host'
import { findChromium } from '../devkit/electron/chromium/find-chromium'
import { startPageServer } from '../devkit/electron/chromium/page-server'
import { isOnScreen, projectRoot, RunningApp } from '../e2e/app-launcher'
import { signInDemoAccount } from '../e2e/service-client'
import { TRANSCRIBE_SHOWN_MARK } from '../src/renderer/pages/transcribe/shown-mark'
import { rerunWithDisplay } from './with-display'
import { highest, lowest, median } from './measurements'

const SERVICE_PORT = Number(process.env.QUORIN_BENCH_SERVICE_PORT || 18612)
const COLD_STARTS = 5
const WARM_STARTS = 11
const WARM_START_TARGET_MS = 1_000
const MESSAGES = 10_000

function summary(values: number[]): string {
  return `median ${median(values).toFixed(0)} ms (min ${lowest(values).toFixed(0)}, max ${highest(values).toFixed(0)})`
}

async function coldStarts(): Promise<void> {
  const service = await startService({ port: SERVICE_PORT, log: () => {} })
  const hostUp: number[] = []
  const shown: number[] = []
  try {
    for (let run = 0; run < COLD_STARTS; run++) {
      const root = mkdtempSync(join(tmpdir(), 'quorin-bench-'))
      const app = await RunningApp.launch({
        userDataRoot: root,
        serviceBase: service.url,
        logFile: join(root, 'core.log'),
      })
      hostUp.push(Date.now() - app.startedAt)
      const login = await app.window('login')
      while (!(await isOnScreen(login))) await new Promise((r) => setTimeout(r, 10))
      shown.push(Date.now() - app.startedAt)
      await app.stop()
      rmSync(root, { recursive: true, force: true })
    }
  } finally {
    await service.close()
  }
  console.log(`cold start, ${COLD_STARTS} runs with fresh user data`)
  console.log(`  launch → Chromium host up:      ${summary(hostUp)}`)
  console.log(`  launch → login window shown:    ${summary(shown)}`)
  console.log(`  window shown / host up:         ${(median(shown) / median(hostUp)).toFixed(2)}×`)
}

/** The last line of the log that contains `marker`; the bench fails when there is none. */
function lastLogLine(logFile: string, marker: string, what: string): string {
  const line = readFileSync(logFile, 'utf8')
    .split('\n')
    .filter((entry) => entry.includes(marker))
    .at(-1)
  if (!line) throw new Error(`the core logged no ${what} in ${logFile}: the warm start measured nothing`)
  return line
}

/** Start-up steps logged as "process started at <epoch>; <step> <ms> ms, ...", as offsets from `launchedAt`. */
function startUpSteps(logFile: string, marker: string, launchedAt: number): string {
  const line = lastLogLine(logFile, `${marker}: process started at`, `${marker} steps`)
  const match = /process started at (\d+); (.*)$/.exec(line)
  if (!match) throw new Error(`unreadable ${marker} steps in ${logFile}: ${line}`)
  return `process up ${Number(match[1]) - launchedAt} ms after the launch; then, from the process start: ${match[2]}`
}

/** When the host first put the subtitle window on the screen (epoch ms). */
function subtitleOnScreenAt(logFile: string): number {
  const line = lastLogLine(logFile, `${FIRST_SHOWN_LOG} transcribe at`, 'subtitle window on screen')
  return Number(/ at (\d+)$/.exec(line)?.[1] ?? 0)
}

/**
 * The page's scripts, each with whether it came whole over the network rather than revalidated
 * from Chromium's cache: only a script taken from the cache keeps its compiled code.
 */
function scriptLoads(): { name: string; whole: boolean }[] {
  return performance
    .getEntriesByType('resource')
    .filter((entry): entry is PerformanceResourceTiming => entry.name.endsWith('.js'))
    .map((entry) => ({ name: entry.name, whole: entry.transferSize > entry.encodedBodySize }))
}

async function warmStarts(): Promise<void> {
  const service = await startService({ port: SERVICE_PORT, log: () => {} })
  const root = mkdtempSync(join(tmpdir(), 'quorin-bench-'))
  const logFile = join(root, 'core.log')
  const hostUp: number[] = []
  const drawn: number[] = []
  const onScreen: number[] = []
  const ready: number[] = []
  // Per relaunch: scripts loaded by an earlier start that came whole again, of all it loaded.
  const scriptsSentWhole: { again: number; all: number }[] = []
  const loadedBefore = new Set<string>()
  let hostSteps = ''
  let coreSteps = ''
  try {
    const first = await RunningApp.launch({ userDataRoot: root, serviceBase: service.url, logFile })
    await signInDemoAccount(first, service)
    await first.stop()
    for (let run = 0; run < WARM_STARTS; run++) {
      const app = await RunningApp.launch({ userDataRoot: root, serviceBase: service.url, logFile })
      hostUp.push(Date.now() - app.startedAt)
      const subtitle = await app.window('transcribe')
      await subtitle.getByRole('button', { name: '开始', exact: true }).waitFor()
      while (!(await isOnScreen(subtitle))) await new Promise((r) => setTimeout(r, 10))
      const drawnAt = await subtitle.evaluate((mark) => {
        const entry = performance.getEntriesByName(mark)[0]
        return entry ? performance.timeOrigin + entry.startTime : 0
      }, TRANSCRIBE_SHOWN_MARK)
      if (drawnAt === 0)
        throw new Error('the subtitle window set no shown mark: the warm start measured nothing')
      const onScreenAt = subtitleOnScreenAt(logFile)
      if (onScreenAt < app.startedAt)
        throw new Error('the subtitle window reached the screen before its launch: the log is not this start')
      const scripts = await subtitle.evaluate(scriptLoads)
      const again = scripts.filter(({ name, whole }) => whole && loadedBefore.has(name)).length
      scriptsSentWhole.push({ again, all: scripts.length })
      for (const { name } of scripts) loadedBefore.add(name)
      drawn.push(drawnAt - app.startedAt)
      onScreen.push(onScreenAt - app.startedAt)
      // Ready as a user sees it: on the screen, with its panes and "开始" drawn.
      ready.push(Math.max(drawnAt, onScreenAt) - app.startedAt)
      hostSteps = startUpSteps(logFile, 'host start-up', app.startedAt)
      coreSteps = startUpSteps(logFile, 'start-up', app.startedAt)
      await app.stop()
    }
  } finally {
    await service.close()
    rmSync(root, { recursive: true, force: true })
  }
  console.log(`warm start, ${WARM_STARTS} relaunches while signed in`)
  console.log(`  launch → Chromium host up:         ${summary(hostUp)}`)
  console.log(`  launch → panes and "开始" drawn:    ${summary(drawn)}`)
  console.log(`  launch → subtitle window on screen: ${summary(onScreen)}`)
  console.log(`  launch → ready (both):             ${summary(ready)} (target < ${WARM_START_TARGET_MS} ms)`)
  console.log(`  ready / host up:                   ${(median(ready) / median(hostUp)).toFixed(2)}×`)
  console.log(
    `  scripts of the subtitle window an earlier start loaded, sent again whole, each relaunch: ${scriptsSentWhole.map(({ again, all }) => `${again} of ${all}`).join(', ')}`,
  )
  if (scriptsSentWhole.some(({ all }) => all === 0))
    throw new Error('the subtitle window listed no scripts: the count of scripts sent again measured nothing')
  // One script now and then comes whole when the last start ended before Chromium wrote it to
  // its cache; a relaunch that revalidated none of them has no cache to take compiled code from.
  if (scriptsSentWhole.some(({ again, all }) => again === all))
    throw new Error(
      "a relaunch fetched every one of the subtitle window's scripts whole instead of revalidating them: it compiled them anew, which Electron does not",
    )
  console.log(`  the last start, host: ${hostSteps}`)
  console.log(`  the last start, core: ${coreSteps}`)
}

interface ChatFigures {
  sequentialAddMs: number
  rawAddMs: number
  concurrentAddMs: number
  getMessagesMs: number
  fetched: number
  rawStored: number
  deleteSessionMs: number
}

/** Adds one after the other, in turns of this many, with a bare IndexedDB add of the same record. */
const ADD_TURN = 1_000
const ADD_RATIO_TARGET = 1.5

async function chatDb(): Promise<void> {
  const bundle = await build({
    entryPoints: [join(projectRoot, 'src/renderer/api/transcribe/chatDB.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'ChatDBModule',
    platform: 'browser',
    tsconfig: join(projectRoot, 'tsconfig.web.json'),
    logLevel: 'silent',
  })
  const folder = mkdtempSync(join(tmpdir(), 'quorin-bench-page-'))
  const [script] = bundle.outputFiles
  if (!script) throw new Error('esbuild wrote no ChatDB bundle for the bench page')
  writeFileSync(join(folder, 'chatdb.js'), script.text)
  writeFileSync(join(folder, 'index.html'), '<!doctype html><script src="chatdb.js"></script>')
  // IndexedDB needs a real origin: the page is served over loopback, as the application's are.
  const server = await startPageServer({ bundleFolder: folder, port: 0 })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: false })
  try {
    const page = await browser.newPage()
    await page.goto(`${server.origin}/index.html`)
    const figures = await page.evaluate(
      async ({ count, turn }): Promise<ChatFigures> => {
        type Api = {
          createSession(name: string): Promise<string>
          addMessage(id: string, m: { language: string; text: string; sentenceId: string }): Promise<string>
          getMessages(id: string): Promise<unknown[]>
          deleteSession(id: string): Promise<void>
        }
        const db = (window as unknown as { ChatDBModule: { ChatDB: Api } }).ChatDBModule.ChatDB
        // No helper functions in here: the runner's transform would name them with a function the page lacks.
        const sequential = await db.createSession('sequential')
        const raw = await db.createSession('raw')
        // The reference: the same record added alone, in a transaction of its own, on a connection of its own.
        const rawDb = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('transcribe_chat')
          request.onsuccess = () => resolve(request.result)
          request.onerror = () => reject(request.error)
        })
        let sequentialAddMs = 0
        let rawAddMs = 0
        // In turns, so that a busy moment of the machine falls on both alike.
        for (let first = 0; first < count; first += turn) {
          let start = performance.now()
          for (let i = first; i < first + turn; i++)
            await db.addMessage(sequential, {
              language: 'zh',
              text: `第${i}句：同声传译的测试文本。`,
              sentenceId: `s${i}`,
            })
          sequentialAddMs += performance.now() - start
          start = performance.now()
          for (let i = first; i < first + turn; i++) {
            await new Promise<void>((resolve, reject) => {
              const tx = rawDb.transaction('messages', 'readwrite')
              tx.objectStore('messages').add({
                id: crypto.randomUUID(),
                sessionId: raw,
                sentenceId: `s${i}`,
                language: 'zh',
                text: `第${i}句：同声传译的测试文本。`,
                createdAt: Date.now(),
              })
              tx.oncomplete = () => resolve()
              tx.onerror = () => reject(tx.error)
            })
          }
          rawAddMs += performance.now() - start
        }
        rawDb.close()
        const concurrent = await db.createSession('concurrent')
        let start = performance.now()
        await Promise.all(
          Array.from({ length: count }, (_, i) =>
            db.addMessage(concurrent, {
              language: 'zh',
              text: `第${i}句：同声传译的测试文本。`,
              sentenceId: `s${i}`,
            }),
          ),
        )
        const concurrentAddMs = performance.now() - start
        start = performance.now()
        const fetched = (await db.getMessages(sequential)).length
        const getMessagesMs = performance.now() - start
        const rawStored = (await db.getMessages(raw)).length
        start = performance.now()
        await db.deleteSession(sequential)
        const deleteSessionMs = performance.now() - start
        await db.deleteSession(concurrent)
        await db.deleteSession(raw)
        return {
          sequentialAddMs,
          rawAddMs,
          concurrentAddMs,
          getMessagesMs,
          fetched,
          rawStored,
          deleteSessionMs,
        }
      },
      { count: MESSAGES, turn: ADD_TURN },
    )
    if (figures.fetched !== MESSAGES || figures.rawStored !== MESSAGES)
      throw new Error(
        `stored ${figures.fetched} sentences through addMessage and ${figures.rawStored} bare, of ${MESSAGES} each: the times measured something else`,
      )
    const perOp = (ms: number) => `${((ms * 1000) / MESSAGES).toFixed(1)} µs/op`
    console.log(`ChatDB in Chromium's IndexedDB, ${MESSAGES} messages in one session`)
    console.log(
      `  addMessage one after the other: ${figures.sequentialAddMs.toFixed(0)} ms, ${perOp(figures.sequentialAddMs)}`,
    )
    console.log(
      `  bare IndexedDB add, the same:   ${figures.rawAddMs.toFixed(0)} ms, ${perOp(figures.rawAddMs)} (in turns of ${ADD_TURN} with the above)`,
    )
    console.log(
      `  addMessage / bare add:          ${(figures.sequentialAddMs / figures.rawAddMs).toFixed(2)}× (target ≤ ${ADD_RATIO_TARGET})`,
    )
    console.log(
      `  addMessage all at once:         ${figures.concurrentAddMs.toFixed(0)} ms, ${perOp(figures.concurrentAddMs)}`,
    )
    console.log(
      `  getMessages (${figures.fetched} rows):     ${figures.getMessagesMs.toFixed(0)} ms, ${perOp(figures.getMessagesMs)}`,
    )
    console.log(
      `  deleteSession:                  ${figures.deleteSessionMs.toFixed(0)} ms, ${perOp(figures.deleteSessionMs)}`,
    )
    console.log(
      `  sequential / concurrent adds:   ${(figures.sequentialAddMs / figures.concurrentAddMs).toFixed(2)}×`,
    )
  } finally {
    await browser.close()
    await server.close()
    rmSync(folder, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  const tasks = await import('../devkit/scripts/tasks.mjs')
  if (rerunWithDisplay(tasks, __filename)) return
  if (!process.env.QUORIN_BENCH_SKIP_BUILD) {
    await tasks.buildEngine()
    await tasks.buildBundle({ serviceBase: `http://127.0.0.1:${SERVICE_PORT}`, chromium: true })
  }
  await coldStarts()
  await warmStarts()
  await chatDb()
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
