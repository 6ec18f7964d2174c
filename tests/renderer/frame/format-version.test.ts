/*
 * Checks that `formatVersion` puts the fourth number in brackets on macOS and leaves a one-part
 * version as it is.
 */
import { describe, expect, it } from 'vitest'
import { formatVersion } from '@renderer/pages/update/upgrade'

describe('version as users see it', () => {
  it.each([
    ['1.0.3.25', true, '1.0.3 (25)'],
    ['1.0.3.25', false, '1.0.3.25'],
    ['7', true, '7'],
  ])('%s on macOS=%s reads %s', (version, mac, shown) => {
    expect(formatVersion(version, mac)).toBe(shown)
  })
})
