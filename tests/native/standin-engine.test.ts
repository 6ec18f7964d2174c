import { beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { createQuorinTools } from '@main/libQuorinTools/tools'
import { loadStandIn, stateOf, useScript, useScriptText, waitFor, type EngineEvent } from './engine-fixture'
import { first, nth } from '../support/items'

const tools = createQuorinTools(loadStandIn)
const events: EngineEvent[] = []
const states = (): (number | undefined)[] => events.map(stateOf).filter((state) => state !== undefined)
const ofType = (type: number): EngineEvent[] => events.filter((event) => event.type === type)
const lastState = (): number | undefined => states().at(-1)

async function start(script: Record<string, unknown>): Promise<void> {
  useScript(script)
  expect((await tools.singletaskStart('', ['zh-CN'])).ok).toBe(true)
}

async function stopped(): Promise<void> {
  await tools.singletaskStop()
  await waitFor(() => [0, 8].includes((lastState() ?? 0) as number))
}

beforeAll(async () => {
  await tools.singletaskInit('http://127.0.0.1:9', '', (text) => {
    if (text !== null) events.push(JSON.parse(text) as EngineEvent)
  })
})

beforeEach(async () => {
  if (![undefined, 0, 8].includes(lastState())) await stopped()
  events.length = 0
})

describe('the stand-in engine playing its script', () => {
  it('grows Chinese hypotheses character by character and keeps the finished sentence', async () => {
    await start({ steps: [{ say: '你好。', language: 'zh-CN' }] })
    await waitFor(() => ofType(3003).length === 1)
    expect(ofType(3004).map((event) => (event.data as { text: string }).text)).toEqual([
      '你',
      '你好',
      '你好。',
    ])
    const taskId = first(ofType(3001)).task_id
    expect(JSON.parse((await tools.singletaskGetResults(taskId)).data)).toHaveLength(1)
    await stopped()
    expect(ofType(3008).at(-1)).toMatchObject({ task_id: taskId, data: { consumed_seconds: 1 } })
    expect((await tools.singletaskGetConsumed(taskId)).data).toBe(1)
  })

  it('pauses mid-sentence with the words heard so far, then resumes with the next step', async () => {
    await start({
      delays: { state_ms: 5, word_ms: 40, sentence_ms: 5 },
      steps: [
        { say: 'one two three four five six seven eight', language: 'en-GB' },
        { say: 'after the pause', language: 'en-GB' },
      ],
    })
    await waitFor(() => ofType(3004).length >= 2)
    await tools.singletaskPause()
    await waitFor(() => lastState() === 5)
    const early = first(ofType(3003)).data as { text: string }
    expect(early.text.startsWith('one two')).toBe(true)
    expect(early.text).not.toBe('one two three four five six seven eight')

    expect((await tools.singletaskResume('', ['en-GB'])).ok).toBe(true)
    await waitFor(() => ofType(3003).length === 2)
    expect((nth(ofType(3003), 1).data as { text: string }).text).toBe('after the pause')
    expect(states()).toEqual([1, 2, 3, 4, 5, 6, 3])
  })

  it('reports warnings with their fields and the task error that ends it', async () => {
    await start({
      steps: [
        { warning: 2001, message: '剩余时长不足', remaining_seconds: 300 },
        { error: 1002, message: '余额不足' },
        { say: 'never reached before resume' },
      ],
    })
    await waitFor(() => lastState() === 9)
    expect(first(ofType(3009)).data).toEqual({
      code: 2001,
      message: '剩余时长不足',
      remaining_seconds: 300,
      deadline_seconds: 0,
    })
    expect(first(ofType(3002)).data).toMatchObject({
      code: 1002,
      message: '余额不足',
      task_id: first(ofType(3001)).task_id,
    })
    expect(ofType(3003)).toEqual([])
    expect((await tools.singletaskGetState()).data).toBe(9)

    // An ended task is resumed, not started afresh.
    expect((await tools.singletaskStart('', ['zh-CN'])).code).toBe('4')
    expect((await tools.singletaskResume('', ['zh-CN'])).ok).toBe(true)
    await waitFor(() => ofType(3003).length === 1)
  })

  it.each([
    { control: 0, ends: 1007 },
    { control: 1, ends: undefined },
    { control: 2, ends: undefined },
  ])('ends a task on no speech unless warned away with control $control', async ({ control, ends }) => {
    await start({
      delays: { state_ms: 5, word_ms: 2, sentence_ms: 2, no_speech_timeout_ms: control ? 5000 : 30 },
      steps: [
        { no_speech: true, message: '未检测到语音' },
        { say: 'back again' },
        { no_speech: true },
        { say: 'end' },
      ],
    })
    await waitFor(() => ofType(3009).length === 1)
    expect(first(ofType(3009)).data).toMatchObject({ code: 2002, message: '未检测到语音' })
    if (control) await tools.singletaskNoSpeechControl(control)
    if (ends) {
      await waitFor(() => lastState() === 9)
      expect(first(ofType(3002)).data).toMatchObject({ code: ends })
      return
    }
    await waitFor(() => ofType(3003).length === 1)
    if (control === 2) {
      // The second no-speech cue is skipped once warnings are off.
      await waitFor(() => ofType(3003).length === 2)
      expect(ofType(3009)).toHaveLength(1)
    } else {
      await waitFor(() => ofType(3009).length === 2)
    }
  })

  it('reports a task that could not be created and leaves it resumable', async () => {
    await start({ task_created_error: { code: 1002, message: '套餐余额不足' }, steps: [] })
    await waitFor(() => lastState() === 9)
    const created = first(ofType(3001))
    expect(created.data).toEqual({
      err: {
        code: 1002,
        message: '套餐余额不足',
        task_id: created.task_id,
        connection_id: `conn-${created.task_id}`,
        consumed_seconds: 0,
      },
    })
    expect(states()).toEqual([1, 9])
  })

  it('refuses a task of an account without service time, and resumes it once the script grants some', async () => {
    const script = { service_seconds: 0, steps: [{ say: 'paid for' }] }
    await start(script)
    await waitFor(() => lastState() === 9)
    expect(first(ofType(3002)).data).toMatchObject({ code: 1002, message: '套餐余额不足' })
    expect(ofType(3004)).toEqual([])
    // The balance is read again at resume, as it is at every start.
    useScript({ ...script, service_seconds: 3600 })
    expect((await tools.singletaskResume('', ['en-GB'])).ok).toBe(true)
    await waitFor(() => ofType(3003).length === 1)
    expect((first(ofType(3003)).data as { text: string }).text).toBe('paid for')
  })

  it('emits, clears and streams kept results', async () => {
    useScript({ steps: [{ say: 'first' }, { say: 'second' }] })
    await tools.singletaskStart('', ['en-GB'], [], true)
    await waitFor(() => ofType(3007).length === 2)
    const streamed = ofType(3007).map((event) => (event.data as unknown[]).length)
    expect(streamed).toEqual([1, 2])

    await tools.singletaskClearResults()
    await tools.singletaskEmitResults()
    await waitFor(() => ofType(3007).length === 3)
    expect(nth(ofType(3007), 2).data).toEqual([])
    expect((await tools.singletaskGetResults()).data).toBe('[]')
  })

  it.each([
    {
      name: 'quotes, backslashes and control characters',
      say: String.raw`he said \"hi\"\\ and\nleft\ttoo`,
      expected: 'he said "hi"\\ and\nleft\ttoo',
    },
    {
      name: 'unicode escapes and a surrogate pair',
      say: String.raw`caf\u00e9 \ud83d\ude00`,
      expected: 'café 😀',
    },
  ])('carries $name from the script into valid event JSON', async ({ say, expected }) => {
    useScriptText(`{"delays":{"state_ms":1,"word_ms":1,"sentence_ms":1},"steps":[{"say":"${say}"}]}`)
    expect((await tools.singletaskStart('', ['en-GB'])).ok).toBe(true)
    await waitFor(() => ofType(3003).length === 1)
    expect((first(ofType(3003)).data as { text: string }).text).toBe(expected)
  })

  it.each([
    {
      name: 'a missing file',
      write: () => void (process.env.QUORIN_ENGINE_SCRIPT = '/nonexistent/script.json'),
    },
    { name: 'broken JSON', write: () => useScriptText('{"steps": [ {"say": "x"} ') },
    { name: 'a JSON array', write: () => useScriptText('[]') },
    { name: 'nesting far too deep', write: () => useScriptText(`{"steps":${'['.repeat(200000)}`) },
    { name: 'a lone surrogate', write: () => useScriptText(String.raw`{"steps":[{"say":"\ud83d"}]}`) },
    { name: 'a hex number', write: () => useScriptText('{"start_code":0x1}') },
  ])('refuses to start with $name as its script', async ({ write }) => {
    // The engine says why on its stderr, which a test cannot take in; it is told to keep quiet.
    process.env.QUORIN_ENGINE_QUIET = '1'
    onTestFinished(() => void delete process.env.QUORIN_ENGINE_QUIET)
    write()
    expect(await tools.singletaskStart('', ['zh-CN'])).toMatchObject({ ok: false, code: '6' })
    expect(await tools.createInputDeviceArray()).toMatchObject({ ok: false, code: '6' })
  })
})
