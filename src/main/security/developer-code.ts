import { timingSafeEqual } from 'node:crypto'

/** Wrong entries in a row after which the code is not looked at for a while. */
const WRONG_ENTRIES_BEFORE_PAUSE = 5
const PAUSE_AFTER_WRONG_ENTRIES_MS = 60_000

/**
 * The developer panel's code, checked in the core: the page bundle never carries it, and a page
 * that tries every four-digit code is slowed to a few tries a minute.
 */
export class DeveloperCodeCheck {
  private wrongInARow = 0
  private pausedUntil = 0

  constructor(
    private readonly code: string,
    private readonly now: () => number = Date.now,
  ) {}

  check(entry: unknown): boolean {
    if (this.code === '' || typeof entry !== 'string') return false
    if (this.now() < this.pausedUntil) return false
    const given = Buffer.from(entry)
    const expected = Buffer.from(this.code)
    const right = given.length === expected.length && timingSafeEqual(given, expected)
    if (right) {
      this.wrongInARow = 0
      return true
    }
    this.wrongInARow += 1
    if (this.wrongInARow >= WRONG_ENTRIES_BEFORE_PAUSE) {
      this.wrongInARow = 0
      this.pausedUntil = this.now() + PAUSE_AFTER_WRONG_ENTRIES_MS
    }
    return false
  }
}
