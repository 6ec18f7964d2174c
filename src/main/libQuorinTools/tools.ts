/*
 * Turns the bound engine library into operations that settle with a `BaseResult`. Each operation
 * goes through `call`, which asks `getLibrary` for the library anew, runs the operation's own step
 * on it, and turns a raised error into a failure. Around that, `startArguments` converts values on
 * the way in, while `accepted` and `takeText` convert status codes and engine-owned texts on the
 * way out. No state is kept here between calls, and nothing here puts concurrent calls in order.
 */
import { failure, success, type BaseResult, failureOf } from '@common/base-result'
import { errorText } from '@common/error-text'
import { log } from '../logger'
import type { EngineCallback, EngineLibrary, EngineText } from './library'

const logger = log.scope('QuorinTools')

/** The engine's functions as core operations: every one answers a `BaseResult` and never raises. */
export interface QuorinTools {
  /** Registers `listener` as the engine's event callback and initialises the engine; answers the callback. */
  singletaskInit(
    serviceUrl: string,
    token: string,
    listener: (text: string | null) => void,
  ): Promise<BaseResult<EngineCallback | undefined>>
  singletaskUpdateUserToken(token: string): Promise<BaseResult<boolean>>
  /**
   * `success(false)` means that there is no engine here, so a caller has to look at `data` as well
   * as `ok`; a refusal by the engine is a failure carrying its code.
   */
  singletaskStart(
    microphone: string,
    languages: readonly string[],
    phraseList?: readonly string[],
    enableAllResults?: boolean,
  ): Promise<BaseResult<boolean>>
  singletaskResume(
    microphone: string,
    languages: readonly string[],
    phraseList?: readonly string[],
    enableAllResults?: boolean,
  ): Promise<BaseResult<boolean>>
  singletaskPause(): Promise<BaseResult<boolean>>
  singletaskStop(): Promise<BaseResult<boolean>>
  singletaskClearResults(): Promise<BaseResult<boolean>>
  singletaskEmitResults(): Promise<BaseResult<boolean>>
  singletaskGetState(): Promise<BaseResult<number>>
  singletaskGetTaskId(): Promise<BaseResult<string>>
  singletaskGetConsumed(taskId?: string): Promise<BaseResult<number>>
  singletaskGetResults(taskId?: string): Promise<BaseResult<string>>
  singletaskNoSpeechControl(code: number): Promise<BaseResult<boolean>>
  createInputDeviceArray(): Promise<BaseResult<boolean>>
  checkFullDiskAccessAuthorization(): Promise<BaseResult<boolean>>
  requestFullDiskAccessAuthorization(): Promise<BaseResult<boolean>>
}

/**
 * Builds the operations over the library that `getLibrary` answers: none off the engine
 * platforms (every operation then answers its neutral value at once). `getLibrary` may raise
 * when the library cannot be loaded; that, like any raised library error, is logged and
 * answered as failure "unknown".
 */
export function createQuorinTools(getLibrary: () => EngineLibrary | undefined): QuorinTools {
  async function call<T>(
    name: string,
    neutral: BaseResult<T>,
    run: (library: EngineLibrary) => Promise<BaseResult<T>>,
  ): Promise<BaseResult<T>> {
    try {
      // Asked for inside the `try`, so that a library that cannot be loaded becomes a failure of
      // this operation instead of a rejection.
      const library = getLibrary()
      // The `await` matters: returning the bare promise would let its rejection bypass the `catch`
      // below.
      return library ? await run(library) : neutral
    } catch (error) {
      logger.error(`${name} failed:`, errorText(error))
      return failureOf<T>(error)
    }
  }

  // Zero is the only accepted code: 0 gives `success(true)`, while 3 gives a failure with code "3"
  // and an empty message.
  const accepted = (code: number): BaseResult<boolean> =>
    code === 0 ? success(true) : failure(String(code), '')

  // A null pointer is the neutral answer and goes nowhere; any other text is copied, then freed.
  async function takeText(library: EngineLibrary, text: EngineText | null, neutral: string): Promise<string> {
    if (text === null || text === undefined) return neutral
    try {
      return library.readText(text)
    } finally {
      // Runs even when `readText` raises, so the engine's memory is still handed back. The copy
      // must come first, since the pointer is not to be read after this call. If freeing rejects,
      // that error replaces the text and the operation answers a failure.
      await library.singletaskFree(text)
    }
  }

  // The C functions take plain texts and an int, so lists travel as JSON: `('mic', ['en'],
  // undefined, true)` becomes `'mic'`, `'["en"]'`, `'[]'`, `1`.
  const startArguments = (
    microphone: string,
    languages: readonly string[],
    phraseList: readonly string[] = [],
    enableAllResults = false,
  ): [string, string, string, number] => [
    microphone,
    JSON.stringify(languages),
    JSON.stringify(phraseList),
    enableAllResults ? 1 : 0,
  ]

  // One shared answer for all operations without a value of their own, so no caller may modify it.
  const done = success(true)

  return {
    singletaskInit: (serviceUrl, token, listener) =>
      call('singletaskInit', success(undefined), async (library) => {
        // The callback has to exist before initialisation, which takes it as an argument. It is
        // answered so that the caller can keep it referenced; without a library the answer is
        // `undefined`.
        const callback = library.registerCallback(listener)
        await library.singletaskInit(serviceUrl, token, callback)
        return success(callback)
      }),
    singletaskUpdateUserToken: (token) =>
      call('singletaskUpdateUserToken', done, async (library) => {
        await library.singletaskUpdateUserToken(token)
        return done
      }),
    singletaskStart: (...args) =>
      call('singletaskStart', success(false), async (library) =>
        accepted(await library.singletaskStart(...startArguments(...args))),
      ),
    singletaskResume: (...args) =>
      call('singletaskResume', success(false), async (library) =>
        accepted(await library.singletaskResume(...startArguments(...args))),
      ),
    // A rejected library promise skips the `then` and reaches the `catch` in `call`.
    singletaskPause: () =>
      call('singletaskPause', done, (library) => library.singletaskPause().then(() => done)),
    singletaskStop: () =>
      call('singletaskStop', done, (library) => library.singletaskStop().then(() => done)),
    singletaskClearResults: () =>
      call('singletaskClearResults', done, (library) => library.singletaskClearResults().then(() => done)),
    singletaskEmitResults: () =>
      call('singletaskEmitResults', done, (library) => library.singletaskEmitResults().then(() => done)),
    singletaskGetState: () =>
      call('singletaskGetState', success(0), async (library) => success(await library.singletaskGetState())),
    singletaskGetTaskId: () =>
      call('singletaskGetTaskId', success(''), async (library) =>
        success(await takeText(library, await library.singletaskGetTaskID(), '')),
      ),
    singletaskGetConsumed: (taskId = '') =>
      call('singletaskGetConsumed', success(0), async (library) =>
        success(await library.singletaskGetConsumed(taskId)),
      ),
    // No library and a null pointer both give `'[]'`, so a caller that parses the text as JSON
    // gets an empty list.
    singletaskGetResults: (taskId = '') =>
      call('singletaskGetResults', success('[]'), async (library) =>
        success(await takeText(library, await library.singletaskGetResults(taskId), '[]')),
      ),
    singletaskNoSpeechControl: (code) =>
      call('singletaskNoSpeechControl', done, (library) =>
        library.singletaskNoSpeechControl(code).then(() => done),
      ),
    createInputDeviceArray: () =>
      call('createInputDeviceArray', done, async (library) =>
        accepted(await library.createInputDeviceArray()),
      ),
    // The function is absent unless the library was bound with full disk access; the answer is
    // then `true`, as nothing has to be granted. Otherwise only 1 counts as granted: 0 or 2 gives
    // `success(false)`.
    checkFullDiskAccessAuthorization: () =>
      call('checkFullDiskAccessAuthorization', done, async (library) =>
        library.checkFullDiskAccessAuthorization
          ? success((await library.checkFullDiskAccessAuthorization()) === 1)
          : done,
      ),
    requestFullDiskAccessAuthorization: () =>
      call('requestFullDiskAccessAuthorization', done, async (library) => {
        // Without the function the optional call yields `undefined`, and the request counts as
        // done.
        await library.requestFullDiskAccessAuthorization?.()
        return done
      }),
  }
}
