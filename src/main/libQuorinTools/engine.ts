import { app } from 'electron'
import { failure, success, type BaseResult } from '@common/base-result'
import { SPEECH_API } from '@common/build-settings'
import { errorText } from '@common/error-text'
import { log } from '../logger'
import { getAssetPath } from '../util'
import { readEnginePort } from './engine-port'
import { bindEngineLibrary, engineLibraryOverride, locateEngineLibrary, type EngineLibrary } from './library'
import { createQuorinTools } from './tools'

const logger = log.scope('QuorinTools')

/** The controller's members that the engine bridge reads and writes. */
interface QuorinToolsHost {
  getToken(): BaseResult<string>
  /** Holds the engine callback for the life of the process. */
  onSpeechRecognizerCallback: unknown
}

/** The engine folder: the assets folder "extra". */
function getEngineFolder(): string {
  return getAssetPath('extra')
}

let loaded: { library: EngineLibrary | undefined } | { error: unknown } | undefined

// The function table is built once; a library that fails to load keeps failing the same way.
function engineLibrary(): EngineLibrary | undefined {
  if (!loaded) {
    try {
      const setting = process.env.QUORIN_ENGINE_LIBRARY
      const override = engineLibraryOverride(setting, app.isPackaged)
      if (setting && !override) logger.warn('QUORIN_ENGINE_LIBRARY is ignored by a packaged build')
      const location = locateEngineLibrary(process.platform, override, getEngineFolder)
      loaded = { library: location && bindEngineLibrary(location) }
    } catch (error) {
      loaded = { error }
    }
  }
  if ('error' in loaded) throw loaded.error
  return loaded.library
}

const tools = createQuorinTools(engineLibrary)

export const {
  singletaskUpdateUserToken,
  singletaskStart,
  singletaskResume,
  singletaskPause,
  singletaskStop,
  singletaskClearResults,
  singletaskEmitResults,
  singletaskGetState,
  singletaskGetTaskId,
  singletaskGetConsumed,
  singletaskGetResults,
  singletaskNoSpeechControl,
  createInputDeviceArray,
  checkFullDiskAccessAuthorization,
  requestFullDiskAccessAuthorization,
} = tools

// At start-up there is no token yet: the engine then starts with the empty text.
function currentToken(controller: QuorinToolsHost): string {
  try {
    const token = controller.getToken()
    return token.ok ? token.data : ''
  } catch (error) {
    logger.warn('no token for the engine:', errorText(error))
    return ''
  }
}

/**
 * Initialises the engine with the service address, the current token and the event callback,
 * which hands each event text to `onEvent`: whoever shows speech decides where it goes.
 */
export async function initQuorinTools(
  controller: QuorinToolsHost,
  onEvent: (text: string) => void,
): Promise<BaseResult<boolean>> {
  logger.info('initQuorinTools')
  const result = await tools.singletaskInit(SPEECH_API, currentToken(controller), (text) => {
    // koffi has already copied the text into a JavaScript string and runs this on the event thread.
    if (text === null) return
    try {
      onEvent(text)
    } catch (error) {
      logger.error('speech event forwarding failed:', errorText(error))
    }
  })
  if (!result.ok) return failure(result.code, result.msg)
  if (result.data !== undefined) controller.onSpeechRecognizerCallback = result.data
  return success(true)
}

export function getEnginePort(): Promise<BaseResult<number>> {
  return readEnginePort(getEngineFolder())
}

/** The engine runs inside the application's process: there is no service to restart. */
export async function restartEngineService(): Promise<BaseResult<boolean>> {
  return success(true)
}
