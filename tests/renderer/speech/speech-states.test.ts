/*
 * Checks the predicates that sort task states and error codes into the groups the callers act on.
 * A table gives the complete set of answers for each state, so a state added to one group by
 * mistake fails its own row.
 */
import { describe, expect, it } from 'vitest'
import {
  SINGLETASK_STATE_TEXT,
  SingletaskTaskState as S,
  canResumeSpeech,
  canStartSpeech,
  isSpeechPaused,
  isSpeechRunning,
  isSpeechTransient,
} from '@renderer/api/speech/states'
import { isNoSpeechTimeoutError, isPurchasePromptError } from '@renderer/api/speech/codes'

// Each state's row: which controls the screens offer in it.
const rows: [
  S,
  string,
  { start: boolean; resume: boolean; running: boolean; paused: boolean; transient: boolean },
][] = [
  [S.Idle, 'idle', { start: true, resume: false, running: false, paused: false, transient: false }],
  [S.Creating, 'creating', { start: false, resume: false, running: false, paused: false, transient: true }],
  [S.Starting, 'starting', { start: false, resume: false, running: false, paused: false, transient: true }],
  [S.Running, 'running', { start: false, resume: false, running: true, paused: false, transient: false }],
  [S.Pausing, 'pausing', { start: false, resume: false, running: false, paused: false, transient: true }],
  [S.Paused, 'paused', { start: false, resume: true, running: false, paused: true, transient: false }],
  [S.Resuming, 'resuming', { start: false, resume: false, running: false, paused: false, transient: true }],
  [S.Stopping, 'stopping', { start: false, resume: false, running: false, paused: false, transient: true }],
  [S.Stopped, 'stopped', { start: true, resume: false, running: false, paused: false, transient: false }],
  [S.Error, 'error', { start: false, resume: true, running: false, paused: false, transient: false }],
]

// Start and resume never hold together: Idle and Stopped can start, Paused and Error can resume.
// Error is resumable without counting as paused, so resume cannot be derived from the paused
// check. The five transient states answer false to everything else.
describe('task state classes', () => {
  it.each(rows)('state %i (%s)', (state, text, expected) => {
    expect(SINGLETASK_STATE_TEXT[state]).toBe(text)
    // Comparing all five answers at once checks the false ones as firmly as the true ones.
    expect({
      start: canStartSpeech(state),
      resume: canResumeSpeech(state),
      running: isSpeechRunning(state),
      paused: isSpeechPaused(state),
      transient: isSpeechTransient(state),
    }).toEqual(expected)
  })
})

describe('error codes that change the handling', () => {
  // 1002 and 1007 fall into one group each, never both; 2001 and 0 show that other codes stay out
  // of both.
  it.each([
    [1002, true, false],
    [1007, false, true],
    [2001, false, false],
    [0, false, false],
  ])('code %i: purchase prompt %s, no-speech timeout %s', (code, purchase, timeout) => {
    expect(isPurchasePromptError(code)).toBe(purchase)
    expect(isNoSpeechTimeoutError(code)).toBe(timeout)
  })
})
