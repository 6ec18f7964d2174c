import { log } from '../logger'

/** The access token is renewed this long before it expires. */
export const REFRESH_LEAD_MS = 180000
export const REFRESH_RETRY_MS = 60000
/** The longest delay a timer takes (about 24.8 days); a longer one would fire at once. */
const MAX_TIMER_DELAY_MS = 2 ** 31 - 1

export interface Timers {
  setTimeout(run: () => void, ms: number): ReturnType<typeof setTimeout>
  clearTimeout(timer: ReturnType<typeof setTimeout>): void
}

/**
 * The one timer of the next token refresh: set when a pair is installed, reset by a failed
 * refresh's retry, cleared on sign-out, and never set again once stopped (the application quits).
 */
export class TokenRefreshSchedule {
  private timer: ReturnType<typeof setTimeout> | undefined
  private stopped = false

  constructor(
    private readonly refresh: () => void,
    private readonly timers: Timers = globalThis,
  ) {}

  /** The pending timer, if any. */
  get pending(): ReturnType<typeof setTimeout> | undefined {
    return this.timer
  }

  /** Refreshes `REFRESH_LEAD_MS` before a token that lives `expiresIn` seconds expires. */
  afterGrant(expiresIn: number): void {
    const delay = Math.max(0, 1000 * expiresIn - REFRESH_LEAD_MS)
    log.info(`scheduleTokenRefresh: expiresIn=${expiresIn}s, refresh in ${Math.floor(delay / 1000)}s`)
    this.start(delay)
  }

  retry(delay = REFRESH_RETRY_MS): void {
    this.start(delay)
  }

  cancel(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer)
    this.timer = undefined
  }

  /** Cancels and refuses every later schedule: a request still under way must not set a timer afterwards. */
  stop(): void {
    this.stopped = true
    this.cancel()
  }

  private start(delay: number): void {
    this.cancel()
    if (this.stopped) return
    // A token that outlives the longest timer is refreshed early rather than at once, over and over.
    this.timer = this.timers.setTimeout(
      () => {
        this.timer = undefined
        this.refresh()
      },
      Math.min(delay, MAX_TIMER_DELAY_MS),
    )
  }
}
