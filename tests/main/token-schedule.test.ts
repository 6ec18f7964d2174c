/*
 * Checks when the refresh schedule sets, replaces and drops its timer, without waiting for real
 * time. The schedule is given a pair of timer functions that store each callback with its delay;
 * the tests read the delays from the map and fire the callback themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  REFRESH_LEAD_MS,
  REFRESH_RETRY_MS,
  TokenRefreshSchedule,
  type Timers,
} from '@main/api/token-schedule'
import { first } from '../support/items'

/** Timers that record each delay asked for and fire only when told. */
function recordingTimers() {
  const pending = new Map<number, { run: () => void; ms: number }>()
  let next = 1
  const timers: Timers = {
    // Numbers counted up from 1 serve as timer handles, so clearTimeout can find the entry again
    // by the handle it is given.
    setTimeout: (run, ms) => {
      pending.set(next, { run, ms })
      return next++ as unknown as ReturnType<typeof setTimeout>
    },
    clearTimeout: (timer) => void pending.delete(timer as unknown as number),
  }
  const fire = (): void => {
    const [id, timer] = first([...pending])
    // The entry is removed before the callback runs, so the callback finds its own timer no longer
    // pending.
    pending.delete(id)
    timer.run()
  }
  return { timers, pending, fire }
}

describe('the token refresh schedule', () => {
  // Lifetimes are in seconds, delays in milliseconds. A 60-second token is shorter than the lead,
  // so its delay stops at 0 instead of going negative. Sixty days are 5184000000 ms, more than the
  // 2147483647 a timer can hold, so the delay is capped there.
  it.each([
    ['a token of ten minutes', 600, 600_000 - REFRESH_LEAD_MS],
    ['a token shorter than the lead time', 60, 0],
    ['a token that outlives the longest timer', 60 * 24 * 3600, 2 ** 31 - 1],
  ])('%s: one timer, of the right delay', (_name, expiresIn, delay) => {
    const { timers, pending } = recordingTimers()
    const schedule = new TokenRefreshSchedule(() => {}, timers)
    schedule.afterGrant(expiresIn)
    // The second grant has to replace the first timer; keeping both would give two delays below.
    schedule.afterGrant(expiresIn)
    expect([...pending.values()].map((timer) => timer.ms)).toEqual([delay])
  })

  it('refreshes when its timer fires, retries a minute later, and sets nothing once stopped', () => {
    const { timers, pending, fire } = recordingTimers()
    const refresh = vi.fn()
    const schedule = new TokenRefreshSchedule(refresh, timers)
    schedule.afterGrant(600)
    fire()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(schedule.pending).toBeUndefined()

    schedule.retry()
    expect([...pending.values()].map((timer) => timer.ms)).toEqual([REFRESH_RETRY_MS])
    schedule.stop()
    // After stop, both ways of setting a timer are tried, and neither may leave one pending.
    schedule.retry()
    schedule.afterGrant(600)
    expect(pending.size).toBe(0)
    expect(schedule.pending).toBeUndefined()
  })
})
