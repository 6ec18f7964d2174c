export type Listener = (payload: unknown) => void

/** A minimal event emitter for page code: no listener limit, delivery in registration order. */
export class PageEmitter {
  private readonly listeners = new Map<string, Set<Listener>>()

  on(type: string, listener: Listener): this {
    let set = this.listeners.get(type)
    if (!set) {
      set = new Set()
      this.listeners.set(type, set)
    }
    set.add(listener)
    return this
  }

  removeListener(type: string, listener: Listener): this {
    const set = this.listeners.get(type)
    set?.delete(listener)
    if (set?.size === 0) this.listeners.delete(type)
    return this
  }

  /** Delivers to this window's listeners; returns whether any listened. */
  emit(type: string, payload?: unknown): boolean {
    const set = this.listeners.get(type)
    if (!set) return false
    // A copy, so that a listener removing itself does not skip the next one.
    for (const listener of [...set]) listener(payload)
    return true
  }
}
