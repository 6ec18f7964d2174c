import * as quorinTools from '../../libQuorinTools/engine'
import { createSpeechRecognizerActions } from './actions'

/** The actions of the page operation `SpeechRecognizer` on the process-wide engine. */
export const speechActions = createSpeechRecognizerActions(quorinTools)
