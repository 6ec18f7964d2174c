/*
 * Turns the untyped objects pushed by the engine into a union that callers can narrow on `type`.
 * `parseSpeechEvent` picks a branch by the numeric type, and small converters read the nested
 * payload and rename its snake_case fields. Some fields decide whether an event or list item is
 * accepted; the others fall back to an empty string or 0. Nothing here keeps state between calls.
 */
import { isRecord } from '@common/is-record'
import { SINGLETASK_STATE_TEXT, SingletaskTaskState, isSingletaskTaskState } from './states'

/** Event types; the numbers are fixed by the engine. */
export enum SingletaskEventType {
  StateChanged = 3000,
  TaskCreated = 3001,
  ErrorStopped = 3002,
  Recognized = 3003,
  Recognizing = 3004,
  StartDetected = 3005,
  EndDetected = 3006,
  AllResults = 3007,
  Consumed = 3008,
  Warning = 3009,
  InputDeviceList = 1000,
}

interface SpeechResult {
  id: string
  text: string
  offset: number
  duration: number
  language: string
}

export interface SpeechError {
  code: number
  message: string
  taskId: string
  connectionId: string
  consumedSeconds: number
}

export interface SpeechWarning {
  code: number
  message: string
  remainingSeconds: number
  deadlineSeconds: number
}

export interface InputDevice {
  deviceName: string
  deviceUID: string
}

interface TaskEvent<T extends SingletaskEventType> {
  type: T
  taskId: string
}

interface StateChangedEvent extends TaskEvent<SingletaskEventType.StateChanged> {
  state: SingletaskTaskState
  /**
   * Looked up from `state` during parsing, not read from the engine's object.
   */
  stateText: string
}

interface TaskCreatedEvent extends TaskEvent<SingletaskEventType.TaskCreated> {
  /**
   * The key is left out, not set to `undefined`, when the parser finds no error record.
   */
  createError?: SpeechError
}

interface ErrorStoppedEvent extends TaskEvent<SingletaskEventType.ErrorStopped> {
  error: SpeechError
}

interface RecognizedEvent extends TaskEvent<SingletaskEventType.Recognized> {
  result: SpeechResult
}

interface RecognizingEvent extends TaskEvent<SingletaskEventType.Recognizing> {
  result: SpeechResult
}

type StartDetectedEvent = TaskEvent<SingletaskEventType.StartDetected>

type EndDetectedEvent = TaskEvent<SingletaskEventType.EndDetected>

interface AllResultsEvent extends TaskEvent<SingletaskEventType.AllResults> {
  results: SpeechResult[]
}

interface ConsumedEvent extends TaskEvent<SingletaskEventType.Consumed> {
  consumedSeconds: number
}

interface WarningEvent extends TaskEvent<SingletaskEventType.Warning> {
  data: SpeechWarning
}

/** The engine's answer to a device refresh; it belongs to no task. */
interface InputDeviceListEvent {
  type: SingletaskEventType.InputDeviceList
  array: InputDevice[]
}

export type SpeechEvent =
  | StateChangedEvent
  | TaskCreatedEvent
  | ErrorStoppedEvent
  | RecognizedEvent
  | RecognizingEvent
  | StartDetectedEvent
  | EndDetectedEvent
  | AllResultsEvent
  | ConsumedEvent
  | WarningEvent
  | InputDeviceListEvent

/**
 * Does not coerce: 42 gives "", not "42".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * Numeric strings are not converted, so "5" gives 0. A 0 can therefore mean a real zero or a field
 * that was absent or of another type.
 */
function count(value: unknown): number {
  return typeof value === 'number' ? value : 0
}

/**
 * Only `id` and `text` are required, and either may be empty; a missing time or language does not
 * cost the sentence.
 */
function toResult(value: unknown): SpeechResult | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.text !== 'string') return undefined
  return {
    id: value.id,
    text: value.text,
    offset: count(value.offset),
    duration: count(value.duration),
    language: text(value.language),
  }
}

/**
 * Any record is accepted: `{}` becomes code 0 with empty texts, so a sparse error report still
 * gets through.
 */
function toError(value: unknown): SpeechError | undefined {
  if (!isRecord(value)) return undefined
  return {
    code: count(value.code),
    message: text(value.message),
    taskId: text(value.task_id),
    connectionId: text(value.connection_id),
    consumedSeconds: count(value.consumed_seconds),
  }
}

function toDevice(value: unknown): InputDevice | undefined {
  if (!isRecord(value) || typeof value.deviceName !== 'string' || typeof value.deviceUID !== 'string') {
    return undefined
  }
  return { deviceName: value.deviceName, deviceUID: value.deviceUID }
}

/**
 * Keeps the input order but closes gaps: if the second of three items is invalid, the third ends
 * up at index 1. Comparing with `undefined` keeps falsy conversions such as 0 or "".
 */
function keepValid<T>(items: unknown[], convert: (item: unknown) => T | undefined): T[] {
  const kept: T[] = []
  for (const item of items) {
    const converted = convert(item)
    if (converted !== undefined) kept.push(converted)
  }
  return kept
}

/**
 * Checks one event object as the core pushes it and types it; gives undefined
 * for anything that breaks the engine's event format, so that a malformed
 * event can never reach a screen half-read.
 */
export function parseSpeechEvent(value: unknown): SpeechEvent | undefined {
  if (!isRecord(value)) return undefined
  const { type, data } = value
  // A missing task id does not reject the event; it arrives as "".
  const taskId = text(value.task_id)

  switch (type) {
    case SingletaskEventType.StateChanged: {
      // The guard must come before the table lookup: 3 yields "running", while 10 has no text and
      // rejects the event.
      if (!isRecord(data) || !isSingletaskTaskState(data.state)) return undefined
      return { type, taskId, state: data.state, stateText: SINGLETASK_STATE_TEXT[data.state] }
    }
    case SingletaskEventType.TaskCreated: {
      if (!isRecord(data)) return undefined
      const createError = data.err === null || data.err === undefined ? undefined : toError(data.err)
      return createError ? { type, taskId, createError } : { type, taskId }
    }
    case SingletaskEventType.ErrorStopped: {
      const error = toError(data)
      return error ? { type, taskId, error } : undefined
    }
    case SingletaskEventType.Recognized:
    case SingletaskEventType.Recognizing: {
      const result = toResult(data)
      return result ? { type, taskId, result } : undefined
    }
    case SingletaskEventType.StartDetected:
    case SingletaskEventType.EndDetected:
      return { type, taskId }
    case SingletaskEventType.AllResults: {
      // A payload that is not an array rejects the event, but a bad item inside only drops itself.
      // An empty array still gives an event with no results.
      if (!Array.isArray(data)) return undefined
      return { type, taskId, results: keepValid(data, toResult) }
    }
    case SingletaskEventType.Consumed: {
      // Checked strictly instead of through `count`, because a fallback 0 would look like a real
      // reading.
      if (!isRecord(data) || typeof data.consumed_seconds !== 'number') return undefined
      return { type, taskId, consumedSeconds: data.consumed_seconds }
    }
    case SingletaskEventType.Warning: {
      if (!isRecord(data) || typeof data.code !== 'number') return undefined
      return {
        type,
        taskId,
        data: {
          code: data.code,
          message: text(data.message),
          remainingSeconds: count(data.remaining_seconds),
          deadlineSeconds: count(data.deadline_seconds),
        },
      }
    }
    case SingletaskEventType.InputDeviceList: {
      // The list sits one level deeper than in `AllResults`, under `data.array`.
      if (!isRecord(data) || !Array.isArray(data.array)) return undefined
      return { type, array: keepValid(data.array, toDevice) }
    }
    // Matching is strict, so the string "3000" lands here too. A new event type needs its own
    // case, or its events are dropped.
    default:
      return undefined
  }
}
