import { failure, type BaseResult } from '@common/base-result'
import type { ActionHandlers, ActionName, GroupData } from '@common/ipc/groups'
import { errorText } from '@common/error-text'
import { log } from '../../logger'
import type { QuorinTools } from '../../libQuorinTools/tools'

const logger = log.scope('SpeechRecognizer')

type SpeechTools = Pick<
  QuorinTools,
  | 'singletaskStart'
  | 'singletaskPause'
  | 'singletaskResume'
  | 'singletaskStop'
  | 'singletaskGetState'
  | 'singletaskGetTaskId'
  | 'singletaskGetConsumed'
  | 'singletaskGetResults'
  | 'singletaskClearResults'
  | 'singletaskEmitResults'
  | 'createInputDeviceArray'
  | 'singletaskNoSpeechControl'
>

type Payload = Record<string, unknown>

function record(payload: unknown): Payload {
  return typeof payload === 'object' && payload !== null ? (payload as Payload) : {}
}

// Pages send what they hold; anything other than a list of texts is no list.
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function startValues(payload: unknown): [string, string[], string[], boolean] {
  const options = record(payload)
  return [
    text(options.microphone),
    texts(options.languages),
    texts(options.phraseList),
    options.enableAllResults === true,
  ]
}

/** Carries out one action of the page operation `SpeechRecognizer` on `tools`. */
export function createSpeechRecognizerActions(tools: SpeechTools) {
  const actions = {
    start: (payload) => tools.singletaskStart(...startValues(payload)),
    pause: () => tools.singletaskPause(),
    resume: (payload) => tools.singletaskResume(...startValues(payload)),
    stop: () => tools.singletaskStop(),
    getState: () => tools.singletaskGetState(),
    getTaskId: () => tools.singletaskGetTaskId(),
    getConsumed: (payload) => tools.singletaskGetConsumed(text(record(payload).taskId)),
    getResults: (payload) => tools.singletaskGetResults(text(record(payload).taskId)),
    clearResults: () => tools.singletaskClearResults(),
    emitResults: () => tools.singletaskEmitResults(),
    refreshInputDevices: () => tools.createInputDeviceArray(),
    noSpeechControl: (payload) => {
      const { code } = record(payload)
      return tools.singletaskNoSpeechControl(typeof code === 'number' ? code : 0)
    },
  } satisfies ActionHandlers<'SpeechRecognizer'>

  return async function speechRecognizerAction(
    action: string,
    payload?: unknown,
  ): Promise<BaseResult<GroupData<'SpeechRecognizer'>>> {
    if (!Object.hasOwn(actions, action)) return failure('action type error', '')
    const run: (payload: unknown) => Promise<BaseResult<GroupData<'SpeechRecognizer'>>> =
      actions[action as ActionName<'SpeechRecognizer'>]
    try {
      return await run(payload)
    } catch (error) {
      logger.error(`speech action ${action} failed:`, errorText(error))
      return failure('action type error', '')
    }
  }
}
