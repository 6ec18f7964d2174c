import { vi } from 'vitest'
import { success, type BaseResult } from '@common/base-result'
import { createFallbackNativeApi, type NativeApi } from '@renderer/native'

type Answer<T> = BaseResult<T> | (() => BaseResult<T> | Promise<BaseResult<T>>)
const resolve = async <T>(answer: Answer<T>): Promise<BaseResult<T>> =>
  typeof answer === 'function' ? answer() : answer

/**
 * The core as the subtitle window sees it: a scripted engine whose answers a test sets, whose
 * events a test pushes in wire form, and spies on the window and application notices.
 */
export function createFakeCore() {
  const listeners = new Set<(event: unknown) => void>()
  const engine = {
    startAnswer: success(true) as Answer<boolean>,
    resumeAnswer: success(true) as Answer<boolean>,
    pauseAnswer: success(true) as Answer<boolean>,
    stateAnswer: success(8) as Answer<number>,
    consumedAnswer: success(0) as Answer<number>,
    alwaysOnTop: false,
    fullScreen: false,
  }
  const base = createFallbackNativeApi(undefined)
  const speech = {
    start: vi.fn(() => resolve(engine.startAnswer)),
    resume: vi.fn(() => resolve(engine.resumeAnswer)),
    pause: vi.fn(() => resolve(engine.pauseAnswer)),
    stop: vi.fn(async () => success(true)),
    getState: vi.fn(() => resolve(engine.stateAnswer)),
    getTaskId: vi.fn(async () => success('')),
    getConsumed: vi.fn((_taskId?: string) => resolve(engine.consumedAnswer)),
    getResults: vi.fn(async () => success('[]')),
    clearResults: vi.fn(async () => success(true)),
    emitResults: vi.fn(async () => success(true)),
    refreshInputDevices: vi.fn(async () => success(true)),
    noSpeechControl: vi.fn(async () => success(true)),
    onMessage: (handler: (event: unknown) => void) => {
      listeners.add(handler)
      return () => listeners.delete(handler)
    },
  }
  const alwaysOnTopListeners = new Set<(value: boolean) => void>()
  const api: NativeApi = {
    ...base,
    SpeechRecognizer: speech as unknown as NativeApi['SpeechRecognizer'],
    openSettingsWin: vi.fn(),
    quit: vi.fn(),
    windowClose: vi.fn(),
    windowIsAlwaysOnTop: vi.fn(async () => success(engine.alwaysOnTop)),
    windowAlwaysOnTop: vi.fn(() => {
      engine.alwaysOnTop = !engine.alwaysOnTop
      for (const listener of alwaysOnTopListeners) listener(engine.alwaysOnTop)
    }),
    onWindowAlwaysOnTop: (handler: (value: boolean) => void) => {
      alwaysOnTopListeners.add(handler)
      return () => alwaysOnTopListeners.delete(handler)
    },
    windowIsFullScreen: vi.fn(async () => success(engine.fullScreen)),
    windowFullScreen: vi.fn(() => {
      engine.fullScreen = !engine.fullScreen
    }),
  } as NativeApi

  /** Pushes one engine event as the core would: the wire object, unparsed. */
  const emit = (event: Record<string, unknown>): void => {
    for (const listener of [...listeners]) listener(event)
  }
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
  return { api, speech, engine, events, listenerCount: () => listeners.size }
}

export type FakeCore = ReturnType<typeof createFakeCore>
