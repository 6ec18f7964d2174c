/**
 * Soak run: the whole application on the Chromium host with the stand-in service and the C
 * stand-in engine, signed in, four target languages, speaking at an accelerated pace for
 * QUORIN_SOAK_SENTENCES finished sentences (6,000 by default: about eight hours of speech at one
 * sentence every five seconds), with a pause and resume every 500 sentences and one Stop and
 * Start at the half. Every 1,000 sentences it prints the core's resident memory, each window's
 * heap after two collections, DOM nodes, the history's size, translation requests per sentence
 * per pane, the time of one partial update with its layout (timed while paused, as the subtitle
 * bench times it), the renderer's main-thread time per speech event and the counts that a leak
 * would grow; then the ratios against the first 1,000. At the end it checks that the history holds
 * every sentence exactly once, in order, with its translations; then a second, shorter run is
 * killed with SIGKILL in its middle and the history is read again at the next start.
 *
 *   npm run bench -- soak        (not part of `npm run bench` without a filter, nor of CI)
 *   QUORIN_SOAK_SENTENCES=2000 npm run bench -- soak   a shorter run, enough for the growth per hour
 *   QUORIN_SOAK_SENTENCES=0 npm run bench -- soak      the figures at rest only
 */
import { readFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { startService, type RunningService } from '../../devkit/service'
import { RunningApp } from '../../e2e/app-launcher'
import { bridgeRequest, changeConfigFrom, signInDemoAccount } from '../../e2e/service-client'
import type { ChatMessage, ChatSession } from '../../src/renderer/api/transcribe/chatDB'
import { exportContent } from '../../src/renderer/pages/settings/export/export-files'
import { quantile } from '../measurements'
import { rerunWithDisplay } from '../with-display'
import { bareHostAtRest, harnessReference, type HarnessReading, type TranslationBody } from './bare-host'
import { fitGrowth, type Growth } from './growth'
import { treeMemory, type ProcessKind, type TreeMemory } from './process-tree'
import {
  HEARD_BINDING,
  heldTexts,
  installProbes,
  partialUpdateTimes,
  probeReadings,
  readHistory,
  storageUsage,
  TRANSLATION_BINDING,
  translationsInFlight,
  type HeardSentence,
  type PageCounts,
  type StoredHistory,
  type TranslationCounts,
} from './soak-probes'

const SERVICE_PORT = Number(process.env.QUORIN_SOAK_SERVICE_PORT || 18640)
const SENTENCES = Number(process.env.QUORIN_SOAK_SENTENCES || 6000)
const KILL_RUN_SENTENCES = 1000
const FIGURES_EVERY = 1000
const PAUSE_EVERY = 500
/** The whole tree is read this often, for its growth per hour. */
const TREE_EVERY = 250
/**
 * Readings of the run's first sentences are left out of the growth: the windows' code is still
 * being compiled and their caches filled after the warm-up session (a run that starts its figure
 * there finds several times the growth of one that starts later).
 */
const GROWTH_FROM = 500
const TARGETS = ['zh', 'en', 'ja', 'fr']

/** Sentences of realistic length in the demo's source languages. */
const SOURCE_SENTENCES: ReadonlyArray<{ say: string; language: string }> = [
  { say: '大家好，欢迎参加今天的产品发布会，我们准备了很多新内容。', language: 'zh-CN' },
  { say: '今天我们将介绍全新的实时同声传译功能以及它的使用方法。', language: 'zh-CN' },
  { say: '这个季度的销售额比去年同期增长了百分之十二。', language: 'zh-CN' },
  { say: '接下来请各位看一下屏幕上的演示，有问题可以随时提出。', language: 'zh-CN' },
  { say: 'Good morning everyone, and thank you for joining us today.', language: 'en-GB' },
  { say: 'Our new release brings live subtitles in several languages at once.', language: 'en-GB' },
  { say: 'Please feel free to ask questions at the end of the session.', language: 'en-GB' },
  { say: 'The next slide shows how the numbers changed over the last quarter.', language: 'en-GB' },
]

/** A quiet start, long enough to read every window's figures with an empty transcript. */
const QUIET_START_MS = 12_000
const WARM_UP_SENTENCES = 200
/**
 * How long both trees are left alone before they are read at rest: V8 gives back the heap grown
 * during a start only after its next full collections. The core's young generation was still at
 * 32 MiB six seconds after the windows were shown, at 1 MiB ten seconds after; with the host's
 * compiled code written during the start, the core stayed near 107 MiB for 30 seconds and was at
 * 81 MiB from 45 seconds on.
 */
const AT_REST_MS = 50_000
const STOP_TIMEOUT_MS = 180_000
const SETTLE_TIMEOUT_MS = 10_000
/** Numbers of the warm-up's sentences, apart from those of the run. */
const WARM_UP_FIRST = 90_001

/** What the `n`th line of a script says: the source sentences in turn. */
function sourceSentence(n: number): { say: string; language: string } {
  const sentence = SOURCE_SENTENCES[n % SOURCE_SENTENCES.length]
  if (!sentence) throw new Error('the soak has no source sentences to say')
  return sentence
}

/** Steps of one engine script: `count` sentences, each numbered so that no two are alike. */
function engineScript(count: number, first: number): string {
  const sentences = Array.from({ length: count }, (_, index) => {
    const n = first + index
    const { say, language } = sourceSentence(n)
    const numbered = language === 'zh-CN' ? `第${n}句：${say}` : `(${n}) ${say}`
    return { say: numbered, language }
  })
  const steps = [{ wait: QUIET_START_MS }, ...sentences]
  // One to three hypotheses a sentence at 20 Hz: about one finished sentence every 100 ms.
  return JSON.stringify({
    devices: [{ deviceName: '内置麦克风', deviceUID: 'standin-builtin-microphone' }],
    delays: { state_ms: 100, word_ms: 50, sentence_ms: 0 },
    words_per_hypothesis: 14,
    steps,
  })
}

function perEvent(now: Busy, before: Busy, events: number): Busy {
  const per = (key: keyof Busy) => (now[key] - before[key]) / Math.max(1, events)
  return { task: per('task'), script: per('script'), layout: per('layout') }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** tsx names the functions it compiles through a helper that pages lack; give them one. */
async function evaluate<R>(page: Page, probe: () => R | Promise<R>): Promise<R> {
  await page.evaluate('globalThis.__name ??= (target) => target')
  return page.evaluate(probe)
}

interface Busy {
  task: number
  script: number
  layout: number
}

interface WindowFigure {
  /** The JavaScript heap (V8). */
  heapBytes: number
  /** Chromium's own heap of DOM, style and layout objects, apart from the JavaScript heap. */
  domHeapBytes: number
  domNodes: number
  listeners: number
  counts: PageCounts
}

interface Row {
  sentences: number
  /** Finished sentences in the on-screen transcript (Start empties it). */
  onScreen: number
  /** UTF-16 bytes of the texts the subtitle window holds: the sentences and what its panes show. */
  textBytes: number
  coreRssBytes: number
  /** The summed PSS of the core and every process under it (Chromium's included). */
  tree: TreeMemory
  windows: Figures
  storageBytes: number
  requestsPerSentencePerPane: number
  /** Main-thread time per speech event (partial or finished) in the subtitle window, in ms. */
  perEvent: Busy
  /** One partial update with its layout in the subtitle window, timed while paused. */
  partialUpdate: PartialUpdate
}

/** The whole tree, read after a collection in every window, for the growth per hour of speech. */
interface TreeReading {
  /** The count of the run's sentences the reading was taken at (speech goes on meanwhile). */
  sentences: number
  /** Hours of speech heard, the warm-up included. */
  hours: number
  onScreen: number
  /** Translation requests the subtitle window sent so far, the warm-up's included. */
  requests: number
  tree: TreeMemory
}

interface Spread {
  median: number
  low: number
  high: number
}

interface PartialUpdate {
  /** On the running transcript, in ms. */
  ms: Spread
  /** On the reference panes (one block each), in ms. */
  referenceMs: Spread
  /** Transcript against reference, turn by turn. */
  ratio: Spread
}

/** The quartiles of `values`. */
function spreadOf(values: readonly number[]): Spread {
  return { median: quantile(values, 0.5), low: quantile(values, 0.25), high: quantile(values, 0.75) }
}

const PARTIAL_TIMING = { samples: 61, updatesPerSample: 40 }

/** What the subtitle window heard and asked, kept in the bench process so the page's heap is its own. */
class SpeechRecord {
  readonly heard: HeardSentence[] = []
  readonly translations: TranslationCounts = { finished: 0, live: 0 }
  private readonly finishedTexts = new Set<string>()

  onHeard(sentence: HeardSentence): void {
    this.heard.push(sentence)
    if (sentence.text) this.finishedTexts.add(sentence.text)
  }

  /** A request is for a finished sentence when the window has heard that sentence finished; a
   * hypothesis that already holds the whole sentence is still a live request. */
  onTranslation(text: string): void {
    if (this.finishedTexts.has(text)) this.translations.finished += 1
    else this.translations.live += 1
  }
}

/** The windows the soak reads, by name: the subtitle window hears the speech. */
const WINDOW_NAMES = ['subtitle', 'settings'] as const
type WindowName = (typeof WINDOW_NAMES)[number]

class AppWindow {
  private constructor(
    readonly name: WindowName,
    readonly page: Page,
    private readonly cdp: CDPSession,
    readonly speech: SpeechRecord,
  ) {}

  static async attach(name: WindowName, page: Page, recordSpeech: boolean): Promise<AppWindow> {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    const speech = new SpeechRecord()
    if (recordSpeech) {
      await page.exposeFunction(HEARD_BINDING, (sentence: HeardSentence) => speech.onHeard(sentence))
      await page.exposeFunction(TRANSLATION_BINDING, (text: string) => speech.onTranslation(text))
    }
    await page.evaluate('globalThis.__name ??= (target) => target')
    await page.evaluate(installProbes, recordSpeech)
    return new AppWindow(name, page, cdp, speech)
  }

  async figure(): Promise<WindowFigure> {
    await this.cdp.send('HeapProfiler.collectGarbage')
    await sleep(100)
    await this.cdp.send('HeapProfiler.collectGarbage')
    const heap = await this.cdp.send('Runtime.getHeapUsage')
    const dom = await this.cdp.send('Memory.getDOMCounters')
    const { counts, domNodes } = await evaluate(this.page, probeReadings)
    const { embedderHeapUsedSize } = heap as typeof heap & { embedderHeapUsedSize?: number }
    return {
      heapBytes: heap.usedSize,
      domHeapBytes: embedderHeapUsedSize ?? 0,
      domNodes,
      listeners: dom.jsEventListeners,
      counts,
    }
  }

  /**
   * The partial-update samples and their reference; the first turn warms up and is dropped. As in
   * the subtitle bench, garbage is collected first, so that no collection of what came before
   * falls inside the samples; the per-event time keeps every collection in.
   */
  async partialUpdate(): Promise<PartialUpdate> {
    await this.cdp.send('HeapProfiler.collectGarbage')
    await this.page.evaluate('globalThis.__name ??= (target) => target')
    const { transcript, reference } = await this.page.evaluate(partialUpdateTimes, PARTIAL_TIMING)
    const kept = (times: number[]) => times.slice(1)
    return {
      ms: spreadOf(kept(transcript)),
      referenceMs: spreadOf(kept(reference)),
      ratio: spreadOf(
        kept(
          transcript.map((time, turn) => {
            const against = reference[turn]
            if (against === undefined)
              throw new Error(`the partial-update turn ${turn} has no reference time`)
            return time / against
          }),
        ),
      ),
    }
  }

  async collectGarbage(): Promise<void> {
    await this.cdp.send('HeapProfiler.collectGarbage')
    await sleep(100)
    await this.cdp.send('HeapProfiler.collectGarbage')
  }

  /** Main-thread time of the renderer so far, in ms: all of it, and its script and layout parts. */
  async busy(): Promise<Busy> {
    const { metrics } = await this.cdp.send('Performance.getMetrics')
    const ms = (name: string) => (metrics.find((metric) => metric.name === name)?.value ?? 0) * 1000
    return {
      task: ms('TaskDuration'),
      script: ms('ScriptDuration'),
      layout: ms('LayoutDuration') + ms('RecalcStyleDuration'),
    }
  }

  async readings(): Promise<ReturnType<typeof probeReadings>> {
    return evaluate(this.page, probeReadings)
  }
}

function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)
  return kib * 1024
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

async function press(page: Page, name: string, then: string): Promise<void> {
  await button(page, name).click()
  await button(page, then).waitFor({ timeout: 20_000 })
}

async function waitForHeard(subtitle: AppWindow, count: number, timeoutMs = 120_000): Promise<number> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const heard = subtitle.speech.heard.length
    if (heard >= count) return heard
    if (Date.now() > deadline) throw new Error(`only ${heard} of ${count} sentences arrived in time`)
    await sleep(100)
  }
}

async function stopSession(subtitle: Page): Promise<void> {
  try {
    await button(subtitle, '结束').click()
    // Stop asks again for the translation of every finished sentence in every pane: with
    // thousands on screen the window is busy with that for a long while.
    await subtitle.getByRole('button', { name: '确认' }).click({ timeout: STOP_TIMEOUT_MS })
    await button(subtitle, '开始').waitFor({ timeout: STOP_TIMEOUT_MS })
  } catch (error) {
    const file = join(tmpdir(), `quorin-soak-stop-${Date.now()}.png`)
    await subtitle.screenshot({ path: file }).catch(() => undefined)
    console.log(`  Stop failed; the subtitle window is in ${file}`)
    throw error
  }
}

async function launchSignedIn(
  service: RunningService,
  root: string,
  scriptFile: string,
): Promise<{ app: RunningApp; subtitle: Page; settings: Page }> {
  process.env.QUORIN_ENGINE_SCRIPT = scriptFile
  const app = await RunningApp.launch({
    userDataRoot: root,
    serviceBase: service.url,
    logFile: join(root, 'core.log'),
  })
  const { subtitle, settings } = await signInDemoAccount(app, service)
  await changeConfigFrom(settings, { targetLanguages: TARGETS })
  await subtitle
    .locator('.qr-pane')
    .nth(TARGETS.length - 1)
    .waitFor()
  return { app, subtitle, settings }
}

type Figures = Record<WindowName, WindowFigure>
type Windows = Record<WindowName, AppWindow>

async function windowFigures(windows: Windows): Promise<Figures> {
  const [subtitle, settings] = await Promise.all([windows.subtitle.figure(), windows.settings.figure()])
  return { subtitle, settings }
}

const mib = (bytes: number) => (bytes / 1048576).toFixed(1)

const kindsCell = (total: number, byKind: TreeMemory['byKind']): string =>
  `${mib(total)} (${[byKind.core, byKind.browser, byKind.gpu, byKind.utility, byKind.renderer, byKind.other].map(mib).join(', ')})`

const treeCell = ({ totalBytes, byKind }: TreeMemory): string => kindsCell(totalBytes, byKind)

const anonymousCell = ({ anonymousBytes, anonymousByKind }: TreeMemory): string =>
  kindsCell(anonymousBytes, anonymousByKind)

/** The soak's pace stands for one finished sentence every five seconds of real speech. */
const SPEECH_SECONDS_PER_SENTENCE = 5

const partialCell = ({ ms, referenceMs, ratio }: PartialUpdate): string =>
  `${ms.median.toFixed(3)} (${referenceMs.median.toFixed(3)}) ÷ ${ratio.median.toFixed(2)} (${ratio.low.toFixed(2)}–${ratio.high.toFixed(2)})`

/** `atStart`: every window's figures after the first Start, before any sentence. */
function printTable(rows: Row[], windows: readonly WindowName[], atStart: Figures): void {
  const header = [
    'sentences',
    'on screen',
    'core RSS MiB',
    'tree PSS MiB (core, browser, gpu, utility, renderers, other)',
    ...windows.flatMap((name) => [
      `${name} heap MiB`,
      `${name} DOM heap MiB`,
      `${name} DOM`,
      `${name} listeners`,
    ]),
    'subtitle heap growth ÷ text held',
    'DOM nodes/sentence/pane',
    'history MiB',
    'finished req/sentence/pane',
    'partial update ms (reference ms) ÷ reference (quartiles)',
    'ms/speech event (script, layout)',
    'timers+channels+subs',
  ]
  console.log(header.join(' | '))
  for (const row of rows) {
    const subtitle = row.windows.subtitle
    const cells = [
      String(row.sentences),
      String(row.onScreen),
      mib(row.coreRssBytes),
      treeCell(row.tree),
      ...windows.flatMap((name) => {
        const figure = row.windows[name]
        return [
          mib(figure.heapBytes),
          mib(figure.domHeapBytes),
          String(figure.domNodes),
          String(figure.listeners),
        ]
      }),
      ((subtitle.heapBytes - atStart.subtitle.heapBytes) / Math.max(1, row.textBytes)).toFixed(2),
      ((subtitle.domNodes - atStart.subtitle.domNodes) / Math.max(1, row.onScreen * TARGETS.length)).toFixed(
        2,
      ),
      mib(row.storageBytes),
      row.requestsPerSentencePerPane.toFixed(2),
      partialCell(row.partialUpdate),
      `${row.perEvent.task.toFixed(3)} (${row.perEvent.script.toFixed(3)}, ${row.perEvent.layout.toFixed(3)})`,
      windows
        .map((name) => {
          const c = row.windows[name].counts
          return `${name}: ${c.intervals}i ${c.timeouts}t ${c.channels}c ${c.subscriptions}s`
        })
        .join(', '),
    ]
    console.log(cells.join(' | '))
  }
  const first = rows[0]
  const last = rows.at(-1)!
  if (!first || first === last) return
  // After the Stop and Start at the half the transcript holds fewer sentences than the count says:
  // the largest transcript is the one to hold against the first.
  const fullest = rows.reduce((most, row) => (row.onScreen > most.onScreen ? row : most), first)
  for (const other of new Set([fullest, last])) {
    console.log(
      `ratios, ${other.sentences} (${other.onScreen} on screen) against ${first.sentences} sentences:`,
    )
    for (const name of windows) {
      const a = first.windows[name]
      const b = other.windows[name]
      console.log(
        `  ${name}: heap ${(b.heapBytes / a.heapBytes).toFixed(2)}, DOM heap ${(b.domHeapBytes / a.domHeapBytes).toFixed(2)}, DOM nodes ${(b.domNodes / a.domNodes).toFixed(2)}, listeners ${(b.listeners / a.listeners).toFixed(2)}`,
      )
    }
    const [a, b] = [first.partialUpdate, other.partialUpdate]
    console.log(
      `  partial update with its layout: ${(b.ms.median / a.ms.median).toFixed(2)}, against its reference ` +
        `${(b.ratio.median / a.ratio.median).toFixed(2)} (quartile against quartile ` +
        `${(b.ratio.low / a.ratio.low).toFixed(2)}–${(b.ratio.high / a.ratio.high).toFixed(2)})`,
    )
    console.log(
      `  main-thread time per speech event: ${(other.perEvent.task / first.perEvent.task).toFixed(2)}`,
    )
  }
  console.log(
    `core RSS: ${mib(first.coreRssBytes)} MiB at ${first.sentences} sentences, ${mib(last.coreRssBytes)} MiB at the end ` +
      `(growth ${mib(last.coreRssBytes - first.coreRssBytes)} MiB)`,
  )
}

/** The history against what the subtitle window heard: every sentence once, in order, translated. */
function checkHistory(history: StoredHistory, heard: HeardSentence[]): string[] {
  const problems: string[] = []
  const byTask = new Map<string, HeardSentence[]>()
  for (const sentence of heard)
    byTask.set(sentence.taskId, [...(byTask.get(sentence.taskId) ?? []), sentence])
  for (const [taskId, sentences] of byTask) {
    const session = history.sessions.find((candidate) => candidate.taskId === taskId)
    if (!session) {
      problems.push(`no session for task ${taskId}`)
      continue
    }
    const stored = history.messages[session.id] ?? []
    const ids = stored.map((message) => message.sentenceId)
    if (new Set(ids).size !== ids.length) problems.push(`task ${taskId}: a sentence stored twice`)
    const expected = sentences.map((sentence) => `${sentence.id}\u0000${sentence.text}`).join('\n')
    const got = stored.map((message) => `${message.sentenceId}\u0000${message.text}`).join('\n')
    if (expected !== got)
      problems.push(
        `task ${taskId}: ${stored.length} stored against ${sentences.length} heard, or out of order`,
      )
    const translations = history.translations[session.id] ?? {}
    for (const target of TARGETS) {
      const missing = stored.flatMap((message, position) =>
        !message.language.startsWith(target) && !(translations[message.sentenceId] ?? []).includes(target)
          ? [`${message.sentenceId} (${position + 1} of ${stored.length})`]
          : [],
      )
      if (missing.length > 0)
        problems.push(
          `task ${taskId}: ${missing.length} sentences without a stored "${target}" translation: ` +
            missing.slice(0, 5).join(', '),
        )
    }
  }
  return problems
}

/** The plain-text export of a session, as the export screen writes it. */
function exportText(session: ChatSession, messages: readonly ChatMessage[]): string {
  return exportContent(
    { session, messages, translations: [] },
    { format: 'txt', withTranslations: false, targetLanguages: TARGETS },
  )
}

/** Every session's export against the finished, non-empty sentences heard in its task. */
function checkExports(history: StoredHistory, heard: HeardSentence[]): string[] {
  const problems: string[] = []
  for (const session of history.sessions) {
    const spoken = heard.filter((sentence) => sentence.taskId === session.taskId && sentence.text !== '')
    const expected = spoken.map((sentence) => sentence.text).join('\n\n')
    if (exportText(session, history.messages[session.id] ?? []) !== expected)
      problems.push(`task ${session.taskId}: the export differs from the ${spoken.length} sentences heard`)
  }
  return problems
}

/**
 * Waits, up to `timeoutMs`, for the translations still on their way (their answers change what the
 * panes show); answers how many are left.
 */
async function settle(subtitle: Page, timeoutMs: number): Promise<number> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    await sleep(250)
    const inFlight = await evaluate(subtitle, translationsInFlight)
    if (inFlight === 0 || Date.now() >= deadline) return inFlight
  }
}

/**
 * Waits for the quiet start of a task to settle and for the translations still in flight from
 * the last session to end (they hold what they will update), then reads every window's figures.
 */
async function quietFigures(windows: Windows): Promise<Figures> {
  await sleep(1500)
  const inFlight = await settle(windows.subtitle.page, QUIET_START_MS - 5000)
  const figures = await windowFigures(windows)
  if ((await evaluate(windows.subtitle.page, heldTexts)).onScreen > 0)
    console.log('  (some sentences arrived before the figures of the empty transcript were read)')
  if (inFlight > 0) console.log(`  (${inFlight} translation requests were still in flight)`)
  return figures
}

async function soak(service: RunningService): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'quorin-soak-'))
  const scriptFile = join(root, 'script.json')
  const half = Math.floor(SENTENCES / 2)
  writeFileSync(scriptFile, engineScript(WARM_UP_SENTENCES, WARM_UP_FIRST))
  const { app, subtitle, settings } = await launchSignedIn(service, root, scriptFile)
  try {
    const windows: Windows = {
      subtitle: await AppWindow.attach('subtitle', subtitle, true),
      settings: await AppWindow.attach('settings', settings, false),
    }
    const { bare, beside: atRest } = await bareHostAtRest(AT_REST_MS, () => treeMemory(app.process.pid!))
    console.log(
      `  at rest (signed in, both windows, no session): whole tree PSS ${treeCell(atRest)} MiB, ${atRest.processes} processes; ` +
        `a bare Chromium host with the same windows and switches, driven from a Node process of its own as the core drives its host, ${bare.processes} processes, ` +
        `${treeCell(bare)} MiB; ratio ${(atRest.totalBytes / bare.totalBytes).toFixed(2)} ` +
        `(Chromium's processes alone, without the core and the driver: ${((atRest.totalBytes - atRest.byKind.core) / (bare.totalBytes - bare.byKind.core)).toFixed(2)}); ` +
        `anonymous ${anonymousCell(atRest)} against ${anonymousCell(bare)} MiB, ratio ${(atRest.anonymousBytes / bare.anonymousBytes).toFixed(2)} ` +
        `(Chromium's alone ${((atRest.anonymousBytes - atRest.anonymousByKind.core) / (bare.anonymousBytes - bare.anonymousByKind.core)).toFixed(2)})`,
    )
    if (SENTENCES === 0) return
    // A short session first, so the starting figures are those of a window that has shown
    // sentences before (its code compiled, its caches filled), not of a fresh one.
    await press(subtitle, '开始', '暂停')
    await waitForHeard(windows.subtitle, WARM_UP_SENTENCES)
    await stopSession(subtitle)
    writeFileSync(scriptFile, engineScript(half, 1))
    await press(subtitle, '开始', '暂停')
    const atStart = await quietFigures(windows)
    let afterRestart: Figures | undefined
    const began = Date.now()
    const rows: Row[] = []
    const speech = windows.subtitle.speech
    const warm = speech.heard.length
    let mark = {
      requests: speech.translations.finished,
      heard: warm,
      busy: await windows.subtitle.busy(),
      events: (await windows.subtitle.readings()).partials,
    }
    let stopped = false
    const sentSoFar = () => speech.translations.finished + speech.translations.live
    const treeReadings: TreeReading[] = []
    const readTree = async (sentences: number): Promise<TreeReading> => {
      await Promise.all(Object.values(windows).map((window) => window.collectGarbage()))
      const { onScreen } = await evaluate(subtitle, heldTexts)
      const heardNow = speech.heard.length
      return {
        sentences,
        hours: (heardNow * SPEECH_SECONDS_PER_SENTENCE) / 3600,
        onScreen,
        requests: sentSoFar(),
        tree: treeMemory(app.process.pid!),
      }
    }
    const startRequests = sentSoFar()
    let restartRequests: number | undefined
    for (let target = TREE_EVERY; target <= SENTENCES; target += TREE_EVERY) {
      const heard = (await waitForHeard(windows.subtitle, warm + target)) - warm
      treeReadings.push(await readTree(target))
      if (target % PAUSE_EVERY !== 0) continue
      let paused = false
      if (heard >= FIGURES_EVERY * (rows.length + 1)) {
        const busy = await windows.subtitle.busy()
        const readings = await windows.subtitle.readings()
        const requests = windows.subtitle.speech.translations.finished
        const events = readings.partials
        const held = await evaluate(subtitle, heldTexts)
        rows.push({
          sentences: heard,
          ...held,
          coreRssBytes: residentBytes(app.process.pid!),
          tree: treeMemory(app.process.pid!),
          windows: await windowFigures(windows),
          storageBytes: await evaluate(settings, storageUsage),
          // Each sentence is in one of the panes' own language already: three of the four panes ask.
          requestsPerSentencePerPane:
            (requests - mark.requests) / (heard + warm - mark.heard) / (TARGETS.length - 1),
          perEvent: perEvent(busy, mark.busy, events - mark.events + (heard + warm - mark.heard)),
          partialUpdate: await (async () => {
            // Paused, so that no speech falls inside the timing, and every row is timed alike.
            await press(subtitle, '暂停', '恢复')
            paused = true
            await settle(subtitle, SETTLE_TIMEOUT_MS)
            return windows.subtitle.partialUpdate()
          })(),
        })
        // The timing is not speech: leave it out of the next row's time per event.
        mark = { requests, heard: heard + warm, busy: await windows.subtitle.busy(), events }
        const row = rows.at(-1)!
        // Printed as it comes, so a run that fails later still shows what it measured.
        console.log(
          `  ${heard} sentences after ${((Date.now() - began) / 1000).toFixed(0)} s: ${row.onScreen} on screen, ` +
            `subtitle heap ${mib(row.windows.subtitle.heapBytes)} MiB, DOM heap ${mib(row.windows.subtitle.domHeapBytes)} MiB, ` +
            `partial update ${partialCell(row.partialUpdate)}, ` +
            `${row.perEvent.task.toFixed(2)} ms/speech event (layout ${row.perEvent.layout.toFixed(2)}), core ${mib(row.coreRssBytes)} MiB`,
        )
      }
      if (target === SENTENCES) break
      if (target === half && !stopped) {
        stopped = true
        await stopSession(subtitle)
        writeFileSync(scriptFile, engineScript(SENTENCES - half, half + 1))
        await press(subtitle, '开始', '暂停')
        afterRestart = await quietFigures(windows)
        restartRequests = sentSoFar()
        // The quiet start is not speech: leave it out of the next row's time per event.
        mark = { ...mark, busy: await windows.subtitle.busy() }
      } else {
        if (!paused) await press(subtitle, '暂停', '恢复')
        await press(subtitle, '恢复', '暂停')
      }
    }
    const beforeStop = { ...windows.subtitle.speech.translations }
    await stopSession(subtitle)
    await sleep(3000)
    const afterStop = { ...windows.subtitle.speech.translations }
    console.log(
      `soak: ${SENTENCES} sentences, ${TARGETS.length} panes, in ${((Date.now() - began) / 1000).toFixed(0)} s`,
    )
    printTable(rows, WINDOW_NAMES, atStart)
    for (const [name, figures] of Object.entries({
      'at the first Start': atStart,
      'after the Start at the half': afterRestart,
    })) {
      if (!figures) continue
      const heap = WINDOW_NAMES.map((window) => {
        const figure = figures[window]
        const change = ((figure.heapBytes - atStart[window].heapBytes) / atStart[window].heapBytes) * 100
        return `${window} ${mib(figure.heapBytes)} MiB (${change >= 0 ? '+' : ''}${change.toFixed(1)} %), DOM heap ${mib(figure.domHeapBytes)} MiB, ${figure.domNodes} DOM nodes`
      })
      console.log(`empty transcript ${name}: ${heap.join('; ')}`)
    }
    if (afterRestart)
      console.log(
        `DOM heap of the empty transcript after the Start at the half ÷ at the first Start: ` +
          WINDOW_NAMES.map(
            (window) =>
              `${window} ${(afterRestart[window].domHeapBytes / atStart[window].domHeapBytes).toFixed(2)}`,
          ).join(', '),
      )
    console.log(
      `translation requests for live items: ${afterStop.live}; from Stop to 3 s after it: ` +
        `${afterStop.finished - beforeStop.finished} for finished sentences, ${afterStop.live - beforeStop.live} live`,
    )
    const heard = windows.subtitle.speech.heard
    const history = await evaluate(settings, readHistory)
    const problems = [...checkHistory(history, heard), ...checkExports(history, heard)]
    console.log(
      problems.length === 0
        ? `history: all ${heard.length} heard sentences stored once, in order, with every pane's translation; ` +
            `each session's export equals its sentences`
        : `history problems:\n  ${problems.join('\n  ')}`,
    )
    await reportGrowth(
      service,
      subtitle,
      treeReadings,
      { atStart, afterRestart, startRequests, restartRequests },
      afterStop.finished + afterStop.live,
    )
  } finally {
    await app.stop()
    rmSync(root, { recursive: true, force: true })
  }
}

/** As many translation requests as the soak's window sent, of the same sentences and languages. */
function referenceBodies(count: number): TranslationBody[] {
  return Array.from({ length: count }, (_, n) => {
    const { say, language } = sourceSentence(n)
    const source = language.slice(0, 2)
    const targets = TARGETS.filter((target) => target !== source)
    const target = targets[n % targets.length]
    if (target === undefined) throw new Error(`no pane's language differs from ${source}`)
    return {
      source_language: source,
      target_language: target,
      source_text: language === 'zh-CN' ? `第${n}句：${say}` : `(${n}) ${say}`,
    }
  })
}

interface QuietPoints {
  atStart: Figures
  afterRestart: Figures | undefined
  /** Requests sent by the first Start's quiet figures, and by those after the Start at the half. */
  startRequests: number
  restartRequests: number | undefined
}

const growthCell = (growth: Growth): string =>
  `${mib(growth.perHour)} ± ${mib(growth.perHourError)} MiB an hour, ${mib(growth.perOnScreen * 1000)} MiB per 1,000 sentences on screen`

/**
 * The tree's growth per hour of speech, from every reading after the first GROWTH_FROM
 * sentences, with the sentences on screen held apart; then the same with the harness's part taken
 * out reading by reading: a bare host's blank page under the same harness sends the same
 * translation requests, read at the soak's own request counts. Throws when the figure cannot be
 * right: too few readings to tell the hours from the transcript, or an application that would
 * give memory back hour after hour.
 */
async function reportGrowth(
  service: RunningService,
  subtitle: Page,
  readings: TreeReading[],
  quiet: QuietPoints,
  requests: number,
): Promise<void> {
  const used = readings.filter((reading) => reading.sentences > GROWTH_FROM)
  const checkpoints = [
    ...new Set([quiet.startRequests, quiet.restartRequests ?? 0, ...used.map((r) => r.requests)]),
  ]
    .filter((count) => count > 0)
    .sort((a, b) => a - b)
  const token = (await bridgeRequest(subtitle, 'getToken')) as { data?: string }
  const reference = await harnessReference(
    service.url,
    token.data ?? '',
    referenceBodies(requests),
    checkpoints,
  )
  const harnessAt = (count: number): HarnessReading => {
    const found = reference.find((reading) => reading.requests === count)
    if (!found) throw new Error(`the harness reference has no reading at ${count} requests`)
    return found
  }
  const [none, last] = [reference[0], reference.at(-1)]
  if (!none || !last) throw new Error('the harness reference took no reading')
  console.log(
    `harness reference: a bare host's blank page sent ${last.requests} translation requests under the same harness, ` +
      `read at ${reference.length - 1} counts: tree PSS ${treeCell(none.tree)} → ${treeCell(last.tree)} MiB, ` +
      `anonymous ${mib(none.tree.anonymousBytes)} → ${mib(last.tree.anonymousBytes)} MiB ` +
      `(its driver ${mib(none.tree.anonymousByKind.core)} → ${mib(last.tree.anonymousByKind.core)}), ` +
      `the page's DOM heap ${mib(none.domHeapBytes)} → ${mib(last.domHeapBytes)} MiB`,
  )
  const fit = (bytesOf: (reading: TreeReading) => number) =>
    fitGrowth(
      used.map((reading) => ({ hours: reading.hours, onScreen: reading.onScreen, bytes: bytesOf(reading) })),
    )
  const pss = fit((reading) => reading.tree.totalBytes)
  const anonymous = fit((reading) => reading.tree.anonymousBytes)
  // Only the reference's Chromium part is taken out: its driver grows with the requests its
  // pages make (Playwright's records of them), and the core's growth, which holds the same
  // driver, is counted whole as the application's rather than guessed apart.
  const chromiumPart = (tree: TreeMemory) => tree.anonymousBytes - tree.anonymousByKind.core
  const own = fit(
    (reading) =>
      reading.tree.anonymousBytes -
      (chromiumPart(harnessAt(reading.requests).tree) - chromiumPart(none.tree)),
  )
  const [firstUsed, lastUsed] = [used[0], used.at(-1)]
  if (!pss || !anonymous || !own || !firstUsed || !lastUsed)
    throw new Error(
      `the growth per hour cannot be told from the transcript's size: ${used.length} readings after ` +
        `${GROWTH_FROM} sentences, from one session only (run at least ${2 * GROWTH_FROM + 2 * TREE_EVERY} sentences)`,
    )
  const span = `${used.length} readings from ${firstUsed.sentences} to ${lastUsed.sentences} sentences`
  console.log(`whole tree, ${span}: PSS ${growthCell(pss)}; anonymous ${growthCell(anonymous)}`)
  console.log(
    `the application's own growth (anonymous, the harness reference's Chromium part at the same request counts taken out): ` +
      `${growthCell(own)} (target < 20 MiB an hour)`,
  )
  const kinds: ProcessKind[] = ['core', 'browser', 'gpu', 'utility', 'renderer']
  const byKind = kinds.map((kind) => {
    const growth = fit(
      (reading) =>
        reading.tree.anonymousByKind[kind] -
        (kind === 'core'
          ? 0
          : harnessAt(reading.requests).tree.anonymousByKind[kind] - none.tree.anonymousByKind[kind]),
    )
    return `${kind} ${growth ? `${mib(growth.perHour)} ± ${mib(growth.perHourError)}` : '–'}`
  })
  console.log(`  of it by kind, MiB an hour: ${byKind.join(', ')}`)
  const { afterRestart, restartRequests, atStart, startRequests } = quiet
  if (afterRestart && restartRequests !== undefined) {
    const harnessDom = harnessAt(restartRequests).domHeapBytes - harnessAt(startRequests).domHeapBytes
    const subtitleDom = afterRestart.subtitle.domHeapBytes
    console.log(
      `subtitle DOM heap of the empty transcript: ${mib(atStart.subtitle.domHeapBytes)} MiB at the first Start, ` +
        `${mib(subtitleDom)} MiB after the Start at the half (${(subtitleDom / atStart.subtitle.domHeapBytes).toFixed(2)}×); ` +
        `the harness reference's page kept ${mib(harnessDom)} MiB of DOM heap over the same ${restartRequests - startRequests} requests; ` +
        `without it ${((subtitleDom - harnessDom) / atStart.subtitle.domHeapBytes).toFixed(2)}× the first`,
    )
  }
  // Two standard errors below nothing: no application frees memory hour after hour of speech; a
  // figure there measured something else (a warm-up inside the span, a reference that does not fit).
  if (own.perHour + 2 * (Number.isNaN(own.perHourError) ? 0 : own.perHourError) < 0)
    throw new Error(
      `the application's growth came out at ${mib(own.perHour)} MiB an hour: it cannot be right`,
    )
}

/** A shorter run killed with SIGKILL in its middle; the next start must find the history. */
async function killedRun(service: RunningService): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'quorin-soak-kill-'))
  const scriptFile = join(root, 'script.json')
  writeFileSync(scriptFile, engineScript(KILL_RUN_SENTENCES, 1))
  try {
    const first = await launchSignedIn(service, root, scriptFile)
    const subtitle = await AppWindow.attach('subtitle', first.subtitle, true)
    await press(first.subtitle, '开始', '暂停')
    await waitForHeard(subtitle, KILL_RUN_SENTENCES / 2)
    const heard = [...subtitle.speech.heard]
    const killedAt = Date.now()
    first.app.process.kill('SIGKILL')
    await first.app.stop()
    await sleep(2000)
    const second = await RunningApp.launch({
      userDataRoot: root,
      serviceBase: service.url,
      logFile: join(root, 'core-2.log'),
    })
    try {
      const settings = await second.window('settings')
      const history = await evaluate(settings, readHistory)
      const stored = new Set(
        Object.values(history.messages).flatMap((messages) => messages.map((m) => m.sentenceId)),
      )
      const lost = heard.filter((sentence) => !stored.has(sentence.id))
      const lostEarly = lost.filter((sentence) => sentence.at < killedAt - 1000)
      console.log(
        `SIGKILL in the middle: ${heard.length} sentences heard before the kill, ${lost.length} missing at the next start ` +
          `(${lostEarly.length} of them older than the last second before the kill)`,
      )
    } finally {
      await second.stop()
    }
  } finally {
    rmSync(root, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  const tasks = await import('../../devkit/scripts/tasks.mjs')
  if (rerunWithDisplay(tasks, __filename)) return
  if (!process.env.QUORIN_BENCH_SKIP_BUILD) {
    await tasks.buildEngine()
    await tasks.buildBundle({ serviceBase: `http://127.0.0.1:${SERVICE_PORT}`, chromium: true })
  }
  const service = await startService({ port: SERVICE_PORT, log: () => {} })
  try {
    await soak(service)
    if (SENTENCES > 0) await killedRun(service)
  } finally {
    await service.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
