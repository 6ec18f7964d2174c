/**
 * What a test expects a list or a keyed record to hold. Reading past the end gives undefined and
 * fails a line later on a property of undefined; these fail at once and say what was missing.
 * The lists and records tests read this way never hold undefined as an item of their own.
 */

/** The item at `index`; a negative index counts from the end, as `Array.prototype.at` does. */
export function nth<T>(list: ArrayLike<T>, index: number): T {
  const item = list[index < 0 ? list.length + index : index]
  if (item === undefined) throw new Error(`expected an item at ${index}, the list has ${list.length}`)
  return item
}

export const first = <T>(list: ArrayLike<T>): T => nth(list, 0)

export const last = <T>(list: ArrayLike<T>): T => nth(list, -1)

/** The value under `key`, which the test expects the record to have. */
export function entry<K extends PropertyKey, V>(record: Readonly<Partial<Record<K, V>>>, key: K): V {
  const value = record[key]
  if (value === undefined)
    throw new Error(`expected an entry ${String(key)}, the record has ${JSON.stringify(Object.keys(record))}`)
  return value
}
