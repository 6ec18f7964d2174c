import type { BaseResult } from '@common/base-result'
import * as quorinTools from '../../libQuorinTools'
import { createSpeechRecognizerActions } from './actions'

export { handleSpeechRecognizerCallback, type SpeechEventTargets } from './forward'
export { createSpeechRecognizerActions } from './actions'

const runAction = createSpeechRecognizerActions(quorinTools)

/**
 * The page operation `SpeechRecognizer`: one action of the engine with its payload. The
 * controller is part of the operation's shape; the engine itself is process-wide.
 */
export function speechRecognizerAction(
  _controller: unknown,
  action: string,
  payload?: unknown,
): Promise<BaseResult<unknown>> {
  return runAction(action, payload)
}
