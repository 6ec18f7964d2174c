import { afterEach, describe, expect, it, vi } from 'vitest'
import { done, ok, refused, serveTestFile } from './service-server'

const state = vi.hoisted(() => ({ base: '' }))

vi.mock('@common/build-settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@common/build-settings')>()),
  get SPEECH_API() {
    return state.base
  },
}))
vi.mock('@renderer/native', async () => ({
  NativeAPI: (await import('../../support/native-double')).createNativeDouble().api,
}))

import { pageStore } from '@renderer/store/page-store'
import { tokenAtom } from '@renderer/store/user'
import { NO_PAY_URL, skuPay } from '@renderer/api/order'

const server = serveTestFile(state)
afterEach(() => {
  server.reset()
  pageStore.set(tokenAtom, '')
})

describe('skuPay', () => {
  it('sends the items and answers the payment page', async () => {
    pageStore.set(tokenAtom, 't')
    server.answer = () => ok({ pay_url: 'https://pay.example/KS1' })
    expect(await skuPay([{ sku_code: 'KS-HOUR-1', quantity: 1 }])).toEqual({
      ...done,
      data: { pay_url: 'https://pay.example/KS1' },
    })
    expect(server.seen[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/order/sku-pay',
      body: { items: [{ sku_code: 'KS-HOUR-1', quantity: 1 }] },
    })
  })

  it.each([
    { name: 'no data', data: null },
    { name: 'no pay_url', data: { order_id: 'KS1' } },
    { name: 'an empty pay_url', data: { pay_url: '  ' } },
    { name: 'a pay_url that is not text', data: { pay_url: 42 } },
  ])('fails on an answer with $name, so that no payment window opens', async ({ data }) => {
    pageStore.set(tokenAtom, 't')
    server.answer = () => ok(data)
    expect(await skuPay([{ sku_code: 'KS-HOUR-1', quantity: 1 }])).toMatchObject({
      ok: false,
      code: 'unknown',
      msg: NO_PAY_URL,
    })
  })

  it('passes a refusal on as it came', async () => {
    pageStore.set(tokenAtom, 't')
    server.answer = () => refused('Sku.NotFound', '套餐不存在')
    expect(await skuPay([{ sku_code: 'X', quantity: 1 }])).toMatchObject({
      code: 'Sku.NotFound',
      msg: '套餐不存在',
    })
  })
})
