import { EMPTY_TRANSCRIPT, type TranscribeData } from './transcript'

export type TranscriptUpdate = TranscribeData | ((current: TranscribeData) => TranscribeData)

/**
 * The window's on-screen transcript, held outside React state. A partial hypothesis changes it many
 * times a second; kept in a context value, every change would make React search the whole subtree
 * of finished items for readers of that context, a cost that grows with the transcript. Only the
 * views that draw the transcript subscribe to it.
 */
export interface TranscriptStore {
  get(): TranscribeData
  /** Applies at once, so updates made one after another see each other. */
  set(update: TranscriptUpdate): void
  subscribe(listener: () => void): () => void
}

export function createTranscriptStore(initial: TranscribeData = EMPTY_TRANSCRIPT): TranscriptStore {
  let current = initial
  const listeners = new Set<() => void>()
  return {
    get: () => current,
    set: (update) => {
      const next = typeof update === 'function' ? update(current) : update
      if (Object.is(next, current)) return
      current = next
      for (const listener of [...listeners]) listener()
    },
    subscribe: (listener) => {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  }
}
