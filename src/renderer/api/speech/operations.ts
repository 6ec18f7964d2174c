import { failure, isBaseResult, type BaseResult, failureOf } from '@common/base-result'
import { NativeAPI } from '@renderer/native'
import { pageLog } from '@renderer/utils/logger'
import { NO_SPEECH_DISABLE_FOREVER, NO_SPEECH_IGNORE_ONCE, type NoSpeechControlCode } from './codes'
import { parseSpeechEvent, type SpeechEvent } from './events'
import type { SingletaskTaskState } from './states'

/** What start and resume hand to the engine. */
export interface SpeechStartOptions {
  /** Source language codes in the configured order. */
  languages: string[]
  /** `deviceUID` of the chosen input device, "" when there is none. */
  microphone: string
  /** Hot words. */
  phraseList: string[]
  enableAllResults?: boolean
}

const log = pageLog.scope('SpeechRecognizer')

/**
 * Runs one speech request of the core. The bridge may answer nothing (a page
 * without the right) or, in a broken build, raise: the screens still get a
 * result they can branch on.
 */
async function ask<T>(request: () => Promise<BaseResult<T>> | BaseResult<T>): Promise<BaseResult<T>> {
  try {
    const result: unknown = await request()
    return isBaseResult(result) ? (result as BaseResult<T>) : failure<T>('unknown')
  } catch (error) {
    return failureOf<T>(error)
  }
}

function withDefaults(options: SpeechStartOptions): Required<SpeechStartOptions> {
  return { ...options, enableAllResults: options.enableAllResults ?? false }
}

/** Succeeds only when `ok` and `data` are both true: the engine accepted a new task. */
export function startSpeechRecognizer(options: SpeechStartOptions): Promise<BaseResult<boolean>> {
  return ask(() => NativeAPI.SpeechRecognizer.start(withDefaults(options)))
}

export function pauseSpeechRecognizer(): Promise<BaseResult<boolean>> {
  return ask(() => NativeAPI.SpeechRecognizer.pause())
}

export function resumeSpeechRecognizer(options: SpeechStartOptions): Promise<BaseResult<boolean>> {
  return ask(() => NativeAPI.SpeechRecognizer.resume(withDefaults(options)))
}

/** Returns once the stop is handed to the engine; the end of the task shows in the state. */
export function stopSpeechRecognizer(): Promise<BaseResult<unknown>> {
  return ask(() => NativeAPI.SpeechRecognizer.stop())
}

export function getSpeechRecognizerState(): Promise<BaseResult<SingletaskTaskState>> {
  return ask(() => NativeAPI.SpeechRecognizer.getState())
}

export function getSpeechRecognizerTaskId(): Promise<BaseResult<string>> {
  return ask(() => NativeAPI.SpeechRecognizer.getTaskId())
}

/** Seconds of service time that the task consumed. */
export function getSpeechRecognizerConsumed(taskId: string): Promise<BaseResult<number>> {
  return ask(() => NativeAPI.SpeechRecognizer.getConsumed(taskId))
}

/** A JSON array text of the kept result objects, "[]" when there are none. */
export function getSpeechRecognizerResults(taskId: string): Promise<BaseResult<string>> {
  return ask(() => NativeAPI.SpeechRecognizer.getResults(taskId))
}

export function clearSpeechRecognizerResults(): Promise<BaseResult<unknown>> {
  return ask(() => NativeAPI.SpeechRecognizer.clearResults())
}

export function emitSpeechRecognizerResults(): Promise<BaseResult<unknown>> {
  return ask(() => NativeAPI.SpeechRecognizer.emitResults())
}

/** The devices arrive later, as one `InputDeviceList` event. */
export function refreshInputDevices(): Promise<BaseResult<unknown>> {
  return ask(() => NativeAPI.SpeechRecognizer.refreshInputDevices())
}

export function noSpeechControlSpeechRecognizer(code: NoSpeechControlCode): Promise<BaseResult<unknown>> {
  return ask(() => NativeAPI.SpeechRecognizer.noSpeechControl(code))
}

/** The user dismissed the current no-speech warning; the task goes on. */
export function ackNoSpeech(): Promise<BaseResult<unknown>> {
  return noSpeechControlSpeechRecognizer(NO_SPEECH_IGNORE_ONCE)
}

export function disableNoSpeech(): Promise<BaseResult<unknown>> {
  return noSpeechControlSpeechRecognizer(NO_SPEECH_DISABLE_FOREVER)
}

function describe(raw: unknown): string {
  try {
    return JSON.stringify(raw) ?? String(raw)
  } catch {
    return String(raw)
  }
}

/**
 * Subscribes to the engine's events for this page. Every subscription parses
 * on its own, so a rejected object is logged once per subscriber.
 */
export function onSpeechRecognizerCallback(handler: (event: SpeechEvent) => void): () => void {
  return NativeAPI.SpeechRecognizer.onMessage((raw: unknown) => {
    const event = parseSpeechEvent(raw)
    if (event) handler(event)
    else log.warn(`parse speech event failed: ${describe(raw)}`)
  })
}
