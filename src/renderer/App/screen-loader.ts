import type { ComponentType } from 'react'
import { matchRoute, routeOfHash, type RouteEntry } from './routes'

const loaded = new Map<RouteEntry['load'], ComponentType>()
const loading = new Map<RouteEntry['load'], Promise<ComponentType>>()

/** The entry's screen when its code is already here, so that it renders in the same commit. */
export function loadedScreen(entry: RouteEntry): ComponentType | undefined {
  return loaded.get(entry.load)
}

/** Fetches the entry's screen once; a failed fetch is tried again at the next call. */
export function loadScreen(entry: RouteEntry): Promise<ComponentType> {
  const done = loaded.get(entry.load)
  if (done) return Promise.resolve(done)
  let pending = loading.get(entry.load)
  if (!pending) {
    pending = entry.load().then(
      (module) => {
        loaded.set(entry.load, module.default)
        loading.delete(entry.load)
        return module.default
      },
      (error: unknown) => {
        loading.delete(entry.load)
        throw error
      },
    )
    loading.set(entry.load, pending)
  }
  return pending
}

/**
 * Fetches the screen the page address shows, if any. Settles either way: a failure is the
 * router's to show, when it asks for the same screen again.
 */
export async function loadScreenOf(table: readonly RouteEntry[], hash: string): Promise<void> {
  const entry = matchRoute(table, routeOfHash(hash))
  if (entry) await loadScreen(entry).catch(() => undefined)
}
