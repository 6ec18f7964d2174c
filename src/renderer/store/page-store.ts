import { getDefaultStore } from 'jotai'

/**
 * The one jotai store of this window. The page mounts no Provider of its own,
 * so hooks and non-view code (the service client) meet in the default store.
 */
export const pageStore = getDefaultStore()
