/*
 * Checks the encrypted settings store against real files, in a temporary folder made anew for each
 * test. Several cases write through one store object and then open a second on the same folder, so
 * the values they compare have gone through sealing, the disk and unsealing. Cases about old,
 * damaged or oversized content write quorin.json by hand first, because the file is read at
 * opening. Core values are set on the store directly, while page values go through
 * setLocalStoreItem and getLocalStoreItem, which put "web-" before the key and answer with a
 * result object.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { STORE_ENCRYPTION_KEY } from '@common/build-settings'
import { addLogSink, type LogRecord } from '@main/logger'
import { seal, unseal } from '@main/utils/local-store/encrypted-file'
import {
  getLocalStoreItem,
  openQuorinStore,
  PAGE_ITEMS_LIMIT_BYTES,
  setLocalStoreItem,
  STORE_LIMIT_BYTES,
  type QuorinStore,
} from '@main/utils/local-store/quorin-store'
import { expectLogs } from '../setup/log-capture'
import { first } from '../support/items'

/**
 * Assigned before each test, so it may be read only inside test bodies; a table for it.each is
 * built while the file loads and would still see undefined.
 */
let folder: string

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'quorin-store-'))
})
afterEach(() => rmSync(folder, { recursive: true, force: true }))

/**
 * The token texts are distinctive, so a search of the raw file shows a leak. The expiry times 1
 * and 2 are long past, yet the store hands the pair back unchanged: it does not judge expiry.
 */
const pair = { accessToken: 'acc-XYZ', accessExpiresAt: 1, refreshToken: 'ref-XYZ', refreshExpiresAt: 2 }

describe('settings store file', () => {
  it('answers the defaults, then keeps values across reopening', () => {
    const store = openQuorinStore(folder)
    // With no file in the folder yet, both keys still answer: an empty text for the client id,
    // null for the pair.
    expect(store.get('clientId')).toBe('')
    expect(store.get('tokenPair')).toBeNull()
    store.set('clientId', 'abc')
    store.set('tokenPair', pair)
    const reopened = openQuorinStore(folder)
    expect(reopened.get('clientId')).toBe('abc')
    expect(reopened.get('tokenPair')).toEqual(pair)
  })

  it('holds no value in the clear, and a changed key cannot open it', () => {
    expectLogs('settings store unreadable, moved aside')
    const store = openQuorinStore(folder)
    store.set('tokenPair', pair)
    const text = readFileSync(store.path, 'utf8')
    expect(text).not.toContain('acc-XYZ')
    // Key names are hidden too, because the whole JSON text is sealed and not each value on its
    // own.
    expect(text).not.toContain('tokenPair')
    // A wrong key does not raise. The file counts as unreadable and is moved aside, so the pair
    // reads as its default.
    expect(openQuorinStore(folder, 'another-key-of-32-letters-000000').get('tokenPair')).toBeNull()
  })

  it('leaves only the store file after writes (no temporary files)', () => {
    const store = openQuorinStore(folder)
    for (let i = 0; i < 5; i++) store.set('clientId', `id-${i}`)
    expect(readdirSync(folder)).toEqual(['quorin.json'])
  })

  it('hands out copies: changing a value read or given does not change the store', () => {
    const store = openQuorinStore(folder)
    const given = { ...pair }
    store.set('tokenPair', given)
    given.accessToken = 'changed'
    // Both directions are tried, the object passed to set and the one returned by get. A shared
    // reference in either place would show in the comparison below.
    store.get('tokenPair')!.refreshToken = 'changed'
    expect(store.get('tokenPair')).toEqual(pair)
  })

  it('keeps the old state, in memory and on disk, when a value cannot be stored', () => {
    const store = openQuorinStore(folder)
    store.set('web-a', 1)
    const before = readFileSync(store.path, 'utf8')
    // JSON cannot hold a BigInt, so serialising raises. If web-b stayed in memory after that, each
    // later write would serialise it again and fail as well.
    expect(() => store.set('web-b', { n: 10n })).toThrow()
    expect(store.has('web-b')).toBe(false)
    expect(readFileSync(store.path, 'utf8')).toBe(before)
  })

  // These fail at different points: the first is not JSON, the second breaks off inside a text of
  // the envelope, and the third parses but has none of the envelope's fields.
  const unreadable: [string, string][] = [
    ['garbage', 'not json at all'],
    ['a torn write', '{"format":"quorin-store","version":1,"salt":"AAAA'],
    ['another JSON file', '{"clientId":"plain"}'],
  ]

  it.each(unreadable)('moves %s aside, logs it and starts empty', (_name, content) => {
    expectLogs('settings store unreadable, moved aside')
    const path = join(folder, 'quorin.json')
    writeFileSync(path, content)
    const records: LogRecord[] = []
    const stop = addLogSink((record) => records.push(record))
    let store: QuorinStore
    try {
      store = openQuorinStore(folder)
    } finally {
      // Taken off even when opening raises, so that the sink does not go on collecting the records
      // of later tests.
      stop()
    }
    expect(store.get('clientId')).toBe('')
    // Eight digits, a T and nine digits are what an ISO time leaves once its separators are taken
    // out and its milliseconds kept.
    const aside = readdirSync(folder).filter((name) => /^quorin\.corrupt-\d{8}T\d{9}Z\.json$/.test(name))
    expect(aside).toHaveLength(1)
    expect(readFileSync(join(folder, first(aside)), 'utf8')).toBe(content)
    expect(records.some((r) => r.level === 'warn' && r.text.includes('moved aside'))).toBe(true)
    // The move has freed the path, so an ordinary write creates a readable file there again.
    store.set('clientId', 'fresh')
    expect(openQuorinStore(folder).get('clientId')).toBe('fresh')
  })

  it('moves aside a file whose tag does not match (damaged ciphertext)', () => {
    expectLogs('settings store unreadable, moved aside')
    const store = openQuorinStore(folder)
    store.set('clientId', 'abc')
    const envelope = JSON.parse(readFileSync(store.path, 'utf8')) as { data: string }
    const bytes = Buffer.from(envelope.data, 'base64')
    // XOR with 0xff flips the eight bits of the first byte, so it is sure to differ: 0x3a becomes
    // 0xc5. The envelope stays valid JSON, and the damage shows only when the data is unsealed.
    bytes.writeUInt8(bytes.readUInt8(0) ^ 0xff, 0)
    writeFileSync(store.path, JSON.stringify({ ...envelope, data: bytes.toString('base64') }))
    expect(openQuorinStore(folder).get('clientId')).toBe('')
    expect(readdirSync(folder).some((name) => name.startsWith('quorin.corrupt-'))).toBe(true)
  })
})

describe('page store items', () => {
  it('stores page keys under "web-", out of reach of the core keys', () => {
    const store = openQuorinStore(folder)
    store.set('clientId', 'core-id')
    expect(setLocalStoreItem(store, 'clientId', 'page value')).toEqual({
      code: '',
      ok: true,
      msg: '',
      data: true,
    })
    // Without the prefix, the page's write would have replaced the core's client id.
    expect(store.get('clientId')).toBe('core-id')
    expect(store.get('web-clientId')).toBe('page value')
    expect(getLocalStoreItem(store, 'clientId').data).toBe('page value')
  })

  // A test for truthiness would mistake 0, false and null for a missing item. They are values like
  // the object; undefined alone stands for none.
  it.each([
    ['an object', { theme: 'dark', sizes: [1, 2] }],
    ['a number', 0],
    ['false', false],
    ['null', null],
  ])('round-trips %s through a reopened store', (_name, value) => {
    setLocalStoreItem(openQuorinStore(folder), 'k', value)
    expect(getLocalStoreItem(openQuorinStore(folder), 'k')).toMatchObject({ ok: true, data: value })
  })

  it('answers none for an absent key, and an undefined value removes the item', () => {
    const store = openQuorinStore(folder)
    expect(getLocalStoreItem(store, 'missing')).toMatchObject({ ok: true, data: undefined })
    setLocalStoreItem(store, 'k', 1)
    // JSON drops a property whose value is undefined, so it could not survive a reopening; the
    // item is removed at once instead.
    setLocalStoreItem(store, 'k', undefined)
    expect(store.has('web-k')).toBe(false)
  })

  it.each([[''], [undefined], [null]])(
    'refuses key %j with "400" / "key empty" and writes nothing',
    (key) => {
      const store = openQuorinStore(folder)
      expect(setLocalStoreItem(store, key, 'v')).toMatchObject({ ok: false, code: '400', msg: 'key empty' })
      expect(getLocalStoreItem(store, key)).toMatchObject({ ok: false, code: '400', msg: 'key empty' })
      // The folder is still empty: neither opening a store nor a refused call creates the file,
      // which appears with the first accepted write.
      expect(readdirSync(folder)).toEqual([])
    },
  )

  it('answers "action type error", not a raise, for a value that is not JSON, and logs why', () => {
    expectLogs('storing page item "web-k" failed: Do not know how to serialize a BigInt')
    const store = openQuorinStore(folder)
    const records: LogRecord[] = []
    const stop = addLogSink((record) => records.push(record))
    try {
      // A direct store.set raises for such a value. The page call catches that and turns it into a
      // code, so the page gets an ordinary answer.
      expect(setLocalStoreItem(store, 'k', { big: 1n })).toEqual({
        code: 'action type error',
        ok: false,
        msg: '',
        data: undefined,
      })
    } finally {
      stop()
    }
    expect(store.has('web-k')).toBe(false)
    expect(records.some((r) => r.level === 'error' && r.text.includes('web-k'))).toBe(true)
  })
})

describe('bytes and sizes of page items', () => {
  it('keeps bytes as bytes, compactly, across reopening', () => {
    const store = openQuorinStore(folder)
    const bytes = new Uint8Array(64 * 1024).map((_, index) => index % 251)
    expect(setLocalStoreItem(store, 'audio', { bytes, name: 'clip' })).toMatchObject({ ok: true })
    // Base64 inside the sealed base64 file: about 1.8 times the bytes, not the twenty times of a number per byte.
    expect(readFileSync(store.path, 'utf8').length).toBeLessThan(bytes.length * 2)
    const read = getLocalStoreItem(openQuorinStore(folder), 'audio').data as {
      bytes: Uint8Array
      name: string
    }
    expect(read.name).toBe('clip')
    // Plain JSON turns a Uint8Array into an object with the keys 0, 1, 2 and so on, so the type
    // has to be restored on reading.
    expect(read.bytes).toBeInstanceOf(Uint8Array)
    expect(Buffer.from(read.bytes).equals(Buffer.from(bytes))).toBe(true)
  })

  it('reads items stored before bytes were kept compactly as they were written', () => {
    // Both shapes could be taken for bytes: a list of numbers up to 255, and an object with index
    // keys. Nothing in the file marks them as bytes, so they must come back as they are.
    const older = { 'web-list': [1, 2, 255], 'web-indexed': { '0': 1, '1': 2 }, clientId: 'c' }
    // Sealed with the build's key, which openQuorinStore uses when it is given no other.
    writeFileSync(join(folder, 'quorin.json'), seal(JSON.stringify(older), STORE_ENCRYPTION_KEY))
    const store = openQuorinStore(folder)
    expect(getLocalStoreItem(store, 'list').data).toEqual([1, 2, 255])
    expect(getLocalStoreItem(store, 'indexed').data).toEqual({ '0': 1, '1': 2 })
  })

  // As JSON the first text takes two quotes more than its letters, 1048560 + 2 = 1048562 bytes,
  // still under 1048576. Two million sevens take about four million bytes, a digit and a comma
  // each.
  it.each([
    ['a text just under 1 MiB', true, 'x'.repeat(1024 * 1024 - 16)],
    ['a text over 1 MiB', false, 'x'.repeat(1024 * 1024 + 1)],
    ['10 MB of bytes', false, new Uint8Array(10 * 1024 * 1024)],
    ['a list of two million numbers', false, new Array<number>(2_000_000).fill(7)],
  ])('%s: stored %s', (_case, stored, value) => {
    const store = openQuorinStore(folder)
    const answer = setLocalStoreItem(store, 'big', value)
    if (stored) expect(answer).toMatchObject({ ok: true })
    else {
      expect(answer).toMatchObject({ ok: false, code: '400', msg: 'value too large' })
      expect(store.has('web-big')).toBe(false)
      expect(readdirSync(folder)).toEqual([])
    }
  })
})

describe('a store that cannot be filled', () => {
  const item = (n: number): string => `${n}:${'x'.repeat(512 * 1024)}`

  it('refuses the page write that would go over the pages\' share, while the core keys still write', () => {
    const logs = expectLogs(/page item "web-fill-\d+" refused/, 'page item "web-another" refused')
    const store = openQuorinStore(folder)
    // Twenty items of half a megabyte would make a store of ten: it must say no well before.
    let stored = 0
    let answer = setLocalStoreItem(store, 'fill-0', item(0))
    // The key is evaluated first, so ++stored gives key and text the same number. When a refusal
    // ends the loop, stored is both the count of accepted items, 0 to stored - 1, and the number
    // of the refused one. The bound of 20 ends the loop if nothing is refused.
    while (answer.ok && stored < 20) answer = setLocalStoreItem(store, `fill-${++stored}`, item(stored))
    expect(answer).toEqual({ ok: false, code: '400', msg: 'store full', data: undefined })
    expect(stored).toBe(Math.floor(PAGE_ITEMS_LIMIT_BYTES / (512 * 1024 + 16)))
    expect(store.has(`web-fill-${stored}`)).toBe(false)
    expect(logs.lines('warn')).toEqual([expect.stringContaining(`page item "web-fill-${stored}" refused`)])

    // Rewriting or emptying an item of the full store is not growing it.
    expect(setLocalStoreItem(store, 'fill-0', 'short')).toMatchObject({ ok: true })
    // The short text gave back about half a mebibyte, which this write takes up again; a new item
    // of that size then finds no room.
    expect(setLocalStoreItem(store, 'fill-0', item(0))).toMatchObject({ ok: true })
    expect(setLocalStoreItem(store, 'another', item(99))).toMatchObject({ msg: 'store full' })

    // The core's own keys have their room: a sign-in, a client id and a sign-out all write.
    store.set('clientId', 'c-1')
    store.set('tokenPair', pair)
    store.set('tokenPair', null)
    store.set('tokenPair', pair)
    const reopened = openQuorinStore(folder)
    expect(reopened.get('tokenPair')).toEqual(pair)
    expect(reopened.get('clientId')).toBe('c-1')
    // Base64 makes four characters of three bytes, a factor of about 1.33; the rest of the 1.4 is
    // room for the envelope's other fields.
    expect(statSync(store.path).size).toBeLessThan(STORE_LIMIT_BYTES * 1.4) // sealed: base64 of the JSON
  }) // prettier-ignore

  it('starts from a store over its quota: keeps the core keys and what fits, moves the rest aside, logs it', () => {
    const logs = expectLogs(/settings store over its quota of \d+ bytes: \d+ items moved aside/)
    const older: Record<string, unknown> = { clientId: 'c-2', tokenPair: pair }
    for (let n = 0; n < 12; n++) older[`web-fill-${n}`] = item(n)
    writeFileSync(join(folder, 'quorin.json'), seal(JSON.stringify(older), STORE_ENCRYPTION_KEY))

    const store = openQuorinStore(folder)
    expect(store.get('clientId')).toBe('c-2')
    expect(store.get('tokenPair')).toEqual(pair)
    const kept = Array.from({ length: 12 }, (_, n) => n).filter((n) => store.has(`web-fill-${n}`))
    // Equal to 0, 1, 2 and so on without a gap means that the earliest items were kept: five kept
    // items must be 0 to 4.
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, n) => n))
    expect(store.quotaBytes).toBeLessThanOrEqual(PAGE_ITEMS_LIMIT_BYTES)
    expect(kept.length).toBe(Math.floor(PAGE_ITEMS_LIMIT_BYTES / (512 * 1024 + 16)))

    const aside = first(readdirSync(folder).filter((name) => name.startsWith('quorin.over-quota-')))
    // The file moved aside is sealed as well, so page values do not end up in the clear.
    const movedAside = JSON.parse(unseal(readFileSync(join(folder, aside), 'utf8'), STORE_ENCRYPTION_KEY)) as Record<string, unknown>
    // Both sides are sorted as texts, where "web-fill-10" comes before "web-fill-9".
    expect(Object.keys(movedAside).sort()).toEqual(
      Array.from({ length: 12 - kept.length }, (_, n) => `web-fill-${n + kept.length}`).sort(),
    )
    expect(logs.lines('warn')).toEqual([expect.stringMatching(/over its quota .* items moved aside to .*quorin\.over-quota-/)])
    // The store written back is the trimmed one, and it takes writes of the core's keys.
    store.set('tokenPair', null)
    expect(openQuorinStore(folder).get('tokenPair')).toBeNull()
    // Still one such file: the reopening found a store within its quota and moved nothing.
    expect(readdirSync(folder).filter((name) => name.startsWith('quorin.over-quota-'))).toHaveLength(1)
  }) // prettier-ignore
})
