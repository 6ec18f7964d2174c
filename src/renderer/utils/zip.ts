/** The items of `first` and `second` side by side, as far as the shorter of them goes. */
export function zip<A, B>(first: Iterable<A>, second: Iterable<B>): Array<[A, B]> {
  const pairs: Array<[A, B]> = []
  const others = second[Symbol.iterator]()
  for (const item of first) {
    const other = others.next()
    if (other.done) break
    pairs.push([item, other.value])
  }
  return pairs
}
