/*
 * Checks the parts of the transcribe page that need no DOM: time and name formatting, the buttons
 * for each task state, the throttle and the assembly of the transcript. The formatting, button and
 * transcript functions are called with plain values and judged by what they return. Only the
 * throttle depends on time, so its group alone swaps in fake timers and restores the real ones
 * after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SingletaskTaskState as S } from '@renderer/api/speech'
import { formatConsumedDuration, sessionNameAt } from '@renderer/pages/transcribe/session/format'
import { sessionButtonsFor } from '@renderer/pages/transcribe/session/session-buttons'
import { throttle } from '@renderer/pages/transcribe/transcript/throttle'
import {
  EMPTY_TRANSCRIPT,
  applyRecognized,
  applyRecognizing,
  finishedItemCount,
  selectLiveItem,
} from '@renderer/pages/transcribe/transcript/transcript'

describe('consumed time and session names', () => {
  // Hours are not wrapped into days: 360000 / 3600 gives 100 hours. Fractions are cut off, so 61.9
  // reads as 61 seconds, and negative or NaN input reads as zero.
  it.each([
    [3725, '01:02:05'],
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3600, '01:00:00'],
    [360000, '100:00:00'],
    [-5, '00:00:00'],
    [Number.NaN, '00:00:00'],
    [61.9, '00:01:01'],
  ])('%s seconds read %s', (seconds, shown) => {
    expect(formatConsumedDuration(seconds)).toBe(shown)
  })

  it('names a session after the local time to the minute', () => {
    // Date counts months from 0, so month 0 has to come out as 01. The 59 seconds are dropped, not
    // rounded up to the next minute.
    expect(sessionNameAt(new Date(2025, 0, 5, 14, 30, 59))).toBe('翻译会话_202501051430')
    expect(sessionNameAt(new Date(2025, 11, 31, 0, 0))).toBe('翻译会话_202512310000')
  })
})

describe('session buttons by task state', () => {
  // Flattens each button into one string, so a single comparison covers order, action, label and
  // flags; a flag that is not set adds nothing.
  const shown = (state: S): string[] =>
    sessionButtonsFor(state).map(
      (b) => `${b.action}:${b.label}${b.busy ? ':busy' : ''}${b.dimmed ? ':dimmed' : ''}`,
    )

  it.each([
    [S.Idle, ['start:开始']],
    [S.Creating, ['start:启动中…:busy']],
    [S.Starting, ['start:启动中…:busy']],
    [S.Running, ['pause:暂停', 'stop:结束']],
    [S.Pausing, ['pause:暂停中…:busy', 'stop:结束']],
    [S.Paused, ['resume:恢复', 'stop:结束']],
    [S.Resuming, ['resume:恢复中…:busy', 'stop:等待进入运行态:dimmed']],
    [S.Stopping, ['stop:停止中…:busy']],
    [S.Stopped, ['start:开始']],
    [S.Error, ['resume:恢复', 'stop:结束']],
  ])('state %s offers %j', (state, buttons) => {
    expect(shown(state)).toEqual(buttons)
  })
})

describe('throttle', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends the first and the last call of a burst, at most one per window', () => {
    const run = vi.fn()
    const throttled = throttle(run, 200)
    // The calls fall at 0, 15, ... 135 ms and the loop ends at 150 ms, still inside the first 200
    // ms window, so only the first call has run.
    for (let i = 0; i < 10; i += 1) {
      throttled(i)
      vi.advanceTimersByTime(15)
    }
    expect(run.mock.calls).toEqual([[0]])
    vi.advanceTimersByTime(200)
    expect(run.mock.calls).toEqual([[0], [9]])
    // Once the waiting call has gone out, a quiet second must not send it again.
    vi.advanceTimersByTime(1000)
    expect(run).toHaveBeenCalledTimes(2)
  })

  it('keeps a steady 20 Hz stream to one call per 200 ms', () => {
    const run = vi.fn()
    const throttled = throttle(run, 200)
    for (let i = 0; i < 20; i += 1) {
      throttled(i)
      vi.advanceTimersByTime(50)
    }
    vi.advanceTimersByTime(200)
    // 1000 ms of stream: the first call, then one per window, the last value included.
    expect(run.mock.calls.length).toBeLessThanOrEqual(6)
    expect(run.mock.calls.at(-1)).toEqual([19])
    const calls = run.mock.calls.map(([value]) => value as number)
    // The values must reach the callback in the order they were sent, with no older one after a
    // newer. The copy is needed because sort works in place and would otherwise reorder the list
    // it is compared with.
    expect(calls).toEqual([...calls].sort((a, b) => a - b))
  })

  it('a call after a quiet period runs at once; cancel drops the waiting one', () => {
    const run = vi.fn()
    const throttled = throttle(run, 200)
    throttled('a')
    throttled('b')
    throttled.cancel()
    vi.advanceTimersByTime(500)
    // The 500 ms before this call outlast the window, so 'c' runs without advancing the clock, and
    // 'b' stays dropped.
    throttled('c')
    expect(run.mock.calls).toEqual([['a'], ['c']])
  })
})

describe('transcript assembly', () => {
  // A recognition result, or a listed sentence of session "t1".
  const r = (id: string, text: string, language = 'zh-CN') => ({ id, text, language, sessionId: 't1' })

  it('a hypothesis replaces the partial text and keeps the sentence list itself', () => {
    const withSentence = applyRecognized(EMPTY_TRANSCRIPT, r('1', '你好'), 't1')
    const partial = applyRecognizing(applyRecognizing(withSentence, r('2', '今')), r('2', '今天', 'en-GB'))
    expect(partial.sentencePartial).toBe('今天')
    expect(partial.sentencePartialLanguage).toBe('en-GB')
    // toBe compares identity: a hypothesis must hand on the same array, not an equal copy, so that
    // a reference check sees the finished sentences as unchanged.
    expect(partial.sentences).toBe(withSentence.sentences)
  })

  it('a finished sentence ends the partial text, names its session and is listed even when empty or repeated', () => {
    let data = applyRecognizing(EMPTY_TRANSCRIPT, r('1', 'hel'))
    data = applyRecognized(data, r('1', ''), 't1')
    // The session listed comes from the third argument, not from the 't1' that r puts in: passing
    // '' here lists ''. The repeated id '1' is appended as a second entry and does not replace the
    // first.
    data = applyRecognized(data, r('1', 'again'), '')
    expect(data.sentencePartial).toBe('')
    expect(data.sentences.map((s) => [s.id, s.text, s.sessionId])).toEqual([
      ['1', '', 't1'],
      ['1', 'again', ''],
    ])
  })

  // Each row gives the transcript, the id of the last translated sentence, the expected live item
  // and the number of finished items. A partial text is live before any sentence and carries an
  // empty id and session. Without one, the last sentence is live until its id equals the
  // translated one.
  it.each([
    [
      'partial with its language',
      { sentences: [], sentencePartial: 'ab', sentencePartialLanguage: 'en-GB' },
      '',
      { id: '', language: 'en-GB', text: 'ab', sessionId: '' },
      0,
    ],
    [
      'partial without language takes the first source',
      { sentences: [], sentencePartial: 'ab', sentencePartialLanguage: '' },
      '',
      { id: '', language: 'zh-CN', text: 'ab', sessionId: '' },
      0,
    ],
    [
      'last sentence not yet translated',
      { sentences: [r('1', 'a'), r('2', 'b')], sentencePartial: '' },
      '1',
      { id: '2', language: 'zh-CN', text: 'b', sessionId: 't1' },
      1,
    ],
    [
      'last sentence translated',
      { sentences: [r('1', 'a'), r('2', 'b')], sentencePartial: '' },
      '2',
      undefined,
      2,
    ],
    [
      'partial over finished sentences',
      { sentences: [r('1', 'a')], sentencePartial: 'c' },
      '',
      { id: '', language: 'zh-CN', text: 'c', sessionId: '' },
      1,
    ],
    ['nothing at all', EMPTY_TRANSCRIPT, '', undefined, 0],
  ])('live item: %s', (_name, data, lastTranslatedId, live, finished) => {
    const item = selectLiveItem(data, lastTranslatedId, 'zh-CN')
    expect(item).toEqual(live)
    // The count leaves out the live item only if it is one of the listed sentences: two sentences
    // with the second live give 1, while one sentence under a live partial also gives 1.
    expect(finishedItemCount(data, item)).toBe(finished)
  })
})
