/**
 * The Linux engine listening in real time, side by side with pocketsphinx_continuous reading the
 * same recordings from their files:
 * - word error rate over Debian's pocketsphinx test recordings, engine against the reference;
 * - time from the end of speech in a recording to its `Recognized`, and from the start of speech
 *   to the first `Recognizing` (both from the moment paplay is started, so they include the
 *   player's own start and the sound server's buffering);
 * - CPU seconds of the whole process per second of audio heard;
 * - resident memory after 1 minute of looped audio and at the end of a longer loop (3 minutes by
 *   default; `QUORIN_BENCH_LOOP_MINUTES=30` for the long run, 0 leaves the loop out).
 * Run with `npm run bench -- live-engine`. A figure that cannot be right fails the bench.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { startPulseServer, type PulseServer } from '../devkit/pulse'
import { normaliseWords, testRecordings, wordErrorRate, type Recording } from '../devkit/recordings'
import { buildLinuxEngine } from '../native/linux-engine/build.mjs'
import { bindEngineLibrary } from '../src/main/libQuorinTools/library'
import { createQuorinTools, type QuorinTools } from '../src/main/libQuorinTools/tools'
import { setConsoleLevel } from '../src/main/logger'

const STATE_CHANGED = 3000
const RECOGNIZED = 3003
const RECOGNIZING = 3004
const RUNNING = 3
const STOPPED = 8
const GAP_MS = 1500
const SETTLE_MS = 3000
const PASSES = 2
const LOOP_MINUTES = Number(process.env.QUORIN_BENCH_LOOP_MINUTES || 3)

interface Event {
  type: number
  at: number
  text?: string
  state?: number
}

/** Where speech starts and ends in a recording: the first and last 10 ms frame louder than a
    tenth of the loudest frame's level. */
function speechSpan(recording: Recording): { startMs: number; endMs: number } {
  const bytes = readFileSync(recording.file)
  const samples = new Int16Array(bytes.buffer, bytes.byteOffset + (recording.file.endsWith('.raw') ? 0 : 44))
  const frame = 160
  const levels: number[] = []
  for (let at = 0; at + frame <= samples.length; at += frame) {
    let sum = 0
    for (const sample of samples.subarray(at, at + frame)) sum += sample * sample
    levels.push(Math.sqrt(sum / frame))
  }
  const threshold = Math.max(...levels) / 10
  const first = levels.findIndex((level) => level > threshold)
  const last = levels.length - 1 - [...levels].reverse().findIndex((level) => level > threshold)
  return { startMs: first * 10, endMs: (last + 1) * 10 }
}

function referenceWords(recording: Recording): string[] {
  const out = execFileSync('pocketsphinx_continuous', ['-infile', recording.file, '-logfn', '/dev/null'], {
    encoding: 'utf8',
  })
  return normaliseWords(out)
}

/** The middle value, or the mean of the two middle values of an even count. */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.slice((sorted.length - 1) >> 1, (sorted.length >> 1) + 1)
  if (middle.length === 0) throw new Error('no latencies to take a median of: the passes measured nothing')
  return middle.reduce((sum, value) => sum + value, 0) / middle.length
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function residentMiB(): number {
  const status = readFileSync('/proc/self/status', 'utf8')
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024
}

/** The JavaScript heap's size, reserved pages included, as it counts in the resident memory. */
const heapMiB = (): number => process.memoryUsage().heapTotal / 2 ** 20

const collectGarbage = (() => {
  setFlagsFromString('--expose-gc')
  return runInNewContext('gc') as () => void
})()

interface Pass {
  hypotheses: string[][]
  endLatencies: number[]
  startLatencies: number[]
  audioSeconds: number
  cpuSeconds: number
}

async function streamPass(pulse: PulseServer, events: Event[], recordings: Recording[]): Promise<Pass> {
  const plays = recordings.map((recording) => ({
    file: recording.file,
    span: speechSpan(recording),
    start: 0,
  }))
  const cpuBefore = process.cpuUsage()
  for (const play of plays) {
    play.start = performance.now()
    await pulse.play(play.file)
    await sleep(GAP_MS)
  }
  const cpu = process.cpuUsage(cpuBefore)
  const finishedAt = performance.now()
  const inWindow = (type: number, start: number, end: number) =>
    events.filter((event) => event.type === type && event.at >= start && event.at < end)
  const pass: Pass = {
    hypotheses: [],
    endLatencies: [],
    startLatencies: [],
    audioSeconds: recordings.reduce((sum, r) => sum + r.seconds, 0) + (recordings.length * GAP_MS) / 1000,
    cpuSeconds: (cpu.user + cpu.system) / 1e6,
  }
  plays.forEach(({ start, span }, i) => {
    // A recording's events are those until the next recording starts playing.
    const end = plays[i + 1]?.start ?? finishedAt
    const recognized = inWindow(RECOGNIZED, start, end)
    const recognizing = inWindow(RECOGNIZING, start, end)
    pass.hypotheses.push(recognized.flatMap((event) => normaliseWords(event.text ?? '')))
    const lastRecognized = recognized.at(-1)
    if (lastRecognized) pass.endLatencies.push(lastRecognized.at - (start + span.endMs))
    const [firstRecognizing] = recognizing
    if (firstRecognizing) pass.startLatencies.push(firstRecognizing.at - (start + span.startMs))
  })
  return pass
}

async function loopFor(pulse: PulseServer, recordings: Recording[], until: number): Promise<void> {
  while (performance.now() < until) {
    for (const recording of recordings) {
      if (performance.now() >= until) return
      await pulse.play(recording.file)
      await sleep(300)
    }
  }
}

async function waitForState(events: Event[], state: number, timeoutMs: number): Promise<void> {
  const deadline = performance.now() + timeoutMs
  while (events.filter((event) => event.type === STATE_CHANGED).at(-1)?.state !== state) {
    if (performance.now() > deadline) throw new Error(`the engine did not reach state ${state}`)
    await sleep(20)
  }
}

function check(failures: string[], broken: boolean, what: string): void {
  if (broken) failures.push(what)
}

async function main(): Promise<void> {
  setConsoleLevel('warn')
  const recordings = testRecordings()
  const failures: string[] = []

  const reference = recordings.map(referenceWords)
  const pairs = (hypotheses: string[][]) =>
    // A recording without a hypothesis was not heard at all: every reference word is an error.
    recordings.map((recording, i) => ({ reference: recording.words, hypothesis: hypotheses[i] ?? [] }))
  const referenceWer = wordErrorRate(pairs(reference))

  const pulse = await startPulseServer({ runtimeDir: mkdtempSync(join(tmpdir(), 'quorin-bench-pulse-')) })
  Object.assign(process.env, pulse.env)
  const tools: QuorinTools = createQuorinTools(() =>
    bindEngineLibrary({ path: buildLinuxEngine({ log: () => {} }), fullDiskAccess: false }),
  )
  const events: Event[] = []
  let keep = true
  let sentences = 0
  await tools.singletaskInit('http://127.0.0.1:9', '', (text) => {
    if (text === null) return
    const event = JSON.parse(text) as { type: number; data?: { text?: string; state?: number } }
    if (event.type === RECOGNIZED) sentences++
    // The memory loop keeps no events, so that what grows is the engine, not this list.
    if (keep)
      events.push({
        type: event.type,
        at: performance.now(),
        text: event.data?.text,
        state: event.data?.state,
      })
  })

  try {
    const started = await tools.singletaskStart(pulse.monitorSourceName, ['en-GB'])
    if (!started.ok) throw new Error(`start refused: ${started.code}`)
    await waitForState(events, RUNNING, 20_000)
    // A null sink's monitor hands over its first seconds late, in the large blocks the idle sink
    // rendered before the engine's stream asked for small ones; a sound card's source does not.
    await sleep(SETTLE_MS)

    const passes: Pass[] = []
    for (let i = 0; i < PASSES; i++) {
      events.length = 0
      passes.push(await streamPass(pulse, events, recordings))
    }
    const [firstPass, secondPass] = passes
    if (!firstPass || !secondPass) throw new Error(`the bench streams ${PASSES} passes, not ${passes.length}`)
    const engineWer = wordErrorRate(pairs(firstPass.hypotheses))
    const endLatencies = passes.flatMap((pass) => pass.endLatencies)
    const startLatencies = passes.flatMap((pass) => pass.startLatencies)
    const cpuPerAudio =
      passes.reduce((sum, pass) => sum + pass.cpuSeconds, 0) /
      passes.reduce((sum, pass) => sum + pass.audioSeconds, 0)
    const expected = recordings.length * PASSES

    console.log(
      `recordings: ${recordings.length} (${recordings.reduce((s, r) => s + r.seconds, 0).toFixed(1)} s), ${PASSES} passes`,
    )
    console.log(`  word error rate, pocketsphinx_continuous -infile: ${referenceWer.toFixed(3)}`)
    console.log(`  word error rate, engine streaming (pass 1):       ${engineWer.toFixed(3)}`)
    console.log(
      `  word error rate, engine streaming (pass 2):       ${wordErrorRate(pairs(secondPass.hypotheses)).toFixed(3)}`,
    )
    const ratio = engineWer / referenceWer
    console.log(`  ratio engine / reference:   ${ratio.toFixed(3)}  (target <= 1.10)`)
    console.log(
      `  end of speech -> Recognized, median:     ${median(endLatencies).toFixed(0)} ms  (n=${endLatencies.length}, ` +
        `max ${Math.max(...endLatencies).toFixed(0)}; target <= 600)`,
    )
    console.log(
      `  start of speech -> first Recognizing, median: ${median(startLatencies).toFixed(0)} ms  (n=${startLatencies.length}, ` +
        `max ${Math.max(...startLatencies).toFixed(0)}; target <= 700)`,
    )
    const list = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(' ')
    console.log(`    end latencies:   ${list(endLatencies)}`)
    console.log(`    start latencies: ${list(startLatencies)}`)
    console.log(`  CPU s per s of audio (whole process): ${cpuPerAudio.toFixed(3)}`)
    check(failures, !(referenceWer > 0 && referenceWer < 1), `reference word error rate ${referenceWer}`)
    check(failures, !(engineWer >= 0 && engineWer < 1), `engine word error rate ${engineWer}`)
    check(
      failures,
      endLatencies.length !== expected,
      `${endLatencies.length} of ${expected} recordings recognised`,
    )
    check(failures, startLatencies.length !== expected, `${startLatencies.length} of ${expected} hypotheses`)
    check(
      failures,
      endLatencies.some((ms) => ms < 0) || startLatencies.some((ms) => ms < 0),
      'negative latency',
    )
    check(failures, !(cpuPerAudio > 0 && cpuPerAudio < 1), `CPU per audio second ${cpuPerAudio}`)
    check(failures, ratio > 1.1, `word error ratio ${ratio.toFixed(3)} above 1.10`)
    check(failures, median(endLatencies) > 600, 'end latency above 600 ms')
    check(failures, median(startLatencies) > 700, 'start latency above 700 ms')

    if (LOOP_MINUTES > 0) await memoryLoop()
    async function memoryLoop(): Promise<void> {
      keep = false
      events.length = 0
      const loopStart = performance.now()
      const sentencesBefore = sentences
      await loopFor(pulse, recordings, loopStart + 60_000)
      collectGarbage()
      const afterOne = residentMiB()
      const heapOne = heapMiB()
      await loopFor(pulse, recordings, loopStart + LOOP_MINUTES * 60_000)
      collectGarbage()
      const afterAll = residentMiB()
      const heapAll = heapMiB()
      const growth = afterAll - afterOne
      const loopSentences = sentences - sentencesBefore
      console.log(`looped audio for ${LOOP_MINUTES} min (${loopSentences} sentences recognised):`)
      console.log(`  resident memory after 1 min: ${afterOne.toFixed(1)} MiB`)
      console.log(`  resident memory after ${LOOP_MINUTES} min: ${afterAll.toFixed(1)} MiB`)
      console.log(
        `  of which JavaScript heap: ${heapOne.toFixed(1)} -> ${heapAll.toFixed(1)} MiB ` +
          `(growth outside it: ${(afterAll - heapAll - (afterOne - heapOne)).toFixed(2)} MiB)`,
      )
      console.log(`  growth: ${growth.toFixed(2)} MiB  (target < 5)`)
      check(failures, !(afterOne > 0 && afterAll > 0), 'resident memory unreadable')
      check(failures, loopSentences < LOOP_MINUTES * 4, `only ${loopSentences} sentences in the loop`)
      check(failures, growth >= 5, 'memory growth of 5 MiB or more')
    }

    keep = true
    await tools.singletaskStop()
    await waitForState(events, STOPPED, 5000)
  } finally {
    await pulse.stop()
  }
  if (failures.length > 0) {
    console.error(`live-engine bench failed: ${failures.join('; ')}`)
    process.exitCode = 1
  }
}

main()
  .catch((error) => {
    console.error(error)
    process.exitCode = 1
  })
  .finally(() => process.exit())
