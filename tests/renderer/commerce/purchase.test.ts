/*
 * Exercises the handler that turns a message from the catalogue page into an order and a payment
 * window, with all its dependencies faked. setUp builds a fresh handler with its own mocks, so no
 * busy state leaks between tests. A valid message goes to skuPay, its address to openPayWindow and
 * the outcome to a notice; while one purchase is running, others are dropped.
 */
import { describe, expect, it, vi } from 'vitest'
import { failure, success, type BaseResult } from '@common/base-result'
import { createPurchaseHandler, type PurchaseDeps } from '@renderer/pages/settings/buy/purchase'

const PAY_URL = 'http://127.0.0.1:1/pay/KS1?key=k'

/**
 * An answer left out, or passed as undefined by the table of failures below, falls back on one
 * that succeeds.
 */
function setUp(
  answers: {
    order?: () => Promise<BaseResult<{ pay_url: string }>>
    open?: () => Promise<BaseResult<unknown>>
  } = {},
) {
  const deps = {
    skuPay: vi.fn<PurchaseDeps['skuPay']>(answers.order ?? (async () => success({ pay_url: PAY_URL }))),
    openPayWindow: vi.fn<PurchaseDeps['openPayWindow']>(
      answers.open ?? (async () => success({ id: 'pay', winId: 3 })),
    ),
    notice: { error: vi.fn(), success: vi.fn() },
    log: { error: vi.fn() },
  }
  return { deps, handle: createPurchaseHandler(deps) }
}

describe('the purchase handler', () => {
  it('orders the trimmed code once and opens its payment page', async () => {
    const { deps, handle } = setUp()
    await handle({ type: 'buy-kelvra', sku_code: '  KS-HOUR-10 \n' })
    expect(deps.skuPay.mock.calls).toEqual([[[{ sku_code: 'KS-HOUR-10', quantity: 1 }]]])
    expect(deps.openPayWindow.mock.calls).toEqual([[PAY_URL]])
    expect(deps.notice.success.mock.calls).toEqual([['支付页面已打开，请完成支付']])
  })

  it.each([
    { name: 'another type', data: { type: 'buy', sku_code: 'KS-HOUR-1' } },
    { name: 'a code that is not text', data: { type: 'buy-kelvra', sku_code: 7 } },
    { name: 'a code of blanks', data: { type: 'buy-kelvra', sku_code: '   ' } },
    { name: 'a bare text', data: 'buy-kelvra' },
    { name: 'nothing', data: null },
  ])('does nothing for $name', async ({ data }) => {
    const { deps, handle } = setUp()
    await handle(data)
    expect(deps.skuPay).not.toHaveBeenCalled()
    expect(deps.notice.error).not.toHaveBeenCalled()
  })

  it('drops a second message while the first is being placed, and takes the next one after', async () => {
    // release receives the resolver when skuPay is called, so the first order stays open until the
    // test ends it.
    let release: (value: BaseResult<{ pay_url: string }>) => void = () => undefined
    const { deps, handle } = setUp({ order: () => new Promise((resolve) => (release = resolve)) })
    const first = handle({ type: 'buy-kelvra', sku_code: 'KS-HOUR-1' })
    // This await returns although the first order is still pending, so the second message is
    // dropped and not queued behind it.
    await handle({ type: 'buy-kelvra', sku_code: 'KS-HOUR-10' })
    release(success({ pay_url: PAY_URL }))
    await first
    expect(deps.skuPay.mock.calls.map(([items]) => items[0]?.sku_code)).toEqual(['KS-HOUR-1'])

    // The earlier mock would return another promise that nothing resolves, and the next purchase
    // would hang.
    deps.skuPay.mockImplementation(async () => success({ pay_url: PAY_URL }))
    await handle({ type: 'buy-kelvra', sku_code: 'KS-HOUR-50' })
    expect(deps.skuPay).toHaveBeenCalledTimes(2)
  })

  it.each([
    {
      name: 'a refused order',
      order: async () => failure<never>('Sku.NotFound', '套餐不存在'),
      shown: '套餐不存在',
    },
    { name: 'a refused order without message', order: async () => failure<never>('x'), shown: '下单失败' },
    {
      name: 'a window that could not open',
      open: async () => failure('OPEN_WEB_WIN_FAILED', '打开窗口失败'),
      shown: '打开窗口失败',
    },
    { name: 'a window failure without message', open: async () => failure('x'), shown: '打开支付页面失败' },
    {
      name: 'a raised error',
      order: async () => Promise.reject(new Error('boom')),
      shown: '操作失败，请重试',
    },
  ])('reports $name and takes the next purchase', async ({ order, open, shown }) => {
    const { deps, handle } = setUp({ order, open })
    await handle({ type: 'buy-kelvra', sku_code: 'KS-HOUR-1' })
    // A message from the service is shown as it is; without one, the text depends on the step that
    // failed, and a raised error has its own.
    expect(deps.notice.error.mock.calls).toEqual([[shown]])
    expect(deps.notice.success).not.toHaveBeenCalled()
    // The count of 2 shows that the handler is free again after each kind of failure, even a
    // rejected promise.
    await handle({ type: 'buy-kelvra', sku_code: 'KS-HOUR-1' })
    expect(deps.skuPay).toHaveBeenCalledTimes(2)
  })
})
