import type { BaseResult } from '@common/base-result'
import { errorText } from '@common/error-text'

/** What the remote purchase page posts when the user picks a package. */
interface PurchaseMessage {
  type: 'buy-kelvra'
  sku_code: string
}

function isPurchaseMessage(data: unknown): data is PurchaseMessage {
  if (typeof data !== 'object' || data === null) return false
  const record = data as Record<string, unknown>
  return record.type === 'buy-kelvra' && typeof record.sku_code === 'string'
}

export interface PurchaseDeps {
  skuPay(items: { sku_code: string; quantity: number }[]): Promise<BaseResult<{ pay_url: string }>>
  openPayWindow(url: string): Promise<BaseResult<unknown>>
  notice: { error(text: string): void; success(text: string): void }
  log: { error(...values: unknown[]): void }
}

/**
 * Places the order for each purchase message and opens its payment page. One purchase at a time:
 * a message that arrives while one is being placed is dropped, not queued, so a double click in
 * the remote page never orders twice.
 */
export function createPurchaseHandler(deps: PurchaseDeps): (data: unknown) => Promise<void> {
  let busy = false
  return async (data) => {
    if (!isPurchaseMessage(data) || busy) return
    const sku = data.sku_code.trim()
    if (sku === '') return
    busy = true
    try {
      const order = await deps.skuPay([{ sku_code: sku, quantity: 1 }])
      if (!order.ok) {
        deps.notice.error(order.msg || '下单失败')
        return
      }
      const opened = await deps.openPayWindow(order.data.pay_url)
      if (!opened.ok) {
        deps.notice.error(opened.msg || '打开支付页面失败')
        return
      }
      deps.notice.success('支付页面已打开，请完成支付')
    } catch (error) {
      deps.log.error('purchase failed:', errorText(error))
      deps.notice.error('操作失败，请重试')
    } finally {
      busy = false
    }
  }
}
