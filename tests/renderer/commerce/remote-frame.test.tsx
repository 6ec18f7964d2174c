/*
 * Tests the framed purchase page together with the check of its address. A loopback HTTP server
 * supplies the pages that frames load, while a stubbed `fetch` answers the address check, so a
 * frame's load and the verdict on its address can be steered apart. The server's request list is
 * shared state: its length decides which request is left hanging, so a test that needs the hang
 * empties it first. The message tests turn frame loading off and build their events by hand. The
 * last group hands `probeAddress` a fetcher of its own and needs neither server nor stub.
 */
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { RemoteFrame } from '@renderer/components/remote-frame'
import { probeAddress } from '@renderer/components/remote-frame/probe-address'
import { expectLogs } from '../../setup/log-capture'
import { button } from '../components/queries'
import { first } from '../../support/items'

/**
 * A purchase page that keeps its first visitor waiting for ever (a host that does not answer)
 * and answers every later one.
 */
let server: Server
/**
 * Filled in only once the server listens, because the port is not known earlier. Read it inside a
 * test body: while the `describe` blocks are being collected it has no address yet.
 */
let base = ''
/**
 * Path and query of each request in order of arrival. Emptying the list also arms the hang again
 * for the next request.
 */
const requests: string[] = []
const held: ServerResponse[] = []

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push(request.url ?? '')
    // Checked after the push, so a length of 1 means the first request since the list was last
    // emptied.
    if (requests.length === 1) {
      held.push(response)
      return
    }
    response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>套餐</p>')
  })
  // Port 0 lets the system pick a free port. The wait matters, as `server.address()` gives null
  // until the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // `server.close` calls back only when every connection has ended, so the hanging response and
  // idle keep-alive connections are cut first. Otherwise this hook would wait on them.
  for (const response of held) response.destroy()
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

/** What asking the address directly answers; the page itself is what the test server serves. */
const probe = vi.fn(async (_src: string, _init: RequestInit) => new Response('', { status: 200 }))

beforeEach(() => {
  probe.mockReset()
  // Given again before each test, so that the 500 one test sets up does not reach the next. Each
  // call builds a new `Response`, because a body can be read only once.
  probe.mockImplementation(async () => new Response('', { status: 200 }))
  // Loads of the frames themselves do not pass through this stub: the retry test still finds both
  // of its page requests at the server.
  vi.stubGlobal('fetch', probe)
})

afterEach(() => {
  // Unmounting comes before the switch back to loading, so no frame of the finished test is still
  // mounted when pages may load again.
  cleanup()
  vi.unstubAllGlobals()
  loadFramePages(true)
})

/**
 * The page host's own switch for the pages of frames: off where a test is about the frame itself,
 * so that no page is fetched (from a remote host least of all) and none is dropped half loaded.
 */
function loadFramePages(load: boolean): void {
  const host = window as unknown as {
    happyDOM: { settings: { navigation: { disableChildFrameNavigation: boolean } } }
  }
  // The setting is worded the other way round, hence the negation: `loadFramePages(false)` sets it
  // to true.
  host.happyDOM.settings.navigation.disableChildFrameNavigation = !load
}

/**
 * `getByTitle` throws unless exactly one element matches, so each call also asserts that one frame
 * is on screen.
 */
const frame = (): HTMLIFrameElement => screen.getByTitle('remote-content')
const ABORTED = 'DOMException [AbortError]: The operation was aborted.'

describe('RemoteFrame', () => {
  it('sandboxes the page with scripts only and spins until it has loaded', () => {
    loadFramePages(false)
    render(<RemoteFrame src={`${base}/held`} timeoutMs={60_000} />)
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts')
    expect(frame().getAttribute('src')).toBe(`${base}/held`)
    expect(document.querySelector('.ant-spin')).not.toBeNull()
    // With page loading off no load event comes by itself, so the test decides when the spinner
    // has to go.
    fireEvent.load(frame())
    expect(document.querySelector('.ant-spin')).toBeNull()
  })

  it('shows the error view when the page does not load in time, and retries the same address in a new frame', async () => {
    // Makes the first frame of this test the request that hangs and the retry the one that is
    // answered, whatever ran before.
    requests.length = 0
    const src = `${base}/remote-buy/index.html?t=1`
    // The browser reports the held request it drops with the first frame.
    expectLogs(
      ABORTED,
      `Failed to execute "fetch()" on "Window" with URL "${src}": The operation was aborted.`,
    )
    // Long enough for a loaded machine to load the second frame within it.
    render(<RemoteFrame src={src} timeoutMs={1000} />)
    const first = frame()
    // The frame gives up after 1000 ms, which is also the default patience of `findBy` queries, so
    // this one is given 3000 ms.
    await screen.findByText('内容加载失败', undefined, { timeout: 3000 })
    expect(screen.queryByTitle('remote-content')).toBeNull()

    fireEvent.click(button('重试'))
    const second = frame()
    // Compares the elements, not their addresses: the retry has to mount a new frame, since the
    // address stays the same.
    expect(second).not.toBe(first)
    expect(second.getAttribute('src')).toBe(src)
    await waitFor(() => expect(document.querySelector('[data-state="success"]')).not.toBeNull(), {
      timeout: 3000,
    })
    // Past the time-out: a loaded page stays shown.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)))
    expect(screen.queryByText('内容加载失败')).toBeNull()
    // Exactly two entries, one for each frame, both with the query kept.
    expect(requests).toEqual(['/remote-buy/index.html?t=1', '/remote-buy/index.html?t=1'])
  })

  it('shows the error view for an address that answers an error status, though the frame says it loaded', async () => {
    // Only the address check sees this 500. The test server has no error answer, so the error view
    // can come from nothing but the check.
    probe.mockImplementation(async () => new Response('', { status: 500 }))
    const src = `${base}/remote-buy/index.html?t=2`
    // The browser reports the frame's request it drops with the error view.
    expectLogs(
      ABORTED,
      `Failed to execute "fetch()" on "Window" with URL "${src}": The operation was aborted.`,
    )
    render(<RemoteFrame src={src} timeoutMs={60_000} />)
    fireEvent.load(frame()) // the server's error page loads as any page does
    await screen.findByText('内容加载失败')
    expect(first(probe.mock.calls)[0]).toBe(src)

    // Swapped before the retry is pressed, because the new attempt checks the address again. That
    // makes the two calls counted at the end.
    probe.mockImplementation(async () => new Response('', { status: 200 }))
    fireEvent.click(button('重试'))
    fireEvent.load(frame())
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
    expect(document.querySelector('[data-state="success"]')).not.toBeNull()
    expect(probe).toHaveBeenCalledTimes(2)
  })

  it('keeps the error view when the error page loads in the same turn as the failed verdict', async () => {
    const src = `${base}/remote-buy/index.html?t=3`
    expectLogs(
      ABORTED,
      `Failed to execute "fetch()" on "Window" with URL "${src}": The operation was aborted.`,
    )
    // The mock's promise stores its `resolve` here, so the test chooses the moment of the verdict.
    // The empty function only fills the variable until the mock is called.
    let answer: (response: Response) => void = () => {}
    probe.mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)))
    render(<RemoteFrame src={src} timeoutMs={60_000} />)
    const page = frame()
    // All in one `act`: the 500 is delivered, the zero timer lets the promise callbacks run, and
    // the load event then fires on the frame looked up beforehand. A load handler that marks
    // success without regard to the verdict would replace the error view here.
    await act(async () => {
      answer(new Response('', { status: 500 }))
      await new Promise((resolve) => setTimeout(resolve, 0))
      fireEvent.load(page)
    })
    expect(screen.getByText('内容加载失败')).toBeTruthy()
  })

  describe('passes on only the messages of its own page', () => {
    const src = 'https://cdn.example.com/apps/remote-buy/index.html'
    const data = { type: 'buy-kelvra', sku_code: 'KS-HOUR-1' }
    beforeEach(() => loadFramePages(false))

    // Source and origin must both fit. The frame's own window is heard with origin "null" or the
    // address's origin, but not with a third one, and the right origin does not help a message
    // whose source is the page itself.
    it.each([
      { name: 'its own page (opaque origin of the sandbox)', from: 'frame', origin: 'null', heard: true },
      {
        name: 'its own page on its address origin',
        from: 'frame',
        origin: 'https://cdn.example.com',
        heard: true,
      },
      {
        name: 'its own page sent to another origin',
        from: 'frame',
        origin: 'https://evil.example',
        heard: false,
      },
      { name: 'another frame of the page', from: 'other', origin: 'null', heard: false },
      { name: 'the page itself', from: 'window', origin: 'https://cdn.example.com', heard: false },
    ])('$name: heard $heard', ({ from, origin, heard }) => {
      const onMessage = vi.fn()
      render(
        <>
          <RemoteFrame src={src} onMessage={onMessage} timeoutMs={60_000} />
          <iframe title="other" />
        </>,
      )
      const sources: Record<string, Window | null> = {
        frame: frame().contentWindow,
        other: (screen.getByTitle('other') as HTMLIFrameElement).contentWindow,
        window,
      }
      // Dispatched by hand because `postMessage` would not let the test choose `origin` and
      // `source`.
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: sources[from] }))
      // One call with the bare data as its only argument, not the event around it.
      expect(onMessage.mock.calls).toEqual(heard ? [[data]] : [])
    })
  })
})

describe('probeAddress', () => {
  const refused = (): Promise<Response> => Promise.reject(new TypeError('Failed to fetch'))
  const status = (code: number) => (): Promise<Response> =>
    Promise.resolve(new Response('', { status: code }))

  // The `cors` answer decides whenever it can be read: a 500 or 404 fails even though the opaque
  // request would give 200. Only when the `cors` request is rejected does the opaque one count,
  // and if that is rejected too the verdict is "failed".
  it.each([
    { name: 'a readable success', cors: status(200), opaque: status(200), verdict: 'not-refused' },
    { name: 'a readable error status', cors: status(500), opaque: status(200), verdict: 'failed' },
    { name: 'a readable 404', cors: status(404), opaque: status(200), verdict: 'failed' },
    {
      name: 'a readable page cut short',
      cors: () =>
        Promise.resolve(
          new Response(
            new ReadableStream({
              // The response carries status 200 but its body breaks as soon as it is read, so a
              // verdict drawn from the status alone would miss this case.
              start: (stream) => stream.error(new TypeError('network error')),
            }),
          ),
        ),
      opaque: status(200),
      verdict: 'failed',
    },
    // A host without cross-origin headers still answered: the frame is trusted.
    { name: 'an answer the page may not read', cors: refused, opaque: status(200), verdict: 'not-refused' },
    { name: 'no connection', cors: refused, opaque: refused, verdict: 'failed' },
  ])('$name: $verdict', async ({ cors, opaque, verdict }) => {
    const fetcher = vi.fn((_src: string, init: RequestInit) => (init.mode === 'cors' ? cors() : opaque()))
    expect(await probeAddress('https://cdn.example/buy', new AbortController().signal, fetcher)).toBe(verdict)
    expect(
      fetcher.mock.calls.every(([, init]) => init.cache === 'no-store' && init.credentials === 'omit'),
    ).toBe(true)
  })

  it('never fails a probe that was called off', async () => {
    const controller = new AbortController()
    const fetcher = vi.fn(() => {
      // The signal is already aborted when the rejection arrives. Without the abort, rejected
      // requests lead to "failed", as in the "no connection" case above.
      controller.abort()
      return Promise.reject(new DOMException('aborted', 'AbortError'))
    })
    expect(await probeAddress('https://cdn.example/buy', controller.signal, fetcher)).toBe('not-refused')
  })
})
