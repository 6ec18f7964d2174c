import { success, type BaseResult } from '@common/base-result'
import type { NativeApi } from '@renderer/native'
import { createNativeDouble } from '../../support/native-double'

type Answer<T> = BaseResult<T> | (() => BaseResult<T> | Promise<BaseResult<T>>)
const resolve = async <T>(answer: Answer<T>): Promise<BaseResult<T>> =>
  typeof answer === 'function' ? answer() : answer

/**
 * The core as the subtitle window sees it: the NativeAPI double with a scripted engine whose
 * answers a test sets and whose events a test pushes in wire form, and a window whose pin and
 * full-screen state follow the page's notices.
 */
export function createFakeCore() {
  const double = createNativeDouble()
  const engine = {
    startAnswer: success(true) as Answer<boolean>,
    resumeAnswer: success(true) as Answer<boolean>,
    pauseAnswer: success(true) as Answer<boolean>,
    stateAnswer: success(8) as Answer<number>,
    consumedAnswer: success(0) as Answer<number>,
    alwaysOnTop: false,
    fullScreen: false,
  }
  const { api } = double
  const speech = api.SpeechRecognizer
  speech.start.mockImplementation(() => resolve(engine.startAnswer))
  speech.resume.mockImplementation(() => resolve(engine.resumeAnswer))
  speech.pause.mockImplementation(() => resolve(engine.pauseAnswer))
  speech.stop.mockResolvedValue(success(true))
  speech.getState.mockImplementation(() => resolve(engine.stateAnswer))
  speech.getTaskId.mockResolvedValue(success(''))
  speech.getConsumed.mockImplementation(() => resolve(engine.consumedAnswer))
  speech.getResults.mockResolvedValue(success('[]'))
  speech.clearResults.mockResolvedValue(success(true))
  speech.emitResults.mockResolvedValue(success(true))
  speech.refreshInputDevices.mockResolvedValue(success(true))
  speech.noSpeechControl.mockResolvedValue(success(true))
  api.windowIsAlwaysOnTop.mockImplementation(async () => success(engine.alwaysOnTop))
  api.windowAlwaysOnTop.mockImplementation(() => {
    engine.alwaysOnTop = !engine.alwaysOnTop
    double.push('onWindowAlwaysOnTop', engine.alwaysOnTop)
  })
  api.windowIsFullScreen.mockImplementation(async () => success(engine.fullScreen))
  api.windowFullScreen.mockImplementation(() => {
    engine.fullScreen = !engine.fullScreen
  })

  /** Pushes one engine event as the core would: the wire object, unparsed. */
  const emit = (event: Record<string, unknown>): void => double.push('SpeechRecognizer.onMessage', event)
  const events = {
    state: (state: number, taskId = 't1') => emit({ type: 3000, task_id: taskId, data: { state } }),
    taskCreated: (taskId = 't1', err?: Record<string, unknown>) =>
      emit({ type: 3001, task_id: taskId, data: err ? { err } : {} }),
    errorStopped: (data: Record<string, unknown>, taskId = 't1') =>
      emit({ type: 3002, task_id: taskId, data }),
    recognized: (id: string, text: string, language = 'zh-CN') =>
      emit({ type: 3003, task_id: 't1', data: { id, text, language } }),
    recognizing: (id: string, text: string, language = 'zh-CN') =>
      emit({ type: 3004, task_id: 't1', data: { id, text, language } }),
    consumed: (seconds: number, taskId = 't1') =>
      emit({ type: 3008, task_id: taskId, data: { consumed_seconds: seconds } }),
    warning: (data: Record<string, unknown>) => emit({ type: 3009, task_id: 't1', data }),
  }
  // A test may put a plain handler in place of a spy, as the page would see either.
  const page: NativeApi = api
  return {
    api: page,
    speech,
    engine,
    events,
    listenerCount: () => double.subscriberCount('SpeechRecognizer.onMessage'),
  }
}

export type FakeCore = ReturnType<typeof createFakeCore>
