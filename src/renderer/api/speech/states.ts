/** Task states as the engine numbers them. */
export enum SingletaskTaskState {
  Idle = 0,
  Creating = 1,
  Starting = 2,
  Running = 3,
  Pausing = 4,
  Paused = 5,
  Resuming = 6,
  Stopping = 7,
  Stopped = 8,
  Error = 9,
}

export const SINGLETASK_STATE_TEXT: Readonly<Record<SingletaskTaskState, string>> = {
  [SingletaskTaskState.Idle]: 'idle',
  [SingletaskTaskState.Creating]: 'creating',
  [SingletaskTaskState.Starting]: 'starting',
  [SingletaskTaskState.Running]: 'running',
  [SingletaskTaskState.Pausing]: 'pausing',
  [SingletaskTaskState.Paused]: 'paused',
  [SingletaskTaskState.Resuming]: 'resuming',
  [SingletaskTaskState.Stopping]: 'stopping',
  [SingletaskTaskState.Stopped]: 'stopped',
  [SingletaskTaskState.Error]: 'error',
}

export function isSingletaskTaskState(value: unknown): value is SingletaskTaskState {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 9
}

/** A fresh task may be started: nothing runs. */
export function canStartSpeech(state: SingletaskTaskState): boolean {
  return state === SingletaskTaskState.Idle || state === SingletaskTaskState.Stopped
}

/** A task that ended in `Error` is resumed, not started afresh. */
export function canResumeSpeech(state: SingletaskTaskState): boolean {
  return state === SingletaskTaskState.Paused || state === SingletaskTaskState.Error
}

export function isSpeechRunning(state: SingletaskTaskState): boolean {
  return state === SingletaskTaskState.Running
}

export function isSpeechPaused(state: SingletaskTaskState): boolean {
  return state === SingletaskTaskState.Paused
}

/** The engine is on its way between two settled states; controls wait. */
export function isSpeechTransient(state: SingletaskTaskState): boolean {
  return (
    state === SingletaskTaskState.Creating ||
    state === SingletaskTaskState.Starting ||
    state === SingletaskTaskState.Resuming ||
    state === SingletaskTaskState.Pausing ||
    state === SingletaskTaskState.Stopping
  )
}
