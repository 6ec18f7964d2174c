/*
 * Pins how the bench picks a figure from its values: a measured value by its place in sorted
 * order, never an average of two neighbours.
 */
import { describe, expect, it } from 'vitest'
import { highest, lowest, median, quantile } from '../../../bench/measurements'

describe('order statistics of bench measurements', () => {
  it.each([
    ['an odd count', [3, 1, 2], 2],
    ['an even count, its upper middle', [4, 1, 3, 2], 3],
    ['a single value', [7], 7],
  ])('the median of %s', (_case, values, expected) => {
    expect(median(values)).toBe(expected)
  })

  it('reads quantiles and extremes from unsorted values without reordering them', () => {
    const values = [50, 10, 40, 20, 30, 60, 70, 80, 90, 100]
    // Of ten sorted values, quantile 0.1 answers the second, 20, and 0.9 the last, 100.
    expect([lowest(values), quantile(values, 0.1), quantile(values, 0.9), highest(values)]).toEqual([
      10, 20, 100, 100,
    ])
    expect(values[0]).toBe(50)
  })

  it('fails on an empty set instead of answering a figure', () => {
    expect(() => median([])).toThrow(/measured nothing/)
  })
})
