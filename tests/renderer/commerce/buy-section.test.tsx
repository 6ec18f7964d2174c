// The catalogue's address is not fetched, neither by the frame nor by its direct check: the test
// posts the page's message itself.
// @vitest-environment-options { "settings": { "navigation": { "disableChildFrameNavigation": true } } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, render, screen } from '@testing-library/react'
import { success } from '@common/base-result'
import { BUY_SETTING_URL } from '@common/build-settings'
import { NativeAPI } from '../../support/native-module'
import { notice } from '../components/fake-notice'

vi.mock('@renderer/native', () => import('../../support/native-module'))
vi.mock('@renderer/components/notice/notice', () => import('../components/fake-notice'))
vi.mock('@renderer/api/order', () => ({
  skuPay: vi.fn(async () => success({ pay_url: 'http://127.0.0.1:1/pay/KS1?key=k' })),
}))

/**
 * Loaded after vi.mock has registered, so the section and the test share one skuPay mock.
 */
const { skuPay } = await import('@renderer/api/order')
const { BuySection } = await import('@renderer/pages/settings/buy/BuySection')

beforeEach(() => {
  vi.stubGlobal('fetch', async () => new Response('', { status: 200 }))
})

afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
  // restoreAllMocks does not undo stubGlobal, so the fetch stub needs its own reset.
  vi.unstubAllGlobals()
})

describe('the purchase section', () => {
  it('shows the catalogue at an address fixed for this opening and pays a pick in the "pay" window', async () => {
    // The clock is fixed before rendering, because the frame's address carries the opening time
    // and is compared as an exact string.
    vi.spyOn(Date, 'now').mockReturnValue(1767225600000)
    render(<BuySection />)
    const frame = screen.getByTitle('remote-content') as HTMLIFrameElement
    expect(frame.getAttribute('src')).toBe(`${BUY_SETTING_URL}?t=1767225600000`)

    // Awaiting act lets the order and the window opening that follow the message settle before the
    // assertions run.
    await act(async () => {
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { type: 'buy-kelvra', sku_code: ' KS-HOUR-1 ' },
          origin: 'null',
          source: frame.contentWindow,
        }),
      )
    })
    // The outer array lists calls, the next one arguments and the innermost order items: '
    // KS-HOUR-1 ' is ordered once, without its blanks, with quantity 1.
    expect(vi.mocked(skuPay).mock.calls).toEqual([[[{ sku_code: 'KS-HOUR-1', quantity: 1 }]]])
    expect(NativeAPI.WebWin.open.mock.calls).toEqual([
      [{ id: 'pay', url: 'http://127.0.0.1:1/pay/KS1?key=k', title: '支付' }],
    ])
    expect(notice.success.mock.calls).toEqual([['支付页面已打开，请完成支付']])
  })
})
