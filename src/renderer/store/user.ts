import { atom } from 'jotai'
import { atomWithStorage, createJSONStorage } from 'jotai/utils'

/** The signed-in user as the service describes them. */
export interface UserInfo {
  id: string
  username: string
  nickname: string
  /** An image URL. */
  avatar: string
  phone: string
}

/** A user this page has seen, by id. */
interface KnownUser {
  id: string
  nickname: string
  avatar: string
}

const USER_INFO_KEY = 'quorin_userInfo'
const USERS_KEY = 'quorin_users'

export const emptyUserInfo = (): UserInfo => ({ id: '', username: '', nickname: '', avatar: '', phone: '' })

/**
 * The access token. Memory only: the core keeps the token pair in its
 * encrypted store and hands it to every page, so it is never written to the
 * page's own key-value store.
 */
export const tokenAtom = atom('')

/**
 * JSON in the page's key-value store. A stored value that is not a record (a
 * stored "null", say) gives the default, since screens read its fields directly.
 */
function recordStorage<T extends object>() {
  const json = createJSONStorage<T>(() => localStorage)
  return {
    ...json,
    getItem: (key: string, initialValue: T): T => {
      const value: unknown = json.getItem(key, initialValue)
      return typeof value === 'object' && value !== null ? (value as T) : initialValue
    },
  }
}

// Read when the page starts; the frame refreshes both when it starts.
export const userInfoAtom = atomWithStorage<UserInfo>(USER_INFO_KEY, emptyUserInfo(), recordStorage(), {
  getOnInit: true,
})

export const usersAtom = atomWithStorage<Record<string, KnownUser>>(USERS_KEY, {}, recordStorage(), {
  getOnInit: true,
})

/** Signed in: a token and a known user id. */
export const userIsReadyAtom = atom((get) => get(tokenAtom) !== '' && get(userInfoAtom).id !== '')
