/*
 * Exercises cells that share their value between windows over a BroadcastChannel named by the
 * cell's key, in a plain and a persisted form. A window is simulated by calling the factory again
 * with the same key and pairing the result with its own jotai store, so each test takes a fresh
 * key to keep its traffic apart from the others. Messages arrive asynchronously: tests poll for an
 * expected value, and wait a fixed time where a poll would prove nothing. Some tests also join the
 * channel directly, to answer requests by hand or to record them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createStore, type Atom } from 'jotai'
import { atomWithBroadcast, atomWithStorageAndBroadcast } from '@renderer/store/broadcast'
import type { CellStorage } from '@renderer/store/storage'
import { expectLogs } from '../../setup/log-capture'

// Each call of a factory stands for the same cell in another window: its own
// copy and its own channel, joined to the others through Node's BroadcastChannel.
let keyCounter = 0
/**
 * The counter keeps keys distinct within this run of the module; the random part keeps them apart
 * from keys made elsewhere, where the counter would start again from 1.
 */
const freshKey = (): string => `test_cell_${++keyCounter}_${Math.random()}`

/**
 * Gives messages in flight real time to arrive, for the cases where polling would not do: a poll
 * would pass at once on an unchanged value, or would read a cell that has to stay unread.
 */
const settle = (ms = 30): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** A window: a store with the cell read by a view that follows it. */
function openWindow<T>(cell: Atom<T>): {
  store: ReturnType<typeof createStore>
  close: () => void
  value: () => T
} {
  const store = createStore()
  // The empty listener is enough. Subscribing mounts the cell, and mounting is what makes it ask
  // the other windows for their value; a plain get does not ask.
  const close = store.sub(cell, () => {})
  return { store, close, value: () => store.get(cell) }
}

/** A window that answers every value request with `value` after `delayMs`. */
function answeringWindow(key: string, value: number, delayMs: number): BroadcastChannel {
  const channel = new BroadcastChannel(key)
  channel.onmessage = (event: MessageEvent) => {
    // Posted values and answers on the same channel carry another bcType and are passed over, so
    // two such windows never answer each other.
    if ((event.data as { bcType?: string }).bcType === 'bc_req') {
      setTimeout(() => channel.postMessage({ bcType: 'bc_res', value }), delayMs)
    }
  }
  return channel
}

afterEach(() => localStorage.clear())

describe('broadcast cell', () => {
  it('shows a value written in one window in another that follows it', async () => {
    const key = freshKey()
    const cellA = atomWithBroadcast(key, 0)
    const cellB = atomWithBroadcast(key, 0)
    const a = openWindow<number>(cellA)
    const b = openWindow<number>(cellB)

    a.store.set(cellA, 3)
    await expect.poll(() => b.value()).toBe(3)
    expect(a.value()).toBe(3)
    a.close()
    b.close()
  })

  it('gives a window that starts reading later the value another window holds', async () => {
    const key = freshKey()
    const running = atomWithBroadcast(key, 0)
    const subtitle = createStore()
    // Written before the second cell exists, so the 3 cannot reach that cell as a post. It has to
    // come as the answer to the request sent when the settings window mounts its cell.
    subtitle.set(running, 3)

    const settingsCell = atomWithBroadcast(key, 0)
    const settings = openWindow<number>(settingsCell)
    await expect.poll(() => settings.value()).toBe(3)
    settings.close()
  })

  it('never answers from a window that only holds its default', async () => {
    const key = freshKey()
    const holder = atomWithBroadcast(key, 'default')
    openWindow(holder) // reads but never writes or receives

    // The two defaults differ on purpose: if the holder answered, this window would show 'default'
    // instead of its own text.
    const late = atomWithBroadcast(key, 'late default')
    const window = openWindow<string>(late)
    await settle()
    expect(window.value()).toBe('late default')
  })

  it('keeps the last answer when two windows answer one request', async () => {
    const key = freshKey()
    const early = answeringWindow(key, 1, 0)
    // Delays of 0 and 40 ms fix the order of the answers, so the cell takes 1 first and 2 after
    // it.
    const late = answeringWindow(key, 2, 40)
    const seen: number[] = []
    const cell = atomWithBroadcast(key, 0)
    const store = createStore()
    // The listener runs on each change, so the list records the steps and not just the end value.
    // The initial 0 is missing from it because nothing has changed at that point.
    const stop = store.sub(cell, () => seen.push(store.get(cell)))

    await expect.poll(() => seen).toEqual([1, 2])
    expect(store.get(cell)).toBe(2)
    stop()
    early.close()
    late.close()
  })

  it('keeps receiving while nobody reads it, and hands the value to its next reader', async () => {
    const key = freshKey()
    const writer = atomWithBroadcast(key, 'a')
    const quiet = atomWithBroadcast(key, 'a')
    const quietStore = createStore()
    createStore().set(writer, 'b')
    await settle()

    const stop = quietStore.sub(quiet, () => {})
    // Read straight after subscribing, without waiting. An answer to this subscription's own
    // request could not have arrived yet, so 'b' must have been received while the cell was
    // unread.
    expect(quietStore.get(quiet)).toBe('b')
    stop()
  })

  // An event handler (a click in the hidden settings window, say) reads the
  // cell straight from the store, with no view following it.
  it.each([
    { name: 'a broadcast cell', make: (key: string) => atomWithBroadcast(key, 0) },
    { name: 'a persisted broadcast cell', make: (key: string) => atomWithStorageAndBroadcast(key, 0) },
  ])('gives a direct read of $name the value another window wrote', async ({ make }) => {
    const key = freshKey()
    const writer = make(key)
    const readBefore = make(key)
    const neverRead = make(key)
    const writerStore = createStore()
    const readBeforeStore = createStore()
    const neverReadStore = createStore()
    // This read makes the store compute the cell before the write. The later value must still
    // replace the 0 although nothing is subscribed.
    expect(readBeforeStore.get(readBefore)).toBe(0)

    writerStore.set(writer, 3)
    await expect.poll(() => readBeforeStore.get(readBefore)).toBe(3)
    // No poll here: the very first read in this store must already give 3.
    expect(neverReadStore.get(neverRead)).toBe(3)

    // By now the neverRead cell has been read once, so the second write checks that a value got by
    // a direct read does not go stale either.
    writerStore.set(writer, 4)
    await expect.poll(() => neverReadStore.get(neverRead)).toBe(4)
  })

  it('asks again each time it comes into use, not on direct reads', async () => {
    const key = freshKey()
    const requests: unknown[] = []
    const probe = new BroadcastChannel(key)
    probe.onmessage = (event: MessageEvent) => requests.push(event.data)
    const cell = atomWithBroadcast(key, 0)
    const store = createStore()

    store.get(cell)
    // Leaves time for a request to show up, since an empty list right after the read would prove
    // nothing.
    await settle()
    expect(requests).toEqual([])

    // Subscribes and ends the subscription at once. Each round is one mount, so two rounds must
    // give two requests.
    store.sub(cell, () => {})()
    store.sub(cell, () => {})()
    await expect.poll(() => requests.length).toBe(2)
    expect(requests).toEqual([{ bcType: 'bc_req' }, { bcType: 'bc_req' }])
    probe.close()
  })
})

describe('persisted broadcast cell', () => {
  it('stores a write, posts it, and a reloaded window starts with it', async () => {
    const key = freshKey()
    const cellA = atomWithStorageAndBroadcast(key, { size: 14 })
    const cellB = atomWithStorageAndBroadcast(key, { size: 14 })
    const a = openWindow<{ size: number }>(cellA)
    const b = openWindow<{ size: number }>(cellB)

    a.store.set(cellA, { size: 20 })
    await expect.poll(() => b.value()).toEqual({ size: 20 })
    expect(localStorage.getItem(key)).toBe('{"size":20}')

    const reloaded = atomWithStorageAndBroadcast(key, { size: 14 })
    // A new cell read once in a new store, with no subscription and no wait, can only have its
    // value from localStorage, not from an answer of the windows still open.
    expect(createStore().get(reloaded)).toEqual({ size: 20 })
    a.close()
    b.close()
  })

  // The first text parses without an error but gives null, while the second makes parsing fail, so
  // the two cases reach the default by different ways.
  it.each([
    { stored: 'null', name: 'a stored JSON null' },
    { stored: '{not json', name: 'text that is not JSON' },
  ])('starts with its default for $name', ({ stored }) => {
    const key = freshKey()
    localStorage.setItem(key, stored)
    expect(createStore().get(atomWithStorageAndBroadcast(key, 'default'))).toBe('default')
  })

  it('applies a function to the current value, storing and posting the result', async () => {
    const key = freshKey()
    localStorage.setItem(key, '["zh-CN"]')
    const cellA = atomWithStorageAndBroadcast<string[]>(key, [])
    const cellB = atomWithStorageAndBroadcast<string[]>(key, [])
    const a = openWindow<string[]>(cellA)
    const b = openWindow<string[]>(cellB)

    b.store.set(cellB, ['zh-CN', 'en-GB'])
    // The function below must be given the list received from the other window. Applied to the
    // start value ['zh-CN'] it would give ['zh-CN', 'ja-JP'] and lose 'en-GB'.
    await expect.poll(() => a.value()).toEqual(['zh-CN', 'en-GB'])
    a.store.set(cellA, (current) => [...current, 'ja-JP'])

    await expect.poll(() => b.value()).toEqual(['zh-CN', 'en-GB', 'ja-JP'])
    expect(JSON.parse(localStorage.getItem(key) as string)).toEqual(['zh-CN', 'en-GB', 'ja-JP'])
    a.close()
    b.close()
  })

  it('does not store again what it receives', async () => {
    const key = freshKey()
    const writes: unknown[] = []
    // Both cells share this storage, so a receiver that stored what it was sent would add a second
    // 5 to the list. As getItem hands back the initial value, the 5 can reach the receiver only
    // over the channel.
    const recording: CellStorage<number> = {
      getItem: (_key, initial) => initial,
      setItem: (_key, value) => writes.push(value),
      removeItem: () => {},
    }
    const writer = atomWithStorageAndBroadcast(key, 0, recording)
    const receiver = atomWithStorageAndBroadcast(key, 0, recording)
    const window = openWindow<number>(receiver)

    createStore().set(writer, 5)
    await expect.poll(() => window.value()).toBe(5)
    expect(writes).toEqual([5])
    window.close()
  })

  it.each([
    {
      name: 'a storage that raises',
      logged: true,
      cell: (key: string) =>
        atomWithStorageAndBroadcast(key, 0, {
          getItem: (_key, initial) => initial,
          setItem: () => {
            throw new Error('quota exceeded')
          },
          removeItem: () => {},
        }),
    },
    // The page store's own writes give up quietly: the value still lives in the page.
    { name: 'a full page store', logged: false, cell: (key: string) => atomWithStorageAndBroadcast(key, 0) },
  ])('still takes and posts the value when storing fails in $name', async ({ cell, logged }) => {
    const key = freshKey()
    if (logged) expectLogs(`(Broadcast) storing "${key}" failed: Error: quota exceeded`)
    const failing = cell(key)
    const other = openWindow<number>(atomWithStorageAndBroadcast(key, 0))
    const original = Storage.prototype.setItem
    // localStorage finds setItem on this prototype, so replacing it makes the page store fail in
    // the second case. The first case raises from its own storage object instead.
    Storage.prototype.setItem = () => {
      throw new Error('quota exceeded')
    }
    try {
      const store = createStore()
      expect(() => store.set(failing, 9)).not.toThrow()
      expect(store.get(failing)).toBe(9)
    } finally {
      // Put back even when an expectation fails, because later tests share the prototype.
      Storage.prototype.setItem = original
    }
    await expect.poll(() => other.value()).toBe(9)
    other.close()
  })
})
