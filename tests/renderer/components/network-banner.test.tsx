/*
 * Tests the offline banner against the fake core. The banner's state comes from two sources, the
 * answer to `getNetworkOnline` on mounting and the `onUpdateNetworkOnline` pushes after it, and
 * the tests play them in turn, including a failed and a late first answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, render, screen } from '@testing-library/react'
import { Provider, createStore } from 'jotai'
import { failure, success } from '@common/base-result'
import { NativeAPI, push, resetNative, subscriberCount } from '../../support/native-module'

vi.mock('@renderer/native', () => import('../../support/native-module'))

const { NetworkBanner } = await import('@renderer/components/network-status')

const BANNER = '网络不可用，请检查你的网络设置'

function renderBanner() {
  return render(
    <Provider store={createStore()}>
      <NetworkBanner />
    </Provider>,
  )
}

beforeEach(() => resetNative())
afterEach(() => cleanup())

describe('network banner', () => {
  it('appears while the core reports the network down and goes when it is back', async () => {
    NativeAPI.getNetworkOnline.mockResolvedValue(success(false))
    renderBanner()
    // Waits, because the first answer arrives through a promise. The pushes below are synchronous
    // and can be checked at once.
    expect(await screen.findByText(BANNER)).toBeTruthy()
    act(() => push('onUpdateNetworkOnline', true))
    expect(screen.queryByText(BANNER)).toBeNull()
    act(() => push('onUpdateNetworkOnline', false))
    expect(screen.getByText(BANNER)).toBeTruthy()
  })

  it('keeps the network reachable when the first answer fails', async () => {
    // A failed question says nothing about the network, so it must not count as offline.
    NativeAPI.getNetworkOnline.mockResolvedValue(failure('unknown', '') as never)
    renderBanner()
    await act(async () => undefined)
    expect(screen.queryByText(BANNER)).toBeNull()
  })

  it('ignores an answer that arrives after the banner is gone, and stops following', async () => {
    let answer: (value: unknown) => void = () => undefined
    NativeAPI.getNetworkOnline.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    const { unmount } = renderBanner()
    unmount()
    // Unmounting has to remove the handler at once, even though the first answer is still open.
    expect(subscriberCount('onUpdateNetworkOnline')).toBe(0)
    answer(success(false))
    await act(async () => undefined)
    expect(screen.queryByText(BANNER)).toBeNull()
  })
})
