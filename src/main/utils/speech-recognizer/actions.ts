import type { ActionHandlers } from '@common/ipc/groups'
import type { QuorinTools } from '../../libQuorinTools/tools'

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

/** The actions of the page operation `SpeechRecognizer`, each carried out on `tools`. */
export function createSpeechRecognizerActions(tools: SpeechTools): ActionHandlers<'SpeechRecognizer'> {
  return {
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
  }
}
