/*
 * Checks that `matchRoute` compares whole path segments and that `routeOfHash` drops the leading
 * "#".
 */
import { describe, expect, it } from 'vitest'
import { matchRoute, routeOfHash, type RouteEntry } from '@renderer/App/routes'

const load = async () => ({ default: (): null => null })
const table: RouteEntry[] = ['/login', '/main', '/about', '/update', '/transcribe', '/settings'].map(
  (path) => ({
    path,
    load,
  }),
)

describe('route table', () => {
  // '/main/' and '/main/test-page/' both find '/main', but '/mainpage' finds nothing although it
  // begins with the same letters.
  it.each<[string, string | undefined]>([
    ['/login', '/login'],
    ['/main/test-page/', '/main'],
    ['/main/', '/main'],
    ['/settings/anything', '/settings'],
    ['/mainpage', undefined],
    ['/transcribe-x', undefined],
    ['', undefined],
    ['/', undefined],
  ])('%j shows %s', (route, path) => {
    expect(matchRoute(table, route)?.path).toBe(path)
  })

  it('reads the route after "#"', () => {
    expect(routeOfHash('#/main/test-page/')).toBe('/main/test-page/')
    expect(routeOfHash('')).toBe('')
  })
})
