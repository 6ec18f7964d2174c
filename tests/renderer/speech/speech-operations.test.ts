/*
 * Runs the speech operations against one native double shared by the whole file. Messages pushed
 * into the double travel through the subscription and the parser to the handler, while calls in
 * the other direction are checked by the arguments the double recorded and the answer handed back.
 * Because the double is shared, recorded calls are cleared after each test and the subscription
 * has to be stopped by the test that opened it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Static imports are not yet available when hoisted code runs, so the double is imported
 * dynamically and awaited. It must exist before the mock factory below hands it to the operations.
 */
const { native, push, subscribers } = await vi.hoisted(async () => {
  const { createNativeDouble } = await import('../../support/native-double')
  const double = createNativeDouble()
  return {
    native: double.api,
    push: (raw: unknown) => double.push('SpeechRecognizer.onMessage', raw),
    subscribers: () => double.subscriberCount('SpeechRecognizer.onMessage'),
  }
})

vi.mock('@renderer/native', () => ({ NativeAPI: native }))

import {
  NO_SPEECH_DISABLE_FOREVER,
  NO_SPEECH_IGNORE_ONCE,
  SingletaskEventType,
  ackNoSpeech,
  disableNoSpeech,
  getSpeechRecognizerState,
  onSpeechRecognizerCallback,
  resumeSpeechRecognizer,
  startSpeechRecognizer,
} from '@renderer/api/speech'
import { first } from '../../support/items'

afterEach(() => {
  vi.clearAllMocks()
  // Puts the real console.warn back after the test that silences it.
  vi.restoreAllMocks()
})

describe('speech operations', () => {
  it('hands typed events to the handler and logs rejected objects without passing them on', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const seen: unknown[] = []
    const stop = onSpeechRecognizerCallback((event) => seen.push(event))

    push({ type: 3003, task_id: 't', data: { id: 's', text: 'hi' } })
    // The id is a number, so the parser gives undefined and the handler must see only the first
    // event.
    push({ type: 3003, data: { id: 5, text: 'bad' } })

    expect(seen).toEqual([expect.objectContaining({ type: SingletaskEventType.Recognized, taskId: 't' })])
    expect(warn).toHaveBeenCalledTimes(1)
    // The logged arguments are joined first, so the check does not depend on how the message is
    // split between them.
    expect(first(warn.mock.calls).join(' ')).toContain('parse speech event failed: {"type":3003')

    stop()
    expect(subscribers()).toBe(0)
  })

  it('sends the no-speech control codes for acknowledge and disable', async () => {
    native.SpeechRecognizer.noSpeechControl.mockResolvedValue({ code: '', ok: true, msg: '', data: true })
    await ackNoSpeech()
    await disableNoSpeech()
    expect(native.SpeechRecognizer.noSpeechControl.mock.calls).toEqual([
      [NO_SPEECH_IGNORE_ONCE],
      [NO_SPEECH_DISABLE_FOREVER],
    ])
  })

  it('starts with enableAllResults false unless asked, and passes the answer through unchanged', async () => {
    // The data is false although ok is true, so a wrapper that judged the answer by its data would
    // be noticed; toBe demands the very same object.
    const answer = { code: '', ok: true, msg: '', data: false }
    native.SpeechRecognizer.start.mockResolvedValue(answer)
    const result = await startSpeechRecognizer({ languages: ['zh-CN'], microphone: 'uid', phraseList: [] })
    expect(result).toBe(answer)
    expect(native.SpeechRecognizer.start).toHaveBeenCalledWith({
      languages: ['zh-CN'],
      microphone: 'uid',
      phraseList: [],
      enableAllResults: false,
    })

    native.SpeechRecognizer.resume.mockResolvedValue(answer)
    await resumeSpeechRecognizer({
      languages: [],
      microphone: '',
      phraseList: [],
      enableAllResults: undefined,
    })
    // An explicit undefined must also become false. Spreading the parameters over a default would
    // let that undefined win.
    expect(first(native.SpeechRecognizer.resume.mock.calls)[0]).toMatchObject({ enableAllResults: false })
  })

  it.each([
    { name: 'a bridge that answers nothing', mock: () => Promise.resolve(undefined), msg: '' },
    {
      name: 'a bridge that raises',
      mock: () => Promise.reject(new Error('bridge gone')),
      msg: 'bridge gone',
    },
  ])('turns $name into a failure instead of raising', async ({ mock, msg }) => {
    // Off the table on purpose: what a broken bridge might give.
    native.SpeechRecognizer.getState.mockImplementation(mock as never)
    // The promise has to resolve in both cases. An Error lends its message to msg, a missing
    // answer leaves it empty, and the code is 'unknown' either way.
    await expect(getSpeechRecognizerState()).resolves.toEqual({
      code: 'unknown',
      ok: false,
      msg,
      data: undefined,
    })
  })
})
