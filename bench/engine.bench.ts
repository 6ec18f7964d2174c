/**
 * Engine event figures: how many events per second the stand-in engine pushes through the
 * koffi callback (the ceiling), then through the whole forwarding path (parse once, log, push to
 * the subtitle and the settings window), against `JSON.parse` of the same texts alone.
 * Run alone with `npx tsx --tsconfig tsconfig.devkit.json bench/engine.bench.ts`, or through `npm run bench`.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildEngine } from '../devkit/engine/build.mjs'
import { bindEngineLibrary } from '../src/main/libQuorinTools/library'
import { createQuorinTools } from '../src/main/libQuorinTools/tools'
import { setConsoleLevel } from '../src/main/logger'
import {
  handleSpeechRecognizerCallback,
  type SpeechEventTargets,
} from '../src/main/utils/speech-recognizer/forward'

const SENTENCES = 1500
const WORDS = 12
const ROUNDS = 3
const END_DETECTED = 3006
const STOPPED = 8
/** How far apart two best-of-three rates of the same work may fall on this machine. */
const MEASUREMENT_SPREAD = 1.05

/** A window that only counts what reaches its page, and notes the end of each sentence. */
function countingWindow() {
  const counts = { sent: 0, sentences: 0 }
  const win = {
    isDestroyed: () => false,
    webContents: {
      isDestroyed: () => false,
      send: (_channel: string, event: { type: number }) => {
        counts.sent++
        if (event.type === END_DETECTED) counts.sentences++
      },
    },
  }
  return { counts, win: win as unknown as NonNullable<SpeechEventTargets['transcribeWin']> }
}

function writeScript(folder: string): string {
  const sentence = Array.from({ length: WORDS }, (_, i) => `word${i + 1}`).join(' ')
  const steps = Array.from({ length: SENTENCES }, () => ({ say: sentence, language: 'en-GB' }))
  const path = join(folder, 'bench-script.json')
  writeFileSync(path, JSON.stringify({ delays: { state_ms: 0, word_ms: 0, sentence_ms: 0 }, steps }))
  return path
}

const waitUntil = async (check: () => boolean | Promise<boolean>): Promise<void> => {
  while (!(await check())) await new Promise((resolve) => setImmediate(resolve))
}

async function main(): Promise<void> {
  setConsoleLevel('warn')
  const folder = mkdtempSync(join(tmpdir(), 'quorin-engine-bench-'))
  process.env.QUORIN_ENGINE_SCRIPT = writeScript(folder)
  const library = bindEngineLibrary({ path: buildEngine({ log: () => {} }), fullDiskAccess: false })
  const tools = createQuorinTools(() => library)

  let listener: (text: string) => void = () => {}
  let sentencesEnded = 0
  const init = await tools.singletaskInit('http://127.0.0.1:9', '', (text) => {
    if (text === null) return
    if (text.includes(`"type":${END_DETECTED}`)) sentencesEnded++
    listener(text)
  })
  if (!init.ok) throw new Error(`engine init failed: ${init.code} ${init.msg}`)

  /** Plays the whole script once; answers the events received and the seconds it took. */
  async function playOnce(): Promise<{ events: number; seconds: number }> {
    let events = 0
    const inner = listener
    listener = (text) => {
      events++
      inner(text)
    }
    sentencesEnded = 0
    const began = process.hrtime.bigint()
    const started = await tools.singletaskStart('', ['en-GB'])
    if (!started.ok) throw new Error(`engine start refused: ${started.code}`)
    await waitUntil(() => sentencesEnded === SENTENCES)
    const seconds = Number(process.hrtime.bigint() - began) / 1e9
    listener = inner
    await tools.singletaskStop()
    await waitUntil(async () => (await tools.singletaskGetState()).data === STOPPED)
    await new Promise((resolve) => setTimeout(resolve, 20))
    return { events, seconds }
  }

  // A first play warms the engine and the callback up and keeps one run's texts for the parse figure.
  const sample: string[] = []
  listener = (text) => void sample.push(text)
  await playOnce()

  const subtitle = countingWindow()
  const settings = countingWindow()
  const targets: SpeechEventTargets = { transcribeWin: subtitle.win, settingsWin: settings.win }
  const paths = {
    callback: () => {},
    forward: (text: string) => handleSpeechRecognizerCallback(targets, text),
  }
  // The two paths take turns, so that neither has the machine's quieter moments to itself.
  const rates = { callback: 0, forward: 0 }
  for (let round = 0; round < ROUNDS; round++)
    for (const path of ['callback', 'forward'] as const) {
      listener = paths[path]
      const { events, seconds } = await playOnce()
      rates[path] = Math.max(rates[path], events / seconds)
    }
  const { callback: callbackRate, forward: forwardRate } = rates

  let parseRate = 0
  for (let round = 0; round < ROUNDS * 3; round++) {
    const began = process.hrtime.bigint()
    for (const text of sample) JSON.parse(text)
    parseRate = Math.max(parseRate, sample.length / (Number(process.hrtime.bigint() - began) / 1e9))
  }

  if (subtitle.counts.sentences !== settings.counts.sentences || subtitle.counts.sent === 0) {
    throw new Error('the two windows did not receive the same events')
  }
  // Forwarding does all the callback alone does, and more.
  if (forwardRate > callbackRate * MEASUREMENT_SPREAD)
    throw new Error(
      `forwarding measured ${(forwardRate / callbackRate).toFixed(3)}× as fast as the callback alone: the ceiling was not measured`,
    )
  const fmt = (rate: number): string => `${Math.round(rate).toLocaleString('en-US')} events/s`
  console.log(
    `engine events: ${SENTENCES} sentences of ${WORDS} words, ${sample.length} events per run, best of ${ROUNDS}`,
  )
  console.log(`  through the callback alone:             ${fmt(callbackRate)}`)
  console.log(`  callback + parse + log + two windows:   ${fmt(forwardRate)}`)
  console.log(`  JSON.parse of the same texts alone:     ${fmt(parseRate)}`)
  console.log(`  ratio forwarding / JSON.parse:          ${(forwardRate / parseRate).toFixed(4)}`)
  console.log(`  ratio forwarding / callback alone:      ${(forwardRate / callbackRate).toFixed(3)}`)
  rmSync(folder, { recursive: true, force: true })
}

main().then(
  // The engine thread lives until the process ends: end it once the figures are out.
  () => process.exit(0),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
