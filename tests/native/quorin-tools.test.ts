import { beforeAll, describe, expect, it } from 'vitest'
import type { EngineLibrary, EngineText } from '@main/libQuorinTools/library'
import { createQuorinTools } from '@main/libQuorinTools/tools'
import { loadStandIn, outstandingTexts, useScript, waitFor, type EngineEvent } from './engine-fixture'
import { nth } from '../support/items'

const SENTENCE = { say: 'Welcome to the meeting.', language: 'en-GB' }

const standIn = loadStandIn()
const freed: EngineText[] = []
const library: EngineLibrary = {
  ...standIn,
  // Replaces the spread member of the same name, so it must come after the spread. The text is
  // noted first and then really freed, which keeps the library's own count correct.
  singletaskFree: (text) => {
    freed.push(text)
    return standIn.singletaskFree(text)
  },
}
const tools = createQuorinTools(() => library)
const events: EngineEvent[] = []

// Waits for the Stopped event itself, so that no event of this task reaches the next test.
async function stopTask(): Promise<void> {
  // Any Stopped event in the log satisfies the wait, so the log has to be emptied before the task
  // starts; one left from an earlier task would end the wait too soon.
  await tools.singletaskStop()
  await waitFor(() =>
    events.some((event) => event.type === 3000 && (event.data as { state: number }).state === 8),
  )
}

beforeAll(async () => {
  const init = await tools.singletaskInit('http://127.0.0.1:9', '', (text) => {
    if (text !== null) events.push(JSON.parse(text) as EngineEvent)
  })
  expect(init.ok).toBe(true)
  expect(init.data).toBeDefined()
})

describe('engine wrappers on the stand-in library', () => {
  // Relies on running first: no task exists yet, so there is no task id, and the list of freed
  // texts has not been emptied since the file was loaded.
  it('answers the neutral texts for null pointers and never frees them', async () => {
    useScript({ steps: [] })
    expect(await tools.singletaskGetTaskId()).toEqual({ code: '', ok: true, msg: '', data: '' })
    expect((await tools.singletaskGetResults()).data).toBe('[]')
    expect((await tools.singletaskGetResults('no-such-task')).data).toBe('[]')
    expect((await tools.singletaskGetConsumed('no-such-task')).data).toBe(0)
    expect((await tools.singletaskGetState()).data).toBe(0)
    expect(freed).toEqual([])
  })

  // Zero becomes data true. Other codes become a failure whose code is the decimal text, sign
  // included, so -2 gives "-2".
  it.each([
    { startCode: 0, expected: { code: '', ok: true, msg: '', data: true } },
    { startCode: 7, expected: { code: '7', ok: false, msg: '', data: undefined } },
    { startCode: -2, expected: { code: '-2', ok: false, msg: '', data: undefined } },
  ])('answers a start that the engine returns $startCode for', async ({ startCode, expected }) => {
    useScript({ start_code: startCode, steps: [] })
    events.length = 0
    expect(await tools.singletaskStart('', ['zh-CN'])).toEqual(expected)
    // A refused start leaves no task behind, so waiting for a Stopped event would time out.
    if (startCode === 0) await stopTask()
  })

  it('copies each text the engine hands out, then frees exactly that text', async () => {
    useScript({ steps: [SENTENCE] })
    events.length = 0
    expect((await tools.singletaskStart('mic-1', ['en-GB'], ['meeting'])).data).toBe(true)
    // The results are read only after the finished sentence was reported, otherwise the list could
    // still be empty.
    await waitFor(() => events.some((event) => event.type === 3003))
    const created = events.find((event) => event.type === 3001)
    // Emptied at this point so that only the texts from the two calls below are counted.
    freed.length = 0

    const taskId = await tools.singletaskGetTaskId()
    const results = await tools.singletaskGetResults(taskId.data)

    expect(taskId.data).toBe(created?.task_id)
    expect(JSON.parse(results.data)).toEqual([
      expect.objectContaining({ id: `${taskId.data}-s1`, text: SENTENCE.say, language: 'en-GB' }),
    ])
    // One text is the task id and the other the results. The library's own count then confirms
    // that nothing it handed out is still held.
    expect(freed).toHaveLength(2)
    expect(outstandingTexts()).toBe(0)
    await stopTask()
  })

  it('passes refusals of resume and of a second start through as decimal codes', async () => {
    // The long wait keeps the task running, so the second start meets an active one. The resume
    // comes before any start in this test and is refused with a different code.
    useScript({ steps: [{ wait: 10000 }] })
    events.length = 0
    expect((await tools.singletaskResume('', ['zh-CN'])).code).toBe('3')
    await tools.singletaskStart('', ['zh-CN'])
    expect(await tools.singletaskStart('', ['zh-CN'])).toMatchObject({ ok: false, code: '4' })
    await stopTask()
  })

  it.each([
    { refreshCode: 0, ok: true, code: '' },
    { refreshCode: 12, ok: false, code: '12' },
  ])(
    'answers a device refresh that the engine returns $refreshCode for',
    async ({ refreshCode, ok, code }) => {
      const devices = [{ deviceName: '内置麦克风', deviceUID: 'mic-1' }]
      useScript({ device_refresh_code: refreshCode, devices })
      events.length = 0
      expect(await tools.createInputDeviceArray()).toMatchObject({ ok, code })
      if (ok) {
        await waitFor(() => events.length > 0)
        // Comparing the whole log shows that a refresh sends a single event, without a task id.
        expect(events).toEqual([{ type: 1000, data: { array: devices } }])
      }
    },
  )

  it('takes overlapping calls while a task plays and leaves no text unfreed', async () => {
    useScript({ loop: true, steps: [SENTENCE, { say: '欢迎大家' }] })
    events.length = 0
    await tools.singletaskStart('', ['en-GB'])
    const operations = [
      () => tools.singletaskGetResults(),
      () => tools.singletaskGetTaskId(),
      () => tools.singletaskGetState(),
      () => tools.singletaskEmitResults(),
      () => tools.createInputDeviceArray(),
    ]
    // The 120 calls go through the five operations 24 times, all issued before any is awaited.
    const calls = Array.from({ length: 120 }, (_, i) => nth(operations, i % operations.length)())
    const answers = await Promise.all(calls)
    expect(answers.every((answer) => answer.ok)).toBe(true)
    // Every fifth answer, from index 0, belongs to singletaskGetResults. Reordering or extending
    // the operations means changing this filter too.
    for (const answer of answers.filter((_, i) => i % 5 === 0))
      expect(Array.isArray(JSON.parse(answer.data as string))).toBe(true)
    await stopTask()
    // Counted after the task has stopped and all answers are in, so a remaining text would be a
    // leak and not a call still under way.
    expect(outstandingTexts()).toBe(0)
  })

  // No task is running here, since the earlier tests stop theirs; even the pause succeeds.
  it('answers success for the token, results and no-speech controls', async () => {
    const answers = await Promise.all([
      tools.singletaskUpdateUserToken('access-token'),
      tools.singletaskClearResults(),
      tools.singletaskEmitResults(),
      tools.singletaskNoSpeechControl(1),
      tools.singletaskPause(),
    ])
    expect(answers.map((answer) => answer.data)).toEqual([true, true, true, true, true])
  })
})
