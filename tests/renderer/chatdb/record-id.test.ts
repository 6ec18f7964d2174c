/*
 * Checks that ids from timeOrderedId are version 7 UUIDs whose plain text order matches the order
 * of making, by feeding Date.now scripted times.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { timeOrderedId } from '@renderer/api/transcribe/record-id'
import { nth } from '../../support/items'

const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

afterEach(() => vi.restoreAllMocks())

describe('timeOrderedId', () => {
  it.each([
    { name: 'the clock moving on', times: [10_000, 10_001, 10_500] },
    { name: 'many ids in one millisecond, past the sequence', times: Array<number>(5_000).fill(20_000) },
    { name: 'the clock stepping back', times: [30_000, 29_000, 29_000, 30_000] },
  ])('makes version 7 UUIDs that sort in the order they were made, with $name', ({ times }) => {
    let call = 0
    // The index stops at the last entry, so extra clock reads repeat the final time instead of
    // running past the array.
    vi.spyOn(Date, 'now').mockImplementation(() => nth(times, Math.min(call++, times.length - 1)))
    const ids = times.map(() => timeOrderedId())
    for (const id of ids) expect(id).toMatch(UUID_V7)
    expect([...ids].sort()).toEqual(ids)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('starts with the time of its making', () => {
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2030, 0, 1))
    // Dropping the first hyphen joins the 8 and 4 digit groups into the 48-bit millisecond
    // timestamp.
    expect(parseInt(timeOrderedId().replace('-', '').slice(0, 12), 16)).toBe(Date.UTC(2030, 0, 1))
  })
})
