/*
 * Checks what the user cells hold when a page starts and what they write back to localStorage.
 * startPage puts the same raw text under both user keys and then loads a fresh copy of the cell
 * module, in that order, so that the cells start from the prepared storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'jotai'

afterEach(() => localStorage.clear())

/** A window that starts with `stored` under the user keys. */
async function startPage(stored: string | null) {
  localStorage.clear()
  if (stored !== null) {
    localStorage.setItem('quorin_userInfo', stored)
    localStorage.setItem('quorin_users', stored)
  }
  vi.resetModules()
  const cells = await import('@renderer/store/user')
  return { cells, store: createStore() }
}

describe('user cells at page start', () => {
  it.each([
    { name: 'nothing stored', stored: null },
    { name: 'a stored JSON null', stored: 'null' },
    { name: 'text that is not JSON', stored: '{not json' },
    { name: 'a stored number', stored: '5' },
  ])('start from their defaults with $name, and nobody is signed in', async ({ stored }) => {
    const { cells, store } = await startPage(stored)
    expect(store.get(cells.userInfoAtom)).toEqual(cells.emptyUserInfo())
    expect(store.get(cells.usersAtom)).toEqual({})
    expect(store.get(cells.userIsReadyAtom)).toBe(false)
  })

  it('read back a stored user, and keep the token out of the page store', async () => {
    const user = { id: 'u1', username: 'kel', nickname: 'Kel', avatar: '', phone: '138' }
    const { cells, store } = await startPage(JSON.stringify(user))
    expect(store.get(cells.userInfoAtom)).toEqual(user)
    // A stored user without a token is not enough; the cell turns true once the token and user
    // have been set below.
    expect(store.get(cells.userIsReadyAtom)).toBe(false)

    store.set(cells.tokenAtom, 'secret-access-token')
    store.set(cells.userInfoAtom, { ...user, nickname: 'Kelvin' })
    expect(store.get(cells.userIsReadyAtom)).toBe(true)
    expect(JSON.parse(localStorage.getItem('quorin_userInfo') as string).nickname).toBe('Kelvin')
    // Joins all stored values into one text, so the token would be found under any key.
    expect(Object.values({ ...localStorage }).join()).not.toContain('secret-access-token')
  })
})
