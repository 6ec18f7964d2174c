/** Where a persisted cell keeps its value. */
export interface CellStorage<T> {
  /** The stored value, or `initialValue` when nothing readable is stored. */
  getItem(key: string, initialValue: T): T
  setItem(key: string, value: T): void
  removeItem(key: string): void
}

/**
 * JSON text under the key in the per-page key-value store that all windows
 * share. Unreadable text gives the default, and a failed write (a full or
 * unavailable store) is ignored: the value still lives in the page.
 */
export function createPageStorage<T>(): CellStorage<T> {
  return {
    getItem(key, initialValue) {
      try {
        const text = localStorage.getItem(key)
        return text === null ? initialValue : (JSON.parse(text) as T)
      } catch {
        return initialValue
      }
    },
    setItem(key, value) {
      try {
        localStorage.setItem(key, JSON.stringify(value))
      } catch {
        // A failed write only loses persistence; the value is still taken and posted.
      }
    },
    removeItem(key) {
      try {
        localStorage.removeItem(key)
      } catch {
        // Nothing stored that could be removed.
      }
    },
  }
}
