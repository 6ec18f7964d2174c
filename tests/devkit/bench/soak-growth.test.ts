import { describe, expect, it } from 'vitest'
import { fitGrowth, type Reading } from '../../../bench/long/growth'
import { first, last, nth } from '../../support/items'

const MIB = 1048576

/** Readings of a run with a Start at `restartAt` sentences, one every `every` sentences. */
function run(
  sentences: number,
  restartAt: number,
  every: number,
  bytesOf: (hours: number, onScreen: number, n: number) => number,
): Reading[] {
  const readings: Reading[] = []
  for (let heard = every, n = 0; heard <= sentences; heard += every, n += 1) {
    const hours = (heard * 5) / 3600
    const onScreen = heard > restartAt ? heard - restartAt : heard
    readings.push({ hours, onScreen, bytes: bytesOf(hours, onScreen, n) })
  }
  return readings
}

describe('growth per hour of speech', () => {
  // 12 MiB an hour of its own, and 20 KiB for every sentence on screen, which a Start gives back.
  const truth = (hours: number, onScreen: number) => 600 * MIB + 12 * MIB * hours + 20 * 1024 * onScreen

  it.each([
    ['a short run', 2000, 1000],
    ['a full run', 6000, 3000],
  ])('comes out the same for %s, with the transcript on screen held apart', (_name, sentences, half) => {
    const growth = fitGrowth(run(sentences, half, 250, truth))!
    expect(growth.perHour / MIB).toBeCloseTo(12, 6)
    expect(growth.perOnScreen).toBeCloseTo(20 * 1024, 3)
    // What the first and the last reading alone say differs with the run's length.
    const readings = run(sentences, half, 250, truth)
    const naive =
      (last(readings).bytes - first(readings).bytes) / (last(readings).hours - first(readings).hours)
    expect(Math.abs(naive / MIB - 12)).toBeGreaterThan(1)
  })

  it('answers nothing when the readings come from one session only', () => {
    expect(fitGrowth(run(1000, 5000, 250, truth))).toBeUndefined()
  })

  it('gives the error of its figure from the readings’ scatter', () => {
    const noise = [3, -2, 4, -5, 1, -3, 2, 0].map((mib) => mib * MIB)
    const noisy = fitGrowth(run(2000, 1000, 250, (h, s, n) => truth(h, s) + nth(noise, n)))!
    expect(noisy.perHourError).toBeGreaterThan(0)
    expect(Math.abs(noisy.perHour / MIB - 12)).toBeLessThan(4 * (noisy.perHourError / MIB))
    const exact = fitGrowth(run(750, 500, 250, truth))!
    expect(exact.readings).toBe(3)
    expect(exact.perHourError).toBeNaN()
  })
})
