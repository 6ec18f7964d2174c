import { useSyncExternalStore } from 'react'
import { routeOfHash } from './routes'

function subscribe(onChange: () => void): () => void {
  window.addEventListener('hashchange', onChange)
  return () => window.removeEventListener('hashchange', onChange)
}

const readRoute = (): string => routeOfHash(window.location.hash)

/** The current route, following every hash change of this window. */
export function useHashRoute(): string {
  return useSyncExternalStore(subscribe, readRoute, readRoute)
}
