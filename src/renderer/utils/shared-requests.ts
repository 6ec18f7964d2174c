interface SharedRequests<T> {
  /**
   * Answers what the request in flight under `key` answers, starting one with `start` when none
   * is. A caller whose signal aborts leaves at once with `undefined`; the request itself is ended
   * (its signal aborted) only once every caller waiting for it has left. Once it has settled, the
   * next caller with the same key starts a new one.
   */
  join(key: string, start: (signal: AbortSignal) => Promise<T>, signal?: AbortSignal): Promise<T | undefined>
}

interface Flight<T> {
  answer: Promise<T>
  controller: AbortController
  waiters: number
}

/** One request at a time per key, however many callers ask for the same thing meanwhile. */
export function createSharedRequests<T>(): SharedRequests<T> {
  const flights = new Map<string, Flight<T>>()
  // A later flight under the same key is not this one's to remove.
  const forget = (key: string, flight: Flight<T>): void => {
    if (flights.get(key) === flight) flights.delete(key)
  }

  const begin = (key: string, start: (signal: AbortSignal) => Promise<T>): Flight<T> => {
    const controller = new AbortController()
    const flight: Flight<T> = {
      controller,
      waiters: 0,
      answer: Promise.resolve().then(() => start(controller.signal)),
    }
    const settled = (): void => forget(key, flight)
    // Every caller may have left before it settles: nobody is there to see a failure then.
    flight.answer.then(settled, settled)
    flights.set(key, flight)
    return flight
  }

  return {
    join(key, start, signal) {
      if (signal?.aborted) return Promise.resolve(undefined)
      const flight = flights.get(key) ?? begin(key, start)
      flight.waiters += 1
      return new Promise<T | undefined>((resolve, reject) => {
        let left = false
        const end = (answer: () => void): void => {
          if (left) return
          left = true
          signal?.removeEventListener('abort', leave)
          answer()
        }
        const leave = (): void =>
          end(() => {
            flight.waiters -= 1
            if (flight.waiters === 0) {
              forget(key, flight)
              flight.controller.abort()
            }
            resolve(undefined)
          })
        signal?.addEventListener('abort', leave, { once: true })
        flight.answer.then(
          (value) => end(() => resolve(value)),
          (error: unknown) => end(() => reject(error instanceof Error ? error : new Error(String(error)))),
        )
      })
    },
  }
}
