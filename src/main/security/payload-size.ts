/** Rough bytes a value of each kind takes in a message: texts by their length, bytes by their count. */
const SCALAR_BYTES = 8

/**
 * Whether `value` holds more than `limit` bytes of data. The walk stops as soon as the limit is
 * passed, so measuring a page's oversized payload costs no more than measuring an allowed one.
 */
export function exceedsSize(value: unknown, limit: number): boolean {
  let total = 0
  const pending: unknown[] = [value]
  const seen = new WeakSet<object>()
  while (pending.length > 0) {
    const item = pending.pop()
    if (typeof item === 'string') total += item.length
    else if (ArrayBuffer.isView(item) || item instanceof ArrayBuffer) total += item.byteLength
    else if (typeof item === 'object' && item !== null) {
      if (seen.has(item)) continue
      seen.add(item)
      if (Array.isArray(item)) {
        total += item.length
        if (total > limit) return true
        for (const element of item as unknown[]) pending.push(element)
      } else {
        const record = item as Record<string, unknown>
        for (const key in record) {
          if (!Object.hasOwn(record, key)) continue
          total += key.length
          if (total > limit) return true
          pending.push(record[key])
        }
      }
    } else total += SCALAR_BYTES
    if (total > limit) return true
  }
  return false
}
