import { isRecord } from '@common/is-record'
import { runAction, type ActionHandlers } from '@common/ipc/groups'
import {
  getLocalStoreItem,
  setLocalStoreItem,
  STORE_VALUE_LIMIT,
  type QuorinStore,
} from '../../utils/local-store/quorin-store'
import { domainRequests } from '../install'
import { actionRecord } from '../shapes'

function itemPayload(payload: unknown): Record<string, unknown> {
  if (!isRecord(payload)) throw new Error('an item record is needed')
  return payload
}

function localStoreActions(store: QuorinStore): ActionHandlers<'LocalStore'> {
  return {
    setItem: (payload) => {
      const { key, value } = itemPayload(payload)
      return setLocalStoreItem(store, key, value)
    },
    getItem: (payload) => getLocalStoreItem(store, itemPayload(payload).key),
  }
}

/** The pages' items in the core's settings store. */
export const storeRequests = domainRequests('store', {
  LocalStore: {
    // A value as large as the store takes, with room for its key and the action around it.
    maxPayloadBytes: STORE_VALUE_LIMIT + 64 * 1024,
    shape: actionRecord,
    grouped: true,
    run: ({ controller }, { type, payload }) => runAction(localStoreActions(controller.store), type, payload),
  },
})
