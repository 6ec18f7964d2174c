import * as quorinTools from '../../libQuorinTools'
import { createSpeechRecognizerActions } from './actions'

export { handleSpeechRecognizerCallback, type SpeechEventTargets } from './forward'
export { createSpeechRecognizerActions } from './actions'

/** The page operation `SpeechRecognizer`: one action of the process-wide engine with its payload. */
export const speechRecognizerAction = createSpeechRecognizerActions(quorinTools)
