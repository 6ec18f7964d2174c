/**
 * Record ids that sort in the order they were made: UUIDs of version 7 (a millisecond time
 * followed by random bits). The rows of one session are written during that session, so under
 * these ids they lie next to each other in a store and can be deleted as one key range.
 *
 * Within one millisecond, and when the clock steps back, the 12-bit sequence after the time counts
 * on, so that ids of this window never go backwards.
 */
let lastTime = 0
let sequence = 0

const SEQUENCE_LIMIT = 0xfff

function hex(value: number, digits: number): string {
  return value.toString(16).padStart(digits, '0')
}

export function timeOrderedId(): string {
  const now = Date.now()
  if (now > lastTime) {
    lastTime = now
    sequence = 0
  } else if (sequence < SEQUENCE_LIMIT) {
    sequence += 1
  } else {
    lastTime += 1
    sequence = 0
  }
  const random = crypto.getRandomValues(new Uint8Array(8))
  // The first random byte carries the variant, "10" in its two high bits.
  const tail = Array.from(random, (byte, i) => hex(i === 0 ? 0x80 | (byte & 0x3f) : byte, 2)).join('')
  const time = hex(lastTime, 12)
  return `${time.slice(0, 8)}-${time.slice(8)}-7${hex(sequence, 3)}-${tail.slice(0, 4)}-${tail.slice(4)}`
}
