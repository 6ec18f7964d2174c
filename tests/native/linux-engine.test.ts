/*
 * Runs the Linux engine against a private PulseAudio server and checks both its direct answers and
 * the events it sends back. One engine serves the whole suite: its callback appends to
 * engine.events, and the helpers poll that log until the event they need has arrived. Since the
 * log is shared, the hook before each test first ends a task still running and then empties the
 * log, so a count such as "one warning" refers to the current test alone. Tests shape the engine's
 * limits through environment variables, set before the start they are meant for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { normaliseWords, testRecordings, wordErrorRate } from '../../devkit/recordings'
import { stateOf, waitFor } from './engine-fixture'
import {
  END_DETECTED,
  RECOGNIZED,
  RECOGNIZING,
  START_DETECTED,
  resultOf,
  startLinuxEngine,
  type LinuxEngineHarness,
} from './linux-engine-fixture'
import { first } from '../support/items'

/**
 * Besides announcing a task and its task_id, this event can carry a refusal: data.err then holds a
 * code and a message, as the test without English shows.
 */
const CREATED = 3001
const ERROR_STOPPED = 3002
const ALL_RESULTS = 3007
/**
 * Carries consumed_seconds. A task that is paused once, resumed and then stopped yields two of
 * these, so a reader after the final figure has to take the last one.
 */
const CONSUMED = 3008
const WARNING = 3009
const DEVICE_LIST = 1000
// A generous playback buffer: on a loaded machine a small one lets the sink run dry and chops
// the speech, which is the machine's fault, not the engine's.
const PLAYBACK_LATENCY_MS = 1000

/**
 * Assigned in beforeAll, and still undefined in afterAll if the engine failed to start.
 */
let engine: LinuxEngineHarness

/**
 * Undefined until the first state event after the log was emptied, so callers must allow for a
 * missing state.
 */
const lastState = (): number | undefined => engine.states().at(-1)

/**
 * The stop's answer does not replace the state event, so this also waits for 0 or 8. A log without
 * any state counts as 0 and returns at once. A task that ended at 9 passes through here too: its
 * stop must report a new state, or the wait fails after 5 s.
 */
async function stopped(): Promise<void> {
  await engine.tools.singletaskStop()
  await waitFor(() => [0, 8].includes(lastState() ?? 0), 5000)
}

/**
 * Compares the whole answer, so a refused start fails the test here. Success means only that the
 * start was accepted: a start without English gets this same answer and ends in state 9
 * afterwards.
 */
async function startOn(device: string, languages = ['en-GB']): Promise<void> {
  expect(await engine.tools.singletaskStart(device, languages)).toEqual({
    code: '',
    ok: true,
    msg: '',
    data: true,
  })
}

/**
 * Waits until the engine has decoded everything played so far and closed its last sentence: a
 * loaded machine may leave it seconds behind the sink, catching up from its buffer.
 */
async function caughtUp(runningSince: number): Promise<void> {
  // Wall-clock seconds since the engine began running, pauses included, taken once so that the
  // target does not move while waiting. With 12.7 s gone, the wait below needs at least 12
  // consumed seconds.
  const played = (performance.now() - runningSince) / 1000
  const taskId = (await engine.tools.singletaskGetTaskId()).data
  await waitFor(
    async () => (await engine.tools.singletaskGetConsumed(taskId)).data >= Math.floor(played),
    60_000,
  )
  // Equal counts also hold when no sentence has been detected yet, so this check is meaningful
  // only after the wait above has shown that the audio was processed.
  await waitFor(() => engine.ofType(END_DETECTED).length === engine.ofType(START_DETECTED).length, 10_000)
}

async function deviceList(): Promise<{ deviceName: string; deviceUID: string }[]> {
  // The call's answer only confirms the request; the list itself arrives as an event. Counting the
  // earlier lists first keeps an old one from being taken for the reply.
  const before = engine.ofType(DEVICE_LIST).length
  expect((await engine.tools.createInputDeviceArray()).ok).toBe(true)
  await waitFor(() => engine.ofType(DEVICE_LIST).length > before)
  return (engine.ofType(DEVICE_LIST).at(-1)?.data as { array: { deviceName: string; deviceUID: string }[] })
    .array
}

// The longer limit covers building the engine and starting the sound server, both done inside
// startLinuxEngine.
beforeAll(async () => {
  engine = await startLinuxEngine()
}, 20_000)

afterAll(async () => {
  await engine?.stop()
})

beforeEach(async () => {
  delete process.env.QUORIN_ENGINE_NO_SPEECH_WARNING_MS
  delete process.env.QUORIN_ENGINE_NO_SPEECH_TIMEOUT_MS
  delete process.env.QUORIN_ENGINE_MAX_UTTERANCE_MS
  // Stopping comes before emptying the log, otherwise the closing events of the previous task
  // would be counted in the next test. An undefined state means that the previous test logged none
  // and there is nothing to stop.
  if (![undefined, 0, 8].includes(lastState())) await stopped()
  engine.events.length = 0
})

describe('the Linux engine on a PulseAudio server', () => {
  it('lists the null sink as system sound by its monitor', async () => {
    // Looks for this one entry among the devices rather than comparing the whole list. The
    // deviceUID is the same string that a start takes as its device.
    expect(await deviceList()).toContainEqual({
      deviceName: `系统声音：${engine.pulse.sinkDescription}`,
      deviceUID: engine.pulse.monitorSourceName,
    })
  })

  it('recognises the test recordings played into the sink, sentence by sentence', async () => {
    const recordings = testRecordings()
    // English among other languages is heard as English, under the code the start asked for. Hot
    // words: one the model lacks ("aaberg"), one it knows, one it cannot pronounce.
    expect(
      await engine.tools.singletaskStart(
        engine.pulse.monitorSourceName,
        ['zh-CN', 'en-US'],
        ['Aaberg', 'Dashwood', 'qqzzx'],
      ),
    ).toMatchObject({ ok: true, data: true })
    // Nothing is played before state 3 is reported, and the clock that caughtUp measures from
    // starts at the same point.
    await waitFor(() => lastState() === 3, 15_000)
    const running = performance.now()
    for (const recording of recordings) {
      await engine.pulse.play(recording.file, { latencyMsec: PLAYBACK_LATENCY_MS })
      await new Promise((resolve) => setTimeout(resolve, 1200))
    }
    await caughtUp(running)

    // Over the whole set in order, so that a sentence that arrives late still counts for its recording.
    const recognized = engine.ofType(RECOGNIZED)
    const wer = wordErrorRate([
      {
        reference: recordings.flatMap((recording) => recording.words),
        hypothesis: recognized.flatMap((event) => normaliseWords(resultOf(event).text)),
      },
    ])
    console.info(`word error rate over ${recordings.length} recordings: ${wer.toFixed(3)}`)
    // A rate of 0.45 allows 45 word errors for every 100 reference words. The second argument is
    // the failure message, so a failing run shows the sentences that were heard.
    expect(wer, recognized.map((event) => resultOf(event).text).join(' | ')).toBeLessThanOrEqual(0.45)

    const ids = recognized.map((event) => resultOf(event).id)
    // A set drops duplicates, so equal sizes prove the ids distinct. The matching of partial
    // results to sentences below relies on that.
    expect(new Set(ids).size).toBe(ids.length)
    for (const event of recognized) {
      const result = resultOf(event)
      // A sentence may end up with no text. It still counts for the ids, offsets, durations and
      // kept results, but has no wording or partial results to check.
      if (result.text === '') continue
      expect(result.language).toBe('en-US')
      expect(result.text).toMatch(/^[A-Z].*\.$/)
      expect(result.text).not.toMatch(/\bi\b/)
      // Each finished sentence grew in front of the reader first, under the same id.
      const growing = engine.ofType(RECOGNIZING).filter((partial) => resultOf(partial).id === result.id)
      expect(growing.length).toBeGreaterThan(0)
      expect(growing.every((partial) => partial.at < event.at)).toBe(true)
    }
    const offsets = recognized.map((event) => resultOf(event).offset)
    // Sorting works in place, so it is done on a copy; otherwise the array would be compared with
    // itself. Equal offsets are accepted.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b))
    expect(recognized.every((event) => resultOf(event).duration > 0)).toBe(true)

    // The sentences are kept for the task, and local recognition bills the audio heard.
    const taskId = first(engine.ofType(CREATED)).task_id ?? ''
    const kept = JSON.parse((await engine.tools.singletaskGetResults(taskId)).data) as unknown[]
    expect(kept).toHaveLength(recognized.length)
    await stopped()
    const consumed = engine.ofType(CONSUMED).at(-1)?.data as { consumed_seconds: number }
    const played = recordings.reduce((sum, recording) => sum + recording.seconds, 0)
    // The engine also hears the silence between recordings, so the figure may exceed their summed
    // length but not fall below it. Recordings of 20.6 s in all require at least 20.
    expect(consumed.consumed_seconds).toBeGreaterThanOrEqual(Math.floor(played))
    expect((await engine.tools.singletaskGetConsumed(taskId)).data).toBe(consumed.consumed_seconds)
  }, 120_000)

  it('cuts speech that goes on without a pause into sentences of the longest allowed length', async () => {
    process.env.QUORIN_ENGINE_MAX_UTTERANCE_MS = '2000'
    await startOn(engine.pulse.monitorSourceName)
    await waitFor(() => lastState() === 3, 15_000)
    const running = performance.now()
    const longest = first(testRecordings()) // 7 s read without a pause long enough to end a sentence
    await engine.pulse.play(longest.file, { latencyMsec: PLAYBACK_LATENCY_MS })
    await new Promise((resolve) => setTimeout(resolve, 800))
    await caughtUp(running)
    const sentences = engine.ofType(RECOGNIZED).map(resultOf)
    // About 7 s of speech cut every 2 s gives three full pieces and a remainder, hence at least
    // three sentences.
    expect(sentences.length).toBeGreaterThanOrEqual(3)
    // One piece of audio past the limit at most.
    expect(sentences.every((sentence) => sentence.duration <= 2100)).toBe(true)
  }, 30_000)

  it('pauses, resumes the same task and stops, with results kept, emitted and cleared', async () => {
    await startOn(engine.pulse.monitorSourceName)
    await waitFor(() => lastState() === 3, 15_000)
    const taskId = (await engine.tools.singletaskGetTaskId()).data
    expect(taskId).toBe(first(engine.ofType(CREATED)).task_id)
    // Calls that overlap one another and the engine's own thread.
    const answers = await Promise.all([
      ...Array.from({ length: 20 }, () => engine.tools.singletaskGetResults(taskId)),
      ...Array.from({ length: 20 }, () => engine.tools.singletaskGetState()),
      engine.tools.createInputDeviceArray(),
      engine.tools.singletaskStart(engine.pulse.monitorSourceName, ['en-GB']),
    ])
    // Promise.all keeps the order of the calls: 0 to 19 are the results, 20 to 39 the states, 40
    // the device list and 41 the second start, refused because a task is already running.
    expect(answers.at(-1)).toMatchObject({ ok: false, code: '4' })
    // Nothing has been played, so the kept results are an empty JSON array.
    expect(answers.slice(0, 20).every((answer) => answer.ok && answer.data === '[]')).toBe(true)

    await engine.tools.singletaskPause()
    await waitFor(() => lastState() === 5)
    // Pausing a paused task succeeds and, as the state list below shows, adds no state.
    expect(await engine.tools.singletaskPause()).toMatchObject({ ok: true })
    expect(await engine.tools.singletaskResume(engine.pulse.monitorSourceName, ['en-GB'])).toMatchObject({
      ok: true,
      data: true,
    })
    await waitFor(() => lastState() === 3)
    // Resuming is refused while the task is already running.
    expect(await engine.tools.singletaskResume('', ['en-GB'])).toMatchObject({ ok: false, code: '3' })
    await stopped()
    // Start gives 1, 2, 3, pause 4, 5, resume 6, 3 and stop 7, 8. The refused start, the second
    // pause and the refused resume leave no trace.
    expect(engine.states()).toEqual([1, 2, 3, 4, 5, 6, 3, 7, 8])
    // The device list requested above is left out, as only the task's own events are expected to
    // carry its id.
    expect(
      engine.events.filter((event) => event.type !== DEVICE_LIST).every((e) => e.task_id === taskId),
    ).toBe(true)
    expect(engine.ofType(CONSUMED)).toHaveLength(2)

    // Results can still be asked for after the stop; with no speech heard, the event carries an
    // empty array.
    await engine.tools.singletaskEmitResults()
    await waitFor(() => engine.ofType(ALL_RESULTS).length === 1)
    expect(first(engine.ofType(ALL_RESULTS)).data).toEqual([])
    await engine.tools.singletaskClearResults()
    expect((await engine.tools.singletaskGetResults('unknown-task')).data).toBe('[]')
  }, 30_000)

  it('refuses a start it cannot serve with a code, and a second stop changes nothing', async () => {
    expect(await engine.tools.singletaskStart('no_such_source', ['en-GB'])).toMatchObject({
      ok: false,
      code: '11',
    })
    const server = process.env.PULSE_SERVER
    // PulseAudio clients find their server through this variable, and the engine runs in this
    // process, so the change reaches it. The start is then refused, whereas the device request
    // still succeeds and delivers an empty list.
    process.env.PULSE_SERVER = 'unix:/nonexistent/quorin/native'
    try {
      expect(await engine.tools.singletaskStart('', ['en-GB'])).toMatchObject({ ok: false, code: '10' })
      expect(await deviceList()).toEqual([])
    } finally {
      // Later tests use the same process and need the real server again, even if an expectation
      // above failed.
      process.env.PULSE_SERVER = server
    }
    await engine.tools.singletaskStop()
    // Leaves time for a stray state event to arrive, since its absence is what the next line
    // checks.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(engine.events.filter((event) => stateOf(event) !== undefined)).toEqual([])
  })

  it('ends the task when its device vanishes, and resumes it on another device', async () => {
    // A sink of its own can be removed without touching the one the other tests play into, which
    // also serves as the device to resume on.
    const sink = await engine.pulse.addNullSink('quorin_vanishing', 'Vanishing Sink')
    await startOn(sink.monitorSourceName)
    await waitFor(() => lastState() === 3, 15_000)
    await sink.remove()
    await waitFor(() => lastState() === 9)
    const error = first(engine.ofType(ERROR_STOPPED)).data as { code: number; message: string }
    expect(error.code).toBe(1102)
    expect(error.message).toContain('输入设备已断开')
    // The seconds heard follow the state.
    await waitFor(() => engine.ofType(CONSUMED).length === 1)

    const taskId = first(engine.ofType(CREATED)).task_id
    expect(await engine.tools.singletaskResume(engine.pulse.monitorSourceName, ['en-GB'])).toMatchObject({
      ok: true,
    })
    await waitFor(() => lastState() === 3)
    expect(engine.events.at(-1)?.task_id).toBe(taskId)
    // Resuming after the error passes through 6 and 3, just as resuming after a pause does.
    expect(engine.states()).toEqual([1, 2, 3, 9, 6, 3])
  }, 30_000)

  it('answers a start without English with a task error that names the languages it hears', async () => {
    await startOn(engine.pulse.monitorSourceName, ['zh-CN', 'ja-JP'])
    await waitFor(() => lastState() === 9)
    const created = first(engine.ofType(CREATED)).data as { err: { code: number; message: string } }
    expect(created.err.code).toBe(1101)
    expect(created.err.message).toContain('英语')
    // The task is created and then fails without passing through 2 or 3.
    expect(engine.states()).toEqual([1, 9])
  })

  it('warns after a stretch of silence, waits again when told, and ends the task after a longer one', async () => {
    // A warning limit far below the ending limit, 300 against 1500 ms, leaves room for a second
    // warning before the task ends.
    process.env.QUORIN_ENGINE_NO_SPEECH_WARNING_MS = '300'
    process.env.QUORIN_ENGINE_NO_SPEECH_TIMEOUT_MS = '1500'
    await startOn(engine.pulse.monitorSourceName)
    await waitFor(() => engine.ofType(WARNING).length === 1, 15_000)
    expect(first(engine.ofType(WARNING)).data).toMatchObject({ code: 2002 })
    await engine.tools.singletaskNoSpeechControl(1)
    await waitFor(() => engine.ofType(WARNING).length === 2)
    await waitFor(() => lastState() === 9, 5000)
    expect((first(engine.ofType(ERROR_STOPPED)).data as { code: number }).code).toBe(1007)
  }, 30_000)

  it('stops warning about silence once told to, on the default source', async () => {
    process.env.QUORIN_ENGINE_NO_SPEECH_WARNING_MS = '200'
    process.env.QUORIN_ENGINE_NO_SPEECH_TIMEOUT_MS = '600'
    // An empty microphone id is the server's default source: here the sink's monitor.
    await startOn('')
    // Sent straight after the start, without waiting for state 3, so that it takes hold before the
    // first 200 ms of silence are over.
    await engine.tools.singletaskNoSpeechControl(2)
    await waitFor(() => lastState() === 3, 15_000)
    // Twice the ending limit and six times the warning limit, so a task still in state 3 shows
    // that neither applies any longer.
    await new Promise((resolve) => setTimeout(resolve, 1200))
    expect(engine.ofType(WARNING)).toEqual([])
    expect(lastState()).toBe(3)
  }, 30_000)
})
