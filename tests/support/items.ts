/**
 * What a test expects a list or a keyed record to hold. Reading past the end gives undefined and
 * fails a line later on a property of undefined; these fail at once and say what was missing.
 */

/** The item at `index`; a negative index counts from the end, as `Array.prototype.at` does. */
export function nth<T>(list: ArrayLike<T>, index: number): T {
  const position = index < 0 ? list.length + index : index
  if (!(position >= 0 && position < list.length))
    throw new Error(`expected an item at ${index}, the list has ${list.length}`)
  // In range, so the item is there (whatever it is, undefined included when T allows it).
  return list[position] as T
}

export const first = <T>(list: ArrayLike<T>): T => nth(list, 0)

export const last = <T>(list: ArrayLike<T>): T => nth(list, -1)

/** The value under `key`, which the test expects the map or record to have. */
export function entry<K, V>(map: ReadonlyMap<K, V>, key: K): V
export function entry<V>(record: { readonly [key: string]: V | undefined }, key: string): V
export function entry<V>(
  table: ReadonlyMap<unknown, V> | { readonly [key: string]: V | undefined },
  key: string,
): V {
  const isMap = table instanceof Map
  const value: V | undefined = isMap ? table.get(key) : (table as Record<string, V | undefined>)[key]
  if (isMap ? !table.has(key) : value === undefined) {
    const keys = isMap ? [...table.keys()] : Object.keys(table)
    throw new Error(`expected an entry ${JSON.stringify(key)}, there are ${JSON.stringify(keys)}`)
  }
  return value as V
}
