import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { failure } from '@common/base-result'
import { runAction } from '@common/ipc/groups'
import { notificationChannel } from '@common/ipc/notifications'
import { addLogSink, setConsoleLevel, type LogRecord } from '@main/logger'
import {
  engineLibraryPath,
  fakeWindow,
  stateOf,
  useScript,
  waitFor,
  type EngineEvent,
  type FakeWindow,
} from './engine-fixture'
import { expectLogs } from '../setup/log-capture'
import { nth } from '../support/items'

process.env.QUORIN_ENGINE_LIBRARY = engineLibraryPath
const { initQuorinTools } = await import('@main/libQuorinTools/engine')
const { handleSpeechRecognizerCallback } = await import('@main/utils/speech-recognizer/forward')
const { speechActions } = await import('@main/utils/speech-recognizer/speech-actions')
const speechRecognizerAction = (type: string, payload?: unknown) => runAction(speechActions, type, payload)

const SPEECH_CHANNEL = notificationChannel('onSpeechRecognizerMessage')
const SENTENCE = 'Good morning everyone'

type Received = { window: string; channel: string; value: unknown }

const controller: {
  transcribeWin?: FakeWindow
  settingsWin?: FakeWindow
  onSpeechRecognizerCallback: unknown
  getToken: () => ReturnType<typeof failure<string>>
} = { onSpeechRecognizerCallback: undefined, getToken: () => failure('unknown', 'token is empty') }

const typeOf = (item: Received): number => (item.value as { type: number }).type

/** Plays one sentence and stops; answers once the last window that exists has seen it end. */
async function runOneSentence(sink: Received[]): Promise<void> {
  useScript({ steps: [{ say: SENTENCE, language: 'en-GB' }] })
  const started = await speechRecognizerAction('start', { languages: ['en-GB'], phraseList: [] })
  expect(started).toMatchObject({ ok: true, data: true })
  const state = async (): Promise<unknown> => (await speechRecognizerAction('getState')).data
  await waitFor(async () => (await state()) === 3)
  await waitFor(() => sink.some((item) => typeOf(item) === 3006) || !controller.settingsWin)
  await speechRecognizerAction('stop')
  // Every test has a window that receives the Stopped event: the task's last.
  await waitFor(() => sink.some((item) => typeOf(item) === 3000 && stateOf(item.value as EngineEvent) === 8))
}

beforeAll(async () => {
  setConsoleLevel('warn')
  // Fake windows stand in for BrowserWindow: the forwarder uses only what they offer.
  expect(
    await initQuorinTools(controller as never, (text) =>
      handleSpeechRecognizerCallback(controller as never, text),
    ),
  ).toEqual({ code: '', ok: true, msg: '', data: true })
  expect(controller.onSpeechRecognizerCallback).toBeDefined()
})

afterEach(() => {
  controller.transcribeWin = undefined
  controller.settingsWin = undefined
})

describe('events from the engine thread', () => {
  it('reach the subtitle window then the settings window, one parsed object for both', async () => {
    const sink: Received[] = []
    controller.transcribeWin = fakeWindow('subtitle', sink)
    controller.settingsWin = fakeWindow('settings', sink)
    await runOneSentence(sink)

    expect(sink.length % 2).toBe(0)
    const events: { type: number; data: { state?: number; text?: string } }[] = []
    for (let i = 0; i < sink.length; i += 2) {
      const [subtitle, settings] = [nth(sink, i), nth(sink, i + 1)]
      expect([subtitle.window, settings.window]).toEqual(['subtitle', 'settings'])
      expect(settings.value).toBe(subtitle.value)
      expect(subtitle.channel).toBe(SPEECH_CHANNEL)
      events.push(subtitle.value as (typeof events)[number])
    }
    const states = events.filter((event) => event.type === 3000).map((event) => event.data.state)
    expect(states).toEqual([1, 2, 3, 7, 8])
    expect(events.findIndex((event) => event.type === 3001)).toBeLessThan(
      events.findIndex((event) => event.type === 3000 && event.data.state === 3),
    )
    const hypotheses = events.filter((event) => event.type === 3004).map((event) => event.data.text)
    expect(hypotheses).toEqual(['Good', 'Good morning', SENTENCE])
    expect(events.filter((event) => event.type === 3003).map((event) => event.data.text)).toEqual([SENTENCE])
  })

  it.each([
    { windows: ['settings'], destroyed: undefined, reaching: ['settings'] },
    { windows: ['subtitle'], destroyed: undefined, reaching: ['subtitle'] },
    { windows: ['subtitle', 'settings'], destroyed: 'subtitle', reaching: ['settings'] },
  ])(
    'go only to the windows that exist: $windows, destroyed $destroyed',
    async ({ windows, destroyed, reaching }) => {
      const sink: Received[] = []
      controller.transcribeWin = windows.includes('subtitle') ? fakeWindow('subtitle', sink) : undefined
      controller.settingsWin = windows.includes('settings') ? fakeWindow('settings', sink) : undefined
      if (destroyed && controller.transcribeWin) controller.transcribeWin.destroyed = true
      await runOneSentence(sink)
      expect(sink.length).toBeGreaterThan(0)
      expect(new Set(sink.map((item) => item.window))).toEqual(new Set(reaching))
    },
  )
})

describe('handleSpeechRecognizerCallback', () => {
  function captureLogs(): { records: LogRecord[]; stop: () => void } {
    const records: LogRecord[] = []
    const stop = addLogSink((record) => records.push(record))
    return { records, stop }
  }

  it('logs a text that is not JSON under "SpeechRecognizer" and pushes nothing', () => {
    expectLogs('(SpeechRecognizer) engine event is not JSON')
    const sink: Received[] = []
    const logs = captureLogs()
    handleSpeechRecognizerCallback({ transcribeWin: fakeWindow('subtitle', sink) as never }, '{"type":3003,')
    logs.stop()
    expect(sink).toEqual([])
    expect(logs.records).toContainEqual(
      expect.objectContaining({ level: 'error', scope: 'SpeechRecognizer' }),
    )
  })

  it('drops an event without parsing it when no speech window exists', () => {
    const logs = captureLogs()
    handleSpeechRecognizerCallback({}, 'not json at all')
    handleSpeechRecognizerCallback(
      { settingsWin: Object.assign(fakeWindow('settings', []), { destroyed: true }) as never },
      '{',
    )
    logs.stop()
    expect(logs.records).toEqual([])
  })
})
