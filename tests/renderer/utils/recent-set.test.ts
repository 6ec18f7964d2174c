/*
 * Tests a set of limited size whose `add` answers true for a value it does not hold and false for
 * one it still holds, with the oldest value dropped to make room.
 */
import { describe, expect, it } from 'vitest'
import { RecentSet } from '@renderer/utils/recent-set'

describe('RecentSet', () => {
  it.each([
    ['a value added again at once', ['a', 'a'], [true, false]],
    ['values within the capacity', ['a', 'b', 'c', 'a', 'c'], [true, true, true, false, false]],
    // 'a' falls out when 'd' comes in; 'b' and 'c', 'd' stay.
    ['the oldest beyond the capacity', ['a', 'b', 'c', 'd', 'a', 'c'], [true, true, true, true, true, false]],
  ])('%s', (_name, added, answers) => {
    const recent = new RecentSet<string>(3)
    expect(added.map((value) => recent.add(value))).toEqual(answers)
    expect(recent.size).toBeLessThanOrEqual(3)
  })

  it('holds no more than its capacity however many values pass', () => {
    const recent = new RecentSet<number>(100)
    // Leaves 9900 to 9999 in the set, so 9999 is still known while 0 counts as new again.
    for (let value = 0; value < 10_000; value += 1) recent.add(value)
    expect(recent.size).toBe(100)
    expect(recent.add(9_999)).toBe(false)
    expect(recent.add(0)).toBe(true)
  })
})
