export interface Throttled<Args extends unknown[]> {
  (...args: Args): void
  /** Drops a call that is waiting for the end of the current window. */
  cancel(): void
}

/**
 * Lets at most one call through per `intervalMs`: the first call of a quiet period runs at once,
 * later calls inside the window are merged, and the newest of them runs when the window ends
 * (which opens the next window), so the last value of a burst is never lost.
 */
export function throttle<Args extends unknown[]>(
  run: (...args: Args) => void,
  intervalMs: number,
): Throttled<Args> {
  let windowTimer: ReturnType<typeof setTimeout> | undefined
  let pending: Args | undefined

  const openWindow = (): void => {
    windowTimer = setTimeout(() => {
      windowTimer = undefined
      if (!pending) return
      const args = pending
      pending = undefined
      openWindow()
      run(...args)
    }, intervalMs)
  }

  const throttled = (...args: Args): void => {
    if (windowTimer === undefined) {
      openWindow()
      run(...args)
    } else {
      pending = args
    }
  }
  throttled.cancel = (): void => {
    pending = undefined
  }
  return throttled
}
