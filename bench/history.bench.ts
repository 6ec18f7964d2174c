/**
 * Transcript history figures, in Chromium's real IndexedDB:
 *  - ChatDB on one session of 10,000 sentences and 10,000 translations: deleteSession and
 *    getMessages per row, beside a walk that deletes row by row through an index cursor (the
 *    straightforward way, kept here as the peer);
 *  - the export section of the running application: from the click on "字幕导出" to the first
 *    rows of 1,000 sessions on screen, beside the bare read of those sessions;
 *  - a batch export of 100 sessions of 100 sentences each, from the click on "批量导出" to the
 *    last file on disk, beside a bare read of those sentences and one write of the same files;
 *  - building the file of one session of 20,000 sentences with translations into 2 languages,
 *    beside the plain text of the same session, and in the running application the export of
 *    such a session with "附带译文": click to file, and the longest the window stopped answering.
 * Builds the bundle for its own service port first (QUORIN_BENCH_SKIP_BUILD=1 reuses the last
 * build, which must then point at that port). Needs a display; runs itself under Xvfb without one.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'esbuild'
import { chromium, type Page } from 'playwright-core'
import { startService } from '../devkit/service'
import { findChromium } from '../devkit/electron/chromium/find-chromium'
import { startPageServer } from '../devkit/electron/chromium/page-server'
import { projectRoot, RunningApp } from '../e2e/app-launcher'
import { signInDemoAccount } from '../e2e/service-client'
import { median } from './measurements'
import { rerunWithDisplay } from './with-display'

const SERVICE_PORT = Number(process.env.QUORIN_BENCH_SERVICE_PORT || 18612)
const ROWS = 10_000
const LISTED_SESSIONS = 1_000
const BATCH_SESSIONS = 100
const BATCH_SENTENCES = 100
const BILINGUAL_SENTENCES = 20_000
const BILINGUAL_TARGETS = ['en', 'ja']

const BUDGET = {
  deletePerRowUs: 50,
  getMessagesPerRowUs: 20,
  listMs: 200,
  bilingualMs: 250,
  stallMs: 200,
}

/** How far apart two fastest-of-six reads of the same rows may fall in Chromium's IndexedDB. */
const READ_SPREAD = 1.1

const ratio = (value: number, budget: number): string => `${(value / budget).toFixed(2)}× of the budget`

/**
 * Fills the history of `page`'s origin in one transaction per store, as the subtitle window
 * would have over many sessions: `sessions` sessions of `sentences` sentences, each sentence
 * with `translationsPerSentence` translations. Rows get the page's own time-ordered ids when
 * `timeOrdered` is set (the bench page's bundle has them), else random ones, as older records
 * have. Answers the session ids, newest last.
 */
function seedHistory(
  page: Page,
  plan: {
    sessions: number
    sentences: number
    translationsPerSentence: number
    name: string
    timeOrdered?: boolean
    /** Target language of each of a sentence's translations, in turn; "en" for all when not given. */
    targets?: string[]
  },
): Promise<string[]> {
  return page.evaluate(
    (p) =>
      new Promise<string[]>((resolve, reject) => {
        // The database is made by the page's own ChatDB first, so its layout is the real one.
        const request = indexedDB.open('transcribe_chat')
        request.onerror = () => reject(request.error)
        request.onsuccess = () => {
          const db = request.result
          const tx = db.transaction(['sessions', 'messages', 'translations'], 'readwrite')
          const ids: string[] = []
          const rowId = p.timeOrdered
            ? (window as unknown as { HistoryBench: { timeOrderedId(): string } }).HistoryBench.timeOrderedId
            : () => crypto.randomUUID()
          const start = Date.now() - p.sessions * 60_000
          for (let s = 0; s < p.sessions; s++) {
            const id = crypto.randomUUID()
            ids.push(id)
            const createdAt = start + s * 60_000
            tx.objectStore('sessions').put({
              id,
              name: `${p.name}${s}`,
              createdAt,
              updatedAt: createdAt,
              consumedSeconds: 61,
            })
            for (let m = 0; m < p.sentences; m++) {
              const sentenceId = `t${s}-s${m}`
              tx.objectStore('messages').put({
                id: rowId(),
                sessionId: id,
                sentenceId,
                language: 'zh-CN',
                text: `第${m}句：同声传译的测试文本，长度与真实句子相近。`,
                createdAt: createdAt + m * 1500,
                offset: m * 1500,
                duration: 1200,
              })
              for (let t = 0; t < p.translationsPerSentence; t++) {
                tx.objectStore('translations').put({
                  id: rowId(),
                  sessionId: id,
                  messageId: sentenceId,
                  sourceLanguage: 'zh',
                  targetLanguage: p.targets?.[t] ?? 'en',
                  sourceText: `第${m}句`,
                  translatedText: `Sentence ${m} (${p.targets?.[t] ?? 'en'}): a test text of simultaneous interpretation.`,
                  createdAt: createdAt + m * 1500,
                })
              }
            }
          }
          tx.oncomplete = () => {
            db.close()
            resolve(ids)
          }
          tx.onerror = () => reject(tx.error)
        }
      }),
    plan,
  )
}

/** One session seeded as `seedHistory` seeds them: its id. */
async function seedSession(
  page: Page,
  plan: Omit<Parameters<typeof seedHistory>[1], 'sessions'>,
): Promise<string> {
  const [id] = await seedHistory(page, { ...plan, sessions: 1 })
  if (id === undefined) throw new Error(`seeding the session "${plan.name}" stored none`)
  return id
}

interface StoreFigures {
  besideTwoMs: number
  besideOneMs: number
  aloneMs?: number
  olderBesideOneMs?: number
  peerDeleteMs: number
  getMessagesMs: number
  bareReadMs: number
  fetched: number
  bareFetched: number
}

async function chatDbFigures(): Promise<void> {
  const entry = join(tmpdir(), `quorin-history-bench-${process.pid}.ts`)
  writeFileSync(
    entry,
    `export { ChatDB } from ${JSON.stringify(join(projectRoot, 'src/renderer/api/transcribe/chatDB.ts'))}\n` +
      `export { timeOrderedId } from ${JSON.stringify(join(projectRoot, 'src/renderer/api/transcribe/record-id.ts'))}\n` +
      `export { openDB } from 'idb'\n` +
      `export { exportContent } from ${JSON.stringify(join(projectRoot, 'src/renderer/pages/settings/export/export-files.ts'))}\n`,
  )
  const bundle = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'HistoryBench',
    platform: 'browser',
    nodePaths: [join(projectRoot, 'node_modules')],
    tsconfig: join(projectRoot, 'tsconfig.web.json'),
    logLevel: 'silent',
  })
  rmSync(entry, { force: true })
  const folder = mkdtempSync(join(tmpdir(), 'quorin-bench-page-'))
  const [script] = bundle.outputFiles
  if (!script) throw new Error('esbuild wrote no history bundle for the bench page')
  writeFileSync(join(folder, 'history.js'), script.text)
  writeFileSync(join(folder, 'index.html'), '<!doctype html><script src="history.js"></script>')
  // IndexedDB needs a real origin: the page is served over loopback, as the application's are.
  const server = await startPageServer({ bundleFolder: folder, port: 0 })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: false })
  try {
    const page = await browser.newPage()
    await page.goto(`${server.origin}/index.html`)
    const runs: StoreFigures[] = []
    const session = (timeOrdered = true) =>
      seedSession(page, {
        sentences: ROWS,
        translationsPerSentence: 1,
        name: 'bench',
        timeOrdered,
      })
    const timedDelete = (id: string) =>
      page.evaluate(async (id) => {
        const api = (
          window as unknown as { HistoryBench: { ChatDB: { deleteSession(id: string): Promise<void> } } }
        ).HistoryBench
        const start = performance.now()
        await api.ChatDB.deleteSession(id)
        return performance.now() - start
      }, id)
    for (let run = 0; run < 3; run++) {
      await page.evaluate(() =>
        (
          window as unknown as { HistoryBench: { ChatDB: { getAllSessions(): Promise<unknown> } } }
        ).HistoryBench.ChatDB.getAllSessions(),
      )
      const first = await session()
      const shared = await session()
      const walked = await session()
      const figures: StoreFigures = await page.evaluate(
        async ({ first, shared, walked }): Promise<StoreFigures> => {
          type Api = {
            ChatDB: {
              getMessages(id: string): Promise<unknown[]>
              deleteSession(id: string): Promise<void>
            }
            // eslint-disable-next-line @typescript-eslint/no-explicit-any
            openDB(name: string): Promise<any>
          }
          const api = (window as unknown as { HistoryBench: Api }).HistoryBench
          // No helper functions in here: the runner's transform would name them with a function the page lacks.
          // The reference: the same rows read bare through the index, on a connection of its own. The
          // two reads take turns, the first of each pair changing, and each keeps its fastest turn.
          const bare = await api.openDB('transcribe_chat')
          let getMessagesMs = Infinity
          let bareReadMs = Infinity
          let fetched = 0
          let bareFetched = 0
          for (let turn = 0; turn < 6; turn++)
            for (const read of turn % 2 === 0 ? ['app', 'bare'] : ['bare', 'app']) {
              const began = performance.now()
              if (read === 'app') {
                fetched = (await api.ChatDB.getMessages(first)).length
                getMessagesMs = Math.min(getMessagesMs, performance.now() - began)
              } else {
                bareFetched = (await bare.getAllFromIndex('messages', 'sessionIdIndex', first)).length
                bareReadMs = Math.min(bareReadMs, performance.now() - began)
              }
            }
          bare.close()

          // Beside two sessions of the same size, then beside one (the peer's below, then alone).
          let start = performance.now()
          await api.ChatDB.deleteSession(first)
          const besideTwoMs = performance.now() - start
          start = performance.now()
          await api.ChatDB.deleteSession(shared)
          const besideOneMs = performance.now() - start

          const db = await api.openDB('transcribe_chat')
          start = performance.now()
          const tx = db.transaction(['sessions', 'messages', 'translations'], 'readwrite')
          await tx.objectStore('sessions').delete(walked)
          for (const store of ['messages', 'translations']) {
            let cursor = await tx.objectStore(store).index('sessionIdIndex').openCursor(walked)
            while (cursor) {
              cursor.delete()
              cursor = await cursor.continue()
            }
          }
          await tx.done
          const peerDeleteMs = performance.now() - start
          db.close()
          return { besideTwoMs, besideOneMs, peerDeleteMs, getMessagesMs, bareReadMs, fetched, bareFetched }
        },
        { first, shared, walked },
      )
      // The peer's session, alone in the history, for deleteSession's best case.
      figures.aloneMs = await timedDelete(await session())
      // Rows stored before ids were time-ordered, beside another such session.
      const older = await session(false)
      const otherOlder = await session(false)
      figures.olderBesideOneMs = await timedDelete(older)
      await timedDelete(otherOlder)
      runs.push(figures)
    }
    const short = runs.find((r) => r.fetched !== ROWS || r.bareFetched !== ROWS)
    if (short)
      throw new Error(
        `getMessages read ${short.fetched} rows and the bare read ${short.bareFetched}, of ${ROWS}: the times measured something else`,
      )
    const medianOf = (key: keyof StoreFigures) => median(runs.map((r) => r[key] ?? 0))
    const perSentenceUs = (ms: number) => (ms * 1000) / ROWS
    const deleteLine = (label: string, ms: number) =>
      console.log(
        `  ${label.padEnd(38)} ${ms.toFixed(0)} ms, ${perSentenceUs(ms).toFixed(1)} µs per sentence ` +
          `(${((ms * 1000) / (2 * ROWS)).toFixed(1)} µs per row of either store), ` +
          ratio(perSentenceUs(ms), BUDGET.deletePerRowUs),
      )
    console.log(
      `ChatDB, sessions of ${ROWS} sentences and ${ROWS} translations each (median of ${runs.length} runs)`,
    )
    deleteLine('deleteSession, beside 2 such sessions:', medianOf('besideTwoMs'))
    deleteLine('deleteSession, beside 1 such session:', medianOf('besideOneMs'))
    deleteLine('deleteSession, alone in the history:', medianOf('aloneMs'))
    deleteLine('older rows (random ids), beside 1:', medianOf('olderBesideOneMs'))
    const peerMs = medianOf('peerDeleteMs')
    console.log(
      `  ${'cursor walk, row by row:'.padEnd(38)} ${peerMs.toFixed(0)} ms, ${perSentenceUs(peerMs).toFixed(1)} µs per sentence`,
    )
    console.log(`  cursor walk / deleteSession beside 2:  ${(peerMs / medianOf('besideTwoMs')).toFixed(2)}×`)
    const getMessagesMs = medianOf('getMessagesMs')
    console.log(
      `  ${`getMessages (${ROWS} rows):`.padEnd(38)} ${getMessagesMs.toFixed(0)} ms, ` +
        `${perSentenceUs(getMessagesMs).toFixed(1)} µs per row, ${ratio(perSentenceUs(getMessagesMs), BUDGET.getMessagesPerRowUs)}`,
    )
    const bareReadMs = medianOf('bareReadMs')
    console.log(
      `  ${'bare read through the index:'.padEnd(38)} ${bareReadMs.toFixed(0)} ms; getMessages / bare read ${(getMessagesMs / bareReadMs).toFixed(2)}× (each the fastest of 6 turns)`,
    )
    // getMessages reads the same rows through the same index and sorts them: faster is a broken measurement.
    if (getMessagesMs * READ_SPREAD < bareReadMs)
      throw new Error(
        `getMessages measured ${(getMessagesMs / bareReadMs).toFixed(2)}× the bare read of the same rows: the reference was not measured`,
      )
    await bilingualContentFigures(page)
    await bilingualReadFigures(page)
  } finally {
    await browser.close()
    await server.close()
    rmSync(folder, { recursive: true, force: true })
  }
}

interface ContentFigures {
  plainMs: number
  bilingualMs: number
  plainLines: number
  bilingualLines: number
}

/**
 * The file of one session of `BILINGUAL_SENTENCES` sentences, each translated into every language
 * of `BILINGUAL_TARGETS`: plain text, and plain text with the translations (median of 3 each).
 * A file without a line per sentence and translation is a broken measurement, not a figure.
 */
async function bilingualContentFigures(page: Page): Promise<void> {
  const runs: ContentFigures[] = []
  for (let run = 0; run < 3; run++) {
    runs.push(
      await page.evaluate(
        ({ sentences, targets }): ContentFigures => {
          type Options = { format: 'txt'; withTranslations: boolean; targetLanguages: string[] }
          type Api = { exportContent(transcript: unknown, options: Options): string }
          const api = (window as unknown as { HistoryBench: Api }).HistoryBench
          const createdAt = Date.now()
          const session = { id: 'bench', name: 'bench', createdAt, updatedAt: createdAt }
          const messages = []
          const translations = []
          for (let m = 0; m < sentences; m++) {
            const sentenceId = `s${m}`
            const text = `第${m}句：同声传译的测试文本，长度与真实句子相近。`
            messages.push({ id: `m${m}`, sessionId: 'bench', sentenceId, language: 'zh-CN', text, createdAt })
            for (const target of targets) {
              translations.push({
                id: `t${m}-${target}`,
                sessionId: 'bench',
                messageId: sentenceId,
                sourceLanguage: 'zh',
                targetLanguage: target,
                sourceText: text,
                translatedText: `Sentence ${m} (${target}): a test text of simultaneous interpretation.`,
                createdAt,
              })
            }
          }
          const transcript = { session, messages, translations }
          const targetLanguages = ['en-GB', 'ja-JP']
          let start = performance.now()
          const plain = api.exportContent(transcript, {
            format: 'txt',
            withTranslations: false,
            targetLanguages,
          })
          const plainMs = performance.now() - start
          start = performance.now()
          const bilingual = api.exportContent(transcript, {
            format: 'txt',
            withTranslations: true,
            targetLanguages,
          })
          const bilingualMs = performance.now() - start
          // No helper functions in here: the runner's transform would name them with a function the page lacks.
          const plainLines = plain.split('\n').filter((line) => line !== '').length
          const bilingualLines = bilingual.split('\n').filter((line) => line !== '').length
          return { plainMs, bilingualMs, plainLines, bilingualLines }
        },
        { sentences: BILINGUAL_SENTENCES, targets: BILINGUAL_TARGETS },
      ),
    )
  }
  const expected = BILINGUAL_SENTENCES * (1 + BILINGUAL_TARGETS.length)
  for (const run of runs) {
    if (run.plainLines !== BILINGUAL_SENTENCES || run.bilingualLines !== expected)
      throw new Error(
        `broken measurement: ${run.plainLines} plain and ${run.bilingualLines} bilingual lines, ` +
          `expected ${BILINGUAL_SENTENCES} and ${expected}`,
      )
  }
  const plainMs = median(runs.map((r) => r.plainMs))
  const bilingualMs = median(runs.map((r) => r.bilingualMs))
  console.log(
    `Export file of one session, ${BILINGUAL_SENTENCES} sentences × ${BILINGUAL_TARGETS.length} translations (median of ${runs.length})`,
  )
  console.log(`  plain text:                 ${plainMs.toFixed(1)} ms`)
  console.log(
    `  with translations:          ${bilingualMs.toFixed(1)} ms, ${ratio(bilingualMs, BUDGET.bilingualMs)}`,
  )
  console.log(`  with translations / plain:  ${(bilingualMs / plainMs).toFixed(2)}×`)
}

/** Times, inside the page, from the next click on `selector`'s element to the first table row shown. */
async function clickToRows(page: Page, click: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const scope = window as unknown as { clickedAt?: number; rowsAt?: Promise<number> }
    scope.clickedAt = undefined
    document.addEventListener('click', () => (scope.clickedAt ??= performance.now()), {
      capture: true,
      once: true,
    })
    scope.rowsAt = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('.qr-export__table tr[data-session]')) {
          observer.disconnect()
          resolve(performance.now())
        }
      })
      observer.observe(document.body, { childList: true, subtree: true })
    })
  })
  await click()
  return page.evaluate(async () => {
    const scope = window as unknown as { clickedAt: number; rowsAt: Promise<number> }
    return (await scope.rowsAt) - scope.clickedAt
  })
}

/**
 * Reading that session back as the export does (its sentences and its translations at once):
 * how long, and the longest gap between the ticks of a 10 ms timer meanwhile, beside building
 * its file, so that the running application's stall can be told apart.
 */
async function bilingualReadFigures(page: Page): Promise<void> {
  const id = await seedSession(page, {
    sentences: BILINGUAL_SENTENCES,
    translationsPerSentence: BILINGUAL_TARGETS.length,
    targets: BILINGUAL_TARGETS,
    name: 'read',
    timeOrdered: true,
  })
  const figures = await page.evaluate(async (id) => {
    type Api = {
      ChatDB: {
        getMessages(id: string): Promise<unknown[]>
        getTranslations(id: string): Promise<unknown[]>
        deleteSession(id: string): Promise<void>
      }
      exportContent(transcript: unknown, options: unknown): string
    }
    const api = (window as unknown as { HistoryBench: Api }).HistoryBench
    let last = performance.now()
    let longest = 0
    const timer = setInterval(() => {
      const now = performance.now()
      longest = Math.max(longest, now - last)
      last = now
    }, 10)
    const start = performance.now()
    const [messages, translations] = await Promise.all([
      api.ChatDB.getMessages(id),
      api.ChatDB.getTranslations(id),
    ])
    const readMs = performance.now() - start
    // One more tick, so that a stall at the very end is counted.
    await new Promise((resolve) => setTimeout(resolve, 20))
    clearInterval(timer)
    const buildStart = performance.now()
    api.exportContent(
      { session: { id, name: 'read', createdAt: 0, updatedAt: 0 }, messages, translations },
      { format: 'txt', withTranslations: true, targetLanguages: ['en-GB', 'ja-JP'] },
    )
    const buildMs = performance.now() - buildStart
    await api.ChatDB.deleteSession(id)
    return { readMs, stallMs: longest, buildMs, rows: messages.length + translations.length }
  }, id)
  const expected = BILINGUAL_SENTENCES * (1 + BILINGUAL_TARGETS.length)
  if (figures.rows !== expected)
    throw new Error(`broken measurement: read ${figures.rows} rows, expected ${expected}`)
  console.log(
    `  reading it back (${figures.rows} rows):  ${figures.readMs.toFixed(0)} ms, longest stall ${figures.stallMs.toFixed(0)} ms`,
  )
  console.log(`  building its file from them: ${figures.buildMs.toFixed(1)} ms`)
}

/** Empties the three stores of the page's history. */
function clearHistory(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const request = indexedDB.open('transcribe_chat')
        request.onsuccess = () => {
          const tx = request.result.transaction(['sessions', 'messages', 'translations'], 'readwrite')
          for (const store of ['sessions', 'messages', 'translations']) tx.objectStore(store).clear()
          tx.oncomplete = () => {
            request.result.close()
            resolve()
          }
        }
      }),
  )
}

/**
 * Hands `files` to the core in one writeFiles request straight from `page`, as a reference for
 * what the bridge's own transfer costs: how long, and the longest gap between the ticks of a
 * 10 ms timer in the page meanwhile.
 */
async function bareWrite(
  page: Page,
  dirPath: string,
  files: readonly { name: string; content: string }[],
): Promise<{ ms: number; stallMs: number }> {
  const bare = await page.evaluate(
    async ({ dirPath, files }) => {
      type Bridge = { request(name: string, ...args: unknown[]): Promise<{ ok: boolean }> }
      const bridge = (window as unknown as { quorinBridge: Bridge }).quorinBridge
      let last = performance.now()
      let longest = 0
      const timer = setInterval(() => {
        const now = performance.now()
        longest = Math.max(longest, now - last)
        last = now
      }, 10)
      const start = performance.now()
      const answer = await bridge.request('writeFiles', { dirPath, files })
      const ms = performance.now() - start
      // One more tick, so that a stall at the very end is counted.
      await new Promise((resolve) => setTimeout(resolve, 20))
      clearInterval(timer)
      return { ok: answer.ok, ms, stallMs: longest }
    },
    { dirPath, files },
  )
  if (!bare.ok) throw new Error('broken measurement: the bare write of the files failed')
  return bare
}

/** The files of `folder` once the last of them stopped growing: the core may still be writing it. */
async function settledFiles(folder: string): Promise<{ name: string; content: string }[]> {
  const read = (): { name: string; content: string }[] =>
    readdirSync(folder).map((name) => ({ name, content: readFileSync(join(folder, name), 'utf8') }))
  let files = read()
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 50))
    const again = read()
    if (again.every((file, index) => file.content === files[index]?.content)) return again
    files = again
  }
}

/**
 * What a batch export cannot do with less, in the same page: every session's sentences read
 * bare through the index, and the files it wrote handed to the core in one request.
 */
async function bareBatchReference(
  page: Page,
  exportFolder: string,
): Promise<{ readMs: number; writeMs: number }> {
  const read = await page.evaluate(
    () =>
      new Promise<{ ms: number; rows: number }>((resolve, reject) => {
        const start = performance.now()
        const request = indexedDB.open('transcribe_chat')
        request.onerror = () => reject(request.error)
        request.onsuccess = () => {
          const db = request.result
          const tx = db.transaction(['sessions', 'messages'])
          const byId = tx.objectStore('sessions').getAllKeys()
          let rows = 0
          byId.onsuccess = () => {
            const index = tx.objectStore('messages').index('sessionIdIndex')
            for (const id of byId.result) {
              const messages = index.getAll(id)
              messages.onsuccess = () => (rows += messages.result.length)
            }
          }
          tx.oncomplete = () => {
            db.close()
            resolve({ ms: performance.now() - start, rows })
          }
          tx.onerror = () => reject(tx.error)
        }
      }),
  )
  if (read.rows !== BATCH_SESSIONS * BATCH_SENTENCES)
    throw new Error(
      `broken measurement: the bare read found ${read.rows} sentences, expected ${BATCH_SESSIONS * BATCH_SENTENCES}`,
    )
  const files = await settledFiles(exportFolder)
  // The core writes only into a folder the user chose, so the copies go beside the export's files.
  const write = await bareWrite(
    page,
    exportFolder,
    files.map(({ name, content }) => ({ name: `bare-${name}`, content })),
  )
  if (readdirSync(exportFolder).length !== 2 * files.length)
    throw new Error('broken measurement: the bare write left files out')
  return { readMs: read.ms, writeMs: write.ms }
}

/**
 * One session of `BILINGUAL_SENTENCES` sentences with translations into `BILINGUAL_TARGETS`
 * (both configured as targets), exported with "附带译文" from the running settings window: click to
 * file on disk, and the longest gap between the ticks of a 10 ms timer in that window meanwhile.
 */
async function bilingualExportFigures(settings: Page, folder: string): Promise<void> {
  const nav = settings.getByRole('navigation', { name: '设置导航' })
  await nav.getByRole('button', { name: '语言设置' }).click()
  await settings.getByRole('button', { name: /^翻译语言 / }).click()
  await settings
    .getByRole('listbox', { name: '翻译语言' })
    .getByRole('option', { name: '日语', exact: true })
    .click()
  await settings.keyboard.press('Escape')
  await clearHistory(settings)
  await seedHistory(settings, {
    sessions: 1,
    sentences: BILINGUAL_SENTENCES,
    translationsPerSentence: BILINGUAL_TARGETS.length,
    targets: BILINGUAL_TARGETS,
    name: '双语',
  })
  await nav.getByRole('button', { name: '声源设置' }).click()
  await nav.getByRole('button', { name: '字幕导出' }).click()
  const withTranslations = settings.getByRole('switch', { name: '附带译文' })
  if ((await withTranslations.getAttribute('aria-checked')) !== 'true') await withTranslations.click()
  await settings.evaluate(() => {
    const scope = window as unknown as { stall: { last: number; longest: number; timer: number } }
    scope.stall = { last: performance.now(), longest: 0, timer: 0 }
    scope.stall.timer = window.setInterval(() => {
      const now = performance.now()
      scope.stall.longest = Math.max(scope.stall.longest, now - scope.stall.last)
      scope.stall.last = now
    }, 10)
  })
  const clickedAt = Date.now()
  await settings.locator('.qr-export__table tr[data-session]').getByRole('button', { name: '导出' }).click()
  const expected = BILINGUAL_SENTENCES * (1 + BILINGUAL_TARGETS.length)
  // The file shows before its last bytes are in: it counts once it holds every line.
  let lines = 0
  while (lines !== expected) {
    if (Date.now() - clickedAt > 120_000)
      throw new Error(`broken measurement: after 120 s the file holds ${lines} lines, expected ${expected}`)
    await new Promise((r) => setTimeout(r, 5))
    const file = readdirSync(folder)[0]
    lines = file
      ? readFileSync(join(folder, file), 'utf8')
          .split('\n')
          .filter((line) => line !== '').length
      : 0
  }
  const exportMs = Date.now() - clickedAt
  const stallMs = await settings.evaluate(() => {
    const scope = window as unknown as { stall: { longest: number; timer: number } }
    window.clearInterval(scope.stall.timer)
    return scope.stall.longest
  })
  console.log(
    `Export of one session of ${BILINGUAL_SENTENCES} sentences × ${BILINGUAL_TARGETS.length} translations with "附带译文", running application`,
  )
  console.log(`  click → file on disk:       ${exportMs} ms`)
  console.log(`  longest stall of the window: ${stallMs.toFixed(0)} ms, ${ratio(stallMs, BUDGET.stallMs)}`)

  // The same file handed to the core alone, as a reference: what the bridge's own transfer costs.
  const [name] = readdirSync(folder)
  if (name === undefined) throw new Error(`the export wrote no file into ${folder}`)
  const content = readFileSync(join(folder, name), 'utf8')
  const bare = await bareWrite(settings, folder, [{ name: `bare-${name}`, content }])
  console.log(
    `  the same file through writeFiles alone (${(Buffer.byteLength(content) / 1e6).toFixed(1)} MB): ` +
      `${bare.ms.toFixed(0)} ms, longest stall ${bare.stallMs.toFixed(0)} ms`,
  )
  console.log(`  export stall / bare write stall: ${(stallMs / bare.stallMs).toFixed(2)}×`)
}

async function applicationFigures(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'quorin-bench-'))
  const exportFolder = join(root, 'export')
  const bilingualFolder = join(root, 'bilingual')
  mkdirSync(exportFolder)
  mkdirSync(bilingualFolder)
  const answers = join(root, 'dialog-answers.json')
  writeFileSync(
    answers,
    JSON.stringify({
      showOpenDialog: [
        { canceled: false, filePaths: [exportFolder] },
        { canceled: false, filePaths: [bilingualFolder] },
      ],
    }),
  )
  const service = await startService({ port: SERVICE_PORT, log: () => {} })
  const app = await RunningApp.launch({
    userDataRoot: root,
    serviceBase: service.url,
    logFile: join(root, 'core.log'),
    dialogAnswers: answers,
  })
  try {
    const { subtitle, settings } = await signInDemoAccount(app, service)
    await subtitle.evaluate(() => undefined)
    const nav = settings.getByRole('navigation', { name: '设置导航' })
    // The section reads the history once it opens; opening it once first makes the database.
    await nav.getByRole('button', { name: '字幕导出' }).click()
    await settings.getByText('暂无会话记录').waitFor()

    await seedHistory(settings, {
      sessions: LISTED_SESSIONS,
      sentences: 0,
      translationsPerSentence: 0,
      name: '会话',
    })
    const listTimes: number[] = []
    const readTimes: number[] = []
    for (let run = 0; run < 5; run++) {
      await nav.getByRole('button', { name: '声源设置' }).click()
      listTimes.push(await clickToRows(settings, () => nav.getByRole('button', { name: '字幕导出' }).click()))
      readTimes.push(
        await settings.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const start = performance.now()
              const request = indexedDB.open('transcribe_chat')
              request.onsuccess = () => {
                const all = request.result.transaction('sessions').objectStore('sessions').getAll()
                all.onsuccess = () => {
                  resolve(performance.now() - start)
                  request.result.close()
                }
              }
            }),
        ),
      )
    }
    const listMs = median(listTimes)
    const readMs = median(readTimes)
    console.log(
      `Export section of the running application, ${LISTED_SESSIONS} sessions (median of ${listTimes.length})`,
    )
    console.log(`  click → first rows shown:   ${listMs.toFixed(1)} ms, ${ratio(listMs, BUDGET.listMs)}`)
    console.log(`  bare read of the sessions:  ${readMs.toFixed(1)} ms`)
    console.log(`  shown / bare read:          ${(listMs / readMs).toFixed(2)}×`)

    // A fresh history of 100 sessions of 100 sentences, all selected page by page.
    await clearHistory(settings)
    await seedHistory(settings, {
      sessions: BATCH_SESSIONS,
      sentences: BATCH_SENTENCES,
      translationsPerSentence: 1,
      name: '批量',
    })
    await nav.getByRole('button', { name: '声源设置' }).click()
    await nav.getByRole('button', { name: '字幕导出' }).click()
    const header = settings.getByRole('checkbox', { name: '选择本页全部会话' })
    const next = settings.getByRole('button', { name: '下一页' })
    for (;;) {
      await header.check()
      if (await next.isDisabled()) break
      await next.click()
    }
    const clickedAt = Date.now()
    await settings.getByRole('button', { name: '批量导出' }).click()
    while (readdirSync(exportFolder).length < BATCH_SESSIONS) {
      if (Date.now() - clickedAt > 60_000) throw new Error('the batch export wrote no files within 60 s')
      await new Promise((r) => setTimeout(r, 5))
    }
    const batchMs = Date.now() - clickedAt
    console.log(`Batch export of ${BATCH_SESSIONS} sessions of ${BATCH_SENTENCES} sentences, plain text`)
    const reference = await bareBatchReference(settings, exportFolder)
    const referenceMs = reference.readMs + reference.writeMs
    console.log(`  click → last file on disk:  ${batchMs} ms`)
    console.log(
      `  bare read of the sentences + one writeFiles of the same files: ` +
        `${reference.readMs.toFixed(0)} + ${reference.writeMs.toFixed(0)} ms`,
    )
    console.log(`  batch export / bare:        ${(batchMs / referenceMs).toFixed(2)}×`)
    await bilingualExportFigures(settings, bilingualFolder)
  } finally {
    await app.stop()
    await service.close()
    rmSync(root, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  const tasks = await import('../devkit/scripts/tasks.mjs')
  if (rerunWithDisplay(tasks, __filename)) return
  await chatDbFigures()
  if (!process.env.QUORIN_BENCH_SKIP_BUILD) {
    await tasks.buildEngine()
    await tasks.buildBundle({ serviceBase: `http://127.0.0.1:${SERVICE_PORT}`, chromium: true })
  }
  await applicationFigures()
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
