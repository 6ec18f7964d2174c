import { STORE_ENCRYPTION_KEY } from '@common/build-settings'
import { failure, success, type BaseResult } from '@common/base-result'
import { errorText } from '@common/error-text'
import type { TokenPair } from '../../api/types'
import { log } from '../../logger'
import { exceedsSize } from '../../security/payload-size'
import { SettingsStore, StoreQuotaError } from './settings-store'

/** Page keys live under this prefix, so that no page can reach the core's own keys. */
const PAGE_KEY_PREFIX = 'web-'

interface QuorinStoreSchema {
  clientId: string
  tokenPair: TokenPair | null
  /** The subtitle window's comforts; read through a check, as the file may come from another version. */
  subtitleWindowBounds: unknown
  globalShortcuts: unknown
  /** Temporary files of the downloads in progress, removed at the next start when a crash left them. */
  downloadsStarted: unknown
  [pageKey: `web-${string}`]: unknown
}

export type QuorinStore = SettingsStore<QuorinStoreSchema>

/**
 * The whole store is rewritten at every change and read at every start: it is kept to a few
 * megabytes. The pages' items share all of it but a room kept for the core's own keys (client
 * id, token pair, subtitle window comforts, downloads in progress), which therefore always write, however full the
 * pages made it.
 */
export const STORE_LIMIT_BYTES = 4 * 1024 * 1024
const CORE_KEYS_ROOM_BYTES = 512 * 1024
export const PAGE_ITEMS_LIMIT_BYTES = STORE_LIMIT_BYTES - CORE_KEYS_ROOM_BYTES

/** Opens the settings store "quorin" in `folder` (the user-data folder). */
export function openQuorinStore(folder: string, encryptionKey: string = STORE_ENCRYPTION_KEY): QuorinStore {
  return new SettingsStore<QuorinStoreSchema>({
    name: 'quorin',
    folder,
    encryptionKey,
    defaults: {
      clientId: '',
      tokenPair: null,
      subtitleWindowBounds: null,
      globalShortcuts: null,
      downloadsStarted: null,
    },
    quota: { applies: (key) => key.startsWith(PAGE_KEY_PREFIX), bytes: PAGE_ITEMS_LIMIT_BYTES },
  })
}

function pageKey(key: unknown): `web-${string}` | undefined {
  return typeof key === 'string' && key !== '' ? `${PAGE_KEY_PREFIX}${key}` : undefined
}

const KEY_EMPTY = (): BaseResult<never> => failure('400', 'key empty')

/** What a page's write that would go over the pages' share of the store answers. */
const STORE_FULL = 'store full'

/** The largest value a page may store: the whole store is rewritten, and read at every start, for each change. */
export const STORE_VALUE_LIMIT = 1024 * 1024

/**
 * Stores a page's JSON value under "web-<key>"; `undefined` removes the item. A value that
 * cannot be stored answers as any failed store action does: "action type error", after the log.
 */
export function setLocalStoreItem(store: QuorinStore, key: unknown, value: unknown): BaseResult<boolean> {
  const storeKey = pageKey(key)
  if (!storeKey) return KEY_EMPTY()
  if (exceedsSize(value, STORE_VALUE_LIMIT)) return failure('400', 'value too large')
  try {
    store.set(storeKey, value)
    return success(true)
  } catch (error) {
    if (error instanceof StoreQuotaError) {
      log.warn(`page item "${storeKey}" refused: ${error.message}`)
      return failure('400', STORE_FULL)
    }
    log.error(`storing page item "${storeKey}" failed:`, errorText(error))
    return failure('action type error', '')
  }
}

/** A page's value stored under "web-<key>"; `undefined` when there is none. */
export function getLocalStoreItem(store: QuorinStore, key: unknown): BaseResult<unknown> {
  const storeKey = pageKey(key)
  if (!storeKey) return KEY_EMPTY()
  return success(store.get(storeKey))
}
