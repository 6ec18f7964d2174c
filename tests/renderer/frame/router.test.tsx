/*
 * Drives `Router` with screens whose code arrives when the test says so, which fixes the order of
 * fetching, drawing and navigating. `deferredScreen` gives a table entry together with the
 * controls that settle its fetch, and `showRoute` moves the window to another hash. `loadScreenOf`
 * and `loadScreen` share their fetches with the router, which is why calls to `load` are counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, render, screen } from '@testing-library/react'
import type { ComponentType } from 'react'
import { ErrorBoundary } from '@renderer/components/error-boundary'
import { Router } from '@renderer/App/Router'
import type { RouteEntry } from '@renderer/App/routes'
import { loadScreen, loadScreenOf } from '@renderer/App/screen-loader'

/** A screen whose code arrives when the test says so. */
function deferredScreen(path: string, text: string) {
  // Assigned only when `load` runs, so a test can use `arrive` or `fail` only after something has
  // fetched the screen.
  let arrive!: () => void
  let fail!: (error: Error) => void
  const load = vi.fn(
    () =>
      new Promise<{ default: ComponentType }>((resolve, reject) => {
        arrive = () => resolve({ default: () => <p>{text}</p> })
        fail = reject
      }),
  )
  const entry: RouteEntry = { path, load }
  // `arrive` brings its own `act`; a caller of `fail` has to wrap it.
  return { entry, load, arrive: () => act(async () => arrive()), fail: (error: Error) => fail(error) }
}

function showRoute(hash: string): void {
  // The hash is set before the event, so a listener that reads it finds the new route.
  window.location.hash = hash
  window.dispatchEvent(new HashChangeEvent('hashchange'))
}

afterEach(() => {
  cleanup()
  window.location.hash = ''
})

describe('screen router', () => {
  it('draws a screen whose code is already here in its first commit, fetched once', async () => {
    const { entry, load, arrive } = deferredScreen('/ready', 'ready screen')
    // Not awaited yet: the promise settles only after `arrive()`, so waiting here would hang.
    const loaded = loadScreenOf([entry], '#/ready')
    await arrive()
    await loaded
    window.location.hash = '#/ready'
    render(<Router table={[entry]} />)
    // No act, no wait: an empty first frame would hold the window's first paint back.
    expect(screen.getByText('ready screen')).toBeTruthy()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('fetches the screen of a later route and shows only the route the window is at', async () => {
    const first = deferredScreen('/first', 'first screen')
    const second = deferredScreen('/second', 'second screen')
    const table = [first.entry, second.entry]
    window.location.hash = '#/first'
    render(<Router table={table} />)
    expect(document.body.textContent).toBe('')
    act(() => showRoute('#/second'))
    await second.arrive()
    expect(screen.getByText('second screen')).toBeTruthy()
    // The first route's code arriving late does not take the window back.
    await first.arrive()
    expect(screen.queryByText('first screen')).toBeNull()
    expect(screen.getByText('second screen')).toBeTruthy()
  })

  it('hands a screen that cannot be fetched to the error boundary, and fetches it afresh next time', async () => {
    const { entry, load, fail } = deferredScreen('/broken', 'never')
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      window.location.hash = '#/broken'
      render(
        <ErrorBoundary>
          <Router table={[entry]} />
        </ErrorBoundary>,
      )
      await act(async () => fail(new Error('chunk missing')))
      expect(screen.getByRole('alert').textContent).toContain('页面出现问题')
      void loadScreen(entry).catch(() => undefined)
      // The router made the first fetch and the line above the second; a remembered failure would
      // leave the count at 1.
      expect(load).toHaveBeenCalledTimes(2)
    } finally {
      logged.mockRestore()
    }
  })
})
