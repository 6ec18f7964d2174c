/**
 * In-memory stand-in for Electron's `net` reachability test. Tests (and the
 * Chromium-backed host, which mirrors the service stand-in's network switch)
 * script what `isOnline()` reports: a fixed answer, or a function that may
 * also throw to stand for a failing test.
 */

type OnlineSource = boolean | (() => boolean)

let source: OnlineSource = true

export const net = {
  isOnline(): boolean {
    return typeof source === 'function' ? source() : source
  },
  get online(): boolean {
    return this.isOnline()
  },
  /** Test and host hooks; not part of Electron's API. */
  standIn: {
    setOnline(next: OnlineSource): void {
      source = next
    },
    reset(): void {
      source = true
    },
  },
}
