/**
 * The newest values added, at most `capacity` of them: the oldest is forgotten first. For guards
 * against a value seen twice in quick succession, which must not grow with everything ever seen.
 */
export class RecentSet<T> {
  private readonly values = new Set<T>()

  constructor(private readonly capacity: number) {}

  /** Adds `value` as the newest; answers false when it was among the recent values already. */
  add(value: T): boolean {
    if (this.values.has(value)) return false
    this.values.add(value)
    if (this.values.size > this.capacity) this.values.delete(this.values.values().next().value as T)
    return true
  }

  get size(): number {
    return this.values.size
  }
}
