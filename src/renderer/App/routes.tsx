import type { ComponentType } from 'react'

export interface RouteEntry {
  path: string
  /** The screen's code, fetched on first use: each screen is a chunk of its own. */
  load: () => Promise<{ default: ComponentType }>
}

/** The part of the page address after "#": the route that picks the window's screen. */
export function routeOfHash(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash
}

/** An entry matches its own path and every route below it ("/main" matches "/main/test-page/"). */
function routeMatches(path: string, route: string): boolean {
  return route === path || route.startsWith(`${path}/`)
}

/** The first matching entry, in table order; none for a route that no entry claims. */
export function matchRoute(table: readonly RouteEntry[], route: string): RouteEntry | undefined {
  return table.find((entry) => routeMatches(entry.path, route))
}

/** Navigation inside a window: changes the hash, so the browser keeps the history of such moves. */
export function navigateTo(route: string): void {
  window.location.hash = route
}
