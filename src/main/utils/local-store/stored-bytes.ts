/**
 * Bytes inside stored values. JSON has no bytes: as JSON a byte array becomes an object with a
 * field per byte, some twenty times its size, so the store keeps bytes as base64 under this
 * tag instead and gives them back as a `Uint8Array`. Values stored before that, in whatever
 * form they were written, are read back as they are.
 */
const BYTES_TAG = '$quorinBytes'

function bytesOf(value: ArrayBufferView | ArrayBuffer): Buffer {
  return value instanceof ArrayBuffer
    ? Buffer.from(value)
    : Buffer.from(value.buffer, value.byteOffset, value.byteLength)
}

/** `value` with every byte array in the tagged base64 form, ready for JSON. */
export function encodeBytes(value: unknown): unknown {
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer)
    return { [BYTES_TAG]: bytesOf(value).toString('base64') }
  if (Array.isArray(value)) return value.map(encodeBytes)
  if (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toJSON?: unknown }).toJSON !== 'function'
  ) {
    const copy: Record<string, unknown> = {}
    for (const [key, field] of Object.entries(value)) copy[key] = encodeBytes(field)
    return copy
  }
  return value
}

function isTaggedBytes(value: object): value is Record<typeof BYTES_TAG, string> {
  const keys = Object.keys(value)
  return (
    keys.length === 1 &&
    keys[0] === BYTES_TAG &&
    typeof (value as Record<string, unknown>)[BYTES_TAG] === 'string'
  )
}

/** A fresh copy of a stored JSON value, its tagged byte arrays turned back into bytes. */
export function decodeBytes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeBytes)
  if (typeof value === 'object' && value !== null) {
    if (isTaggedBytes(value)) return new Uint8Array(Buffer.from(value[BYTES_TAG], 'base64'))
    const copy: Record<string, unknown> = {}
    for (const [key, field] of Object.entries(value)) copy[key] = decodeBytes(field)
    return copy
  }
  return value
}
