import { useEffect, useReducer, useState, type ReactElement } from 'react'
import { matchRoute, type RouteEntry } from './routes'
import { loadedScreen, loadScreen } from './screen-loader'
import { useHashRoute } from './use-hash-route'

/**
 * Shows the screen whose entry matches the route, or nothing when none does. A screen whose code
 * is not here yet is fetched and shown when it arrives; no Suspense boundary, whose fallback
 * would hold the screen back for React's reveal throttle. A fetch that fails goes to the
 * nearest error boundary.
 */
export function Router({ table }: { table: readonly RouteEntry[] }): ReactElement | null {
  const route = useHashRoute()
  const entry = matchRoute(table, route)
  const Screen = entry && loadedScreen(entry)
  const [, screenArrived] = useReducer((count: number) => count + 1, 0)
  const [failure, setFailure] = useState<{ entry: RouteEntry; error: unknown }>()
  useEffect(() => {
    if (!entry || loadedScreen(entry)) return
    let current = true
    loadScreen(entry).then(
      () => current && screenArrived(),
      (error: unknown) => current && setFailure({ entry, error }),
    )
    return () => {
      current = false
    }
  }, [entry])
  if (failure && failure.entry === entry) throw failure.error
  return Screen ? <Screen /> : null
}
