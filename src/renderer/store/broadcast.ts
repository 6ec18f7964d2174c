import { atom, type Atom, type createStore, type SetStateAction, type WritableAtom } from 'jotai'
import { pageLog } from '@renderer/utils/logger'
import { createPageStorage, type CellStorage } from './storage'

const log = pageLog.scope('Broadcast')

type Store = ReturnType<typeof createStore>

/**
 * The window's own copy of a shared cell. It lives beside the jotai atom so
 * that a window keeps receiving values and answering requests while no view
 * reads the cell (a hidden settings window must still know the task state).
 */
interface WindowCell<T> {
  current: T
  /** Every jotai store that has read the cell; each is told of every received value. */
  readonly stores: Set<Store>
}

function post(channel: BroadcastChannel, message: unknown): void {
  try {
    channel.postMessage(message)
  } catch (error) {
    // A value that cannot be copied stays local; the other windows keep theirs.
    log.warn(`post on "${channel.name}" failed:`, error)
  }
}

/**
 * The jotai side of a window cell. The atom reads the window's copy itself and
 * depends on a change counter that every store holding the cell is told of, so
 * a direct `store.get` from an event handler sees the value another window
 * wrote, even while no view follows the cell. `onFirstReader` runs each time
 * the cell comes into use.
 */
function mirrorAtom<T>(
  cell: WindowCell<T>,
  onFirstReader?: () => void,
): { mirror: Atom<T>; apply: (value: T) => void } {
  const changes = atom(0)
  changes.INTERNAL_onInit = (store) => {
    cell.stores.add(store)
  }
  if (onFirstReader) {
    changes.onMount = () => {
      onFirstReader()
    }
  }
  const mirror = atom((get) => {
    get(changes)
    return cell.current
  })
  const apply = (value: T): void => {
    cell.current = value
    for (const store of cell.stores) store.set(changes, (count) => count + 1)
  }
  return { mirror, apply }
}

const VALUE_REQUEST = 'bc_req'
const VALUE_ANSWER = 'bc_res'

interface ValueRequest {
  bcType: typeof VALUE_REQUEST
}

interface ValueAnswer<T> {
  bcType: typeof VALUE_ANSWER
  value: T
}

function bcTypeOf(message: unknown): unknown {
  return typeof message === 'object' && message !== null
    ? (message as { bcType?: unknown }).bcType
    : undefined
}

/**
 * A cell that follows the same cell in every other window under `key`. A
 * window that starts reading it asks the others for their value; only a window
 * that has written or received a value answers, so a fresh window can never
 * overwrite the others with its default.
 */
export function atomWithBroadcast<T>(key: string, initialValue: T): WritableAtom<T, [T], void> {
  const cell: WindowCell<T> = { current: initialValue, stores: new Set() }
  let holdsValue = false
  const channel = new BroadcastChannel(key)
  const { mirror, apply } = mirrorAtom(cell, () =>
    post(channel, { bcType: VALUE_REQUEST } satisfies ValueRequest),
  )

  channel.onmessage = (event: MessageEvent) => {
    const message: unknown = event.data
    const bcType = bcTypeOf(message)
    if (bcType === VALUE_REQUEST) {
      if (holdsValue) post(channel, { bcType: VALUE_ANSWER, value: cell.current } satisfies ValueAnswer<T>)
      return
    }
    holdsValue = true
    apply(bcType === VALUE_ANSWER ? (message as ValueAnswer<T>).value : (message as T))
  }

  return atom(
    (get) => get(mirror),
    (_get, _set, value: T) => {
      holdsValue = true
      apply(value)
      post(channel, value)
    },
  )
}

/**
 * A cell kept as JSON under `key` in the storage (the per-page key-value store
 * by default) and followed across windows. A window that opens later reads
 * the stored value at its start, so no request is ever made; received values
 * are not stored again, since the writing window stored them already.
 * `read`, when given, turns whatever was stored or received into a sound value.
 */
export function atomWithStorageAndBroadcast<T>(
  key: string,
  initialValue: T,
  storage: CellStorage<T> = createPageStorage<T>(),
  read: (value: unknown) => T = (value) => value as T,
): WritableAtom<T, [SetStateAction<T>], void> {
  const stored = storage.getItem(key, initialValue)
  const cell: WindowCell<T> = { current: read(stored ?? initialValue), stores: new Set() }
  const channel = new BroadcastChannel(key)
  const { mirror, apply } = mirrorAtom(cell)

  channel.onmessage = (event: MessageEvent) => apply(read(event.data))

  return atom(
    (get) => get(mirror),
    (_get, _set, action: SetStateAction<T>) => {
      const value = typeof action === 'function' ? (action as (current: T) => T)(cell.current) : action
      apply(value)
      try {
        storage.setItem(key, value)
      } catch (error) {
        // Only persistence is lost; the value is still taken and posted.
        log.warn(`storing "${key}" failed:`, error)
      }
      post(channel, value)
    },
  )
}
