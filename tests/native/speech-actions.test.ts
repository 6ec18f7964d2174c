import { describe, expect, it } from 'vitest'
import { failure, success } from '@common/base-result'
import { runAction } from '@common/ipc/groups'
import { createSpeechRecognizerActions } from '@main/utils/speech-recognizer/actions'

/** Tools that record every call and answer a result naming it. */
function recordingTools() {
  const calls: [string, unknown[]][] = []
  const tool =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, args])
      return success(name)
    }
  const names = [
    'singletaskStart',
    'singletaskPause',
    'singletaskResume',
    'singletaskStop',
    'singletaskGetState',
    'singletaskGetTaskId',
    'singletaskGetConsumed',
    'singletaskGetResults',
    'singletaskClearResults',
    'singletaskEmitResults',
    'createInputDeviceArray',
    'singletaskNoSpeechControl',
  ] as const
  const tools = Object.fromEntries(names.map((name) => [name, tool(name)])) as never
  const actions = createSpeechRecognizerActions(tools)
  return { calls, run: (type: string, payload?: unknown) => runAction(actions, type, payload) }
}

describe('speechRecognizerAction', () => {
  it.each([
    {
      action: 'start',
      payload: {
        microphone: 'mic-1',
        languages: ['zh-CN', 'en-GB'],
        phraseList: ['岚石'],
        enableAllResults: true,
      },
      call: ['singletaskStart', ['mic-1', ['zh-CN', 'en-GB'], ['岚石'], true]],
    },
    {
      action: 'start',
      payload: { languages: ['zh-CN'] },
      call: ['singletaskStart', ['', ['zh-CN'], [], false]],
    },
    { action: 'resume', payload: undefined, call: ['singletaskResume', ['', [], [], false]] },
    {
      action: 'resume',
      payload: { microphone: 7, languages: 'zh-CN', phraseList: ['ok', 3] },
      call: ['singletaskResume', ['', [], ['ok'], false]],
    },
    { action: 'getConsumed', payload: { taskId: 'task-1' }, call: ['singletaskGetConsumed', ['task-1']] },
    { action: 'getResults', payload: {}, call: ['singletaskGetResults', ['']] },
    { action: 'noSpeechControl', payload: {}, call: ['singletaskNoSpeechControl', [0]] },
    { action: 'noSpeechControl', payload: { code: 2 }, call: ['singletaskNoSpeechControl', [2]] },
    { action: 'refreshInputDevices', payload: undefined, call: ['createInputDeviceArray', []] },
    { action: 'getState', payload: undefined, call: ['singletaskGetState', []] },
  ])('$action with $payload', async ({ action, payload, call }) => {
    const { calls, run } = recordingTools()
    expect(await run(action, payload)).toEqual(success(call[0]))
    expect(calls).toEqual([call])
  })

  it.each(['', 'Start', 'toString', '__proto__', 'constructor'])(
    'answers "action type error" for %j',
    async (action) => {
      const { calls, run } = recordingTools()
      expect(await run(action, {})).toEqual(failure('action type error', ''))
      expect(calls).toEqual([])
    },
  )
})
