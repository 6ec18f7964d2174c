import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { RemoteFrame } from '@renderer/components/remote-frame'
import { expectLogs } from '../../setup/log-capture'
import { button } from '../components/queries'

/**
 * A purchase page that keeps its first visitor waiting for ever (a host that does not answer)
 * and answers every later one.
 */
let server: Server
let base = ''
const requests: string[] = []
const held: ServerResponse[] = []

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push(request.url ?? '')
    if (requests.length === 1) {
      held.push(response)
      return
    }
    response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>套餐</p>')
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  for (const response of held) response.destroy()
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

afterEach(() => cleanup())

const frame = (): HTMLIFrameElement => screen.getByTitle('remote-content')

describe('RemoteFrame', () => {
  it('sandboxes the page with scripts only and spins until it has loaded', () => {
    render(<RemoteFrame src={`${base}/held`} timeoutMs={60_000} />)
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts')
    expect(frame().getAttribute('src')).toBe(`${base}/held`)
    expect(document.querySelector('.ant-spin')).not.toBeNull()
    fireEvent.load(frame())
    expect(document.querySelector('.ant-spin')).toBeNull()
  })

  it('shows the error view when the page does not load in time, and retries the same address in a new frame', async () => {
    // The browser reports the held request it drops with the first frame.
    expectLogs()
    requests.length = 0
    const src = `${base}/remote-buy/index.html?t=1`
    render(<RemoteFrame src={src} timeoutMs={200} />)
    const first = frame()
    await screen.findByText('内容加载失败', undefined, { timeout: 3000 })
    expect(screen.queryByTitle('remote-content')).toBeNull()

    fireEvent.click(button('重试'))
    const second = frame()
    expect(second).not.toBe(first)
    expect(second.getAttribute('src')).toBe(src)
    await waitFor(() => expect(document.querySelector('[data-state="success"]')).not.toBeNull(), {
      timeout: 3000,
    })
    // Past the first time-out: a loaded page stays shown.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)))
    expect(screen.queryByText('内容加载失败')).toBeNull()
    expect(requests).toEqual(['/remote-buy/index.html?t=1', '/remote-buy/index.html?t=1'])
  })

  describe('passes on only the messages of its own page', () => {
    const src = 'https://cdn.example.com/apps/remote-buy/index.html'
    const data = { type: 'buy-kelvra', sku_code: 'KS-HOUR-1' }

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
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: sources[from] }))
      expect(onMessage.mock.calls).toEqual(heard ? [[data]] : [])
    })
  })
})
