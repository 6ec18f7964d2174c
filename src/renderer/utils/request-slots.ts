/** Where a request waits for a free slot: urgent ones go before every ordinary one. */
export type SlotPriority = 'urgent' | 'ordinary'

interface Waiting {
  start: () => void
  cancel: () => void
}

interface RequestSlots {
  /**
   * Runs `task` once fewer than the limit of tasks are running. A task whose signal is aborted
   * while it waits never starts; one aborted while it runs gives its slot back at once (the
   * task is expected to end its request on the same signal). Either way the run answers `undefined`.
   * A task that throws or rejects gives its slot back too, and the run rejects with its failure.
   */
  run<T>(task: () => Promise<T>, priority: SlotPriority, signal?: AbortSignal): Promise<T | undefined>
}

/** A bound on the requests one window has in flight, so that a burst cannot flood the service. */
export function createRequestSlots(limit: number): RequestSlots {
  let running = 0
  const queues: Record<SlotPriority, Waiting[]> = { urgent: [], ordinary: [] }

  const startNext = (): void => {
    while (running < limit) {
      const next = queues.urgent.shift() ?? queues.ordinary.shift()
      if (!next) return
      next.start()
    }
  }

  return {
    run<T>(task: () => Promise<T>, priority: SlotPriority, signal?: AbortSignal): Promise<T | undefined> {
      if (signal?.aborted) return Promise.resolve(undefined)
      return new Promise<T | undefined>((resolve, reject) => {
        let holdsSlot = false
        const release = (): void => {
          signal?.removeEventListener('abort', waiting.cancel)
          if (!holdsSlot) return
          holdsSlot = false
          running -= 1
          startNext()
        }
        const waiting: Waiting = {
          start: () => {
            holdsSlot = true
            running += 1
            // A task that throws before it has a promise is a failed task, not a slot lost for good.
            new Promise<T>((settle) => settle(task())).then(
              (value) => {
                release()
                resolve(value)
              },
              (error: unknown) => {
                release()
                reject(error instanceof Error ? error : new Error(String(error)))
              },
            )
          },
          cancel: () => {
            const queue = queues[priority]
            const index = queue.indexOf(waiting)
            if (index >= 0) queue.splice(index, 1)
            release()
            resolve(undefined)
          },
        }
        signal?.addEventListener('abort', waiting.cancel, { once: true })
        queues[priority].push(waiting)
        startNext()
      })
    },
  }
}
