import { errorText } from '@common/error-text'
import { sendToWindow } from '../../ipc/notify'
import { log } from '../../logger'
import { alive } from '../../wins/common/alive'

const logger = log.scope('SpeechRecognizer')

type SpeechWindow = Parameters<typeof sendToWindow>[0]

/** The windows that show speech: the subtitle window, then the settings window. */
export interface SpeechEventTargets {
  transcribeWin?: SpeechWindow
  settingsWin?: SpeechWindow
}

/**
 * Forwards one engine event text: parsed once, then the same object is pushed to the subtitle
 * window and then to the settings window, to whichever exists. Runs on the core's event thread.
 */
export function handleSpeechRecognizerCallback(targets: SpeechEventTargets, text: string): void {
  const { transcribeWin, settingsWin } = targets
  if (!alive(transcribeWin) && !alive(settingsWin)) return
  let event: unknown
  try {
    event = JSON.parse(text)
  } catch (error) {
    logger.error('engine event is not JSON:', errorText(error))
    return
  }
  logger.debug(event)
  sendToWindow(transcribeWin, 'onSpeechRecognizerMessage', event)
  sendToWindow(settingsWin, 'onSpeechRecognizerMessage', event)
}
