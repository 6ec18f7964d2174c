/*
 * Tests the texts of a row in the export list: the duration, the day and the dash that stands for
 * a missing duration.
 */
import { describe, expect, it } from 'vitest'
import { dateText, durationText, exportRow } from '@renderer/pages/settings/export/export-rows'

describe('export rows', () => {
  // Fractions are cut off, negative values read as zero, and hours may pass two digits.
  it.each([
    [3725, '01:02:05'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [59.9, '00:00:59'],
    [360_000, '100:00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text)
  })

  it('shows the local day without leading zeros, and "—" without consumed time', () => {
    // Month 0 is January. The time is local, and 23:59 lies close to the next day.
    const created = new Date(2025, 0, 5, 23, 59).getTime()
    expect(dateText(created)).toBe('2025/1/5')
    expect(exportRow({ id: 'a', name: 'n', createdAt: created, updatedAt: created })).toEqual({
      id: 'a',
      name: 'n',
      date: '2025/1/5',
      duration: '—',
    })
    expect(
      exportRow({ id: 'a', name: 'n', createdAt: created, updatedAt: created, consumedSeconds: 0 }).duration,
    ).toBe('00:00:00')
  })
})
