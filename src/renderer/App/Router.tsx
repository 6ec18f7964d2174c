import type { ReactElement } from 'react'
import { matchRoute, type RouteEntry } from './routes'
import { useHashRoute } from './use-hash-route'

/** Shows the screen whose entry matches the route, or nothing when none does. */
export function Router({ table }: { table: readonly RouteEntry[] }): ReactElement | null {
  const route = useHashRoute()
  const entry = matchRoute(table, route)
  if (!entry) return null
  const { Screen } = entry
  return <Screen />
}
