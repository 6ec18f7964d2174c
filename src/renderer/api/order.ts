import { failure, success, type BaseResult } from '@common/base-result'
import { authorized, internalDel, internalGet, internalPost } from '@renderer/utils/request'
import { asDone, guarded } from './guarded'

/** An entry of the order list (the fields the screens use). */
export interface Order {
  id: string
  title?: string
  sku_code?: string
  paid_at?: string
  /** Decimal number in text, in yuan. */
  paid_amount?: string
  /** 1 = being credited, 2 = credited. */
  delivery_status?: number
  /** Only orders with status 2 may be invoiced. */
  status?: number
  invoice_id?: string | null
}

export interface OrderList {
  list: Order[]
  total: number
}

interface InvoiceOrder {
  id: string
  title?: string
  sku_code?: string
  paid_amount?: string
}

export interface Invoice {
  id: string
  invoice_no?: string
  title?: string
  /** 1 = personal, 2 = company. */
  type?: number
  total_amount?: string
  /** 1 = under review, 2 = being issued, 3 = issued, 4 = failed. */
  status?: number
  created_at?: string
  email?: string
  orders?: InvoiceOrder[]
}

interface InvoiceApplication {
  order_ids: string[]
  type: 1 | 2
  title: string
  /** Company invoices only. */
  tax_no?: string
  email: string
  recipient: string
  phone: string
}

interface SkuItem {
  sku_code: string
  quantity: number
}

export type OrderQuery = Record<string, string | number | undefined | null>

/** "?a=1&b=2" of the given keys in their order, without keys that have no value; "" when none has one. */
function orderQuery(query: OrderQuery): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue
    params.append(key, String(value))
  }
  const encoded = params.toString()
  return encoded ? `?${encoded}` : ''
}

const invoicePath = (id: string): string => `/api/v1/invoices/${encodeURIComponent(id)}`

/** The failure text of an order answered without a payment page to open. */
export const NO_PAY_URL = '未获取到支付页面地址'

/** Places the order; only an answer naming its payment page counts as placed. */
export function skuPay(items: SkuItem[]): Promise<BaseResult<{ pay_url: string }>> {
  return guarded(async () => {
    const order = await internalPost<{ pay_url?: unknown } | null>(
      '/api/v1/order/sku-pay',
      { items },
      authorized(),
    )
    if (!order.ok) return order as BaseResult<never>
    const payUrl = order.data?.pay_url
    return typeof payUrl === 'string' && payUrl.trim() !== ''
      ? success({ pay_url: payUrl.trim() })
      : failure('unknown', NO_PAY_URL)
  })
}

export function listOrders(query: OrderQuery): Promise<BaseResult<OrderList>> {
  return guarded(() => internalGet<OrderList>(`/api/v1/orders${orderQuery(query)}`, authorized()))
}

export function getInvoice(id: string): Promise<BaseResult<Invoice>> {
  return guarded(() => internalGet<Invoice>(invoicePath(id), authorized()))
}

export function applyInvoice(body: InvoiceApplication): Promise<BaseResult<boolean>> {
  return guarded(() => asDone(internalPost('/api/v1/invoices', body, authorized())))
}

export function cancelInvoice(id: string): Promise<BaseResult<boolean>> {
  return guarded(() => asDone(internalDel(invoicePath(id), authorized())))
}

export function sendInvoiceEmail(id: string, email: string): Promise<BaseResult<boolean>> {
  return guarded(() => asDone(internalPost(`${invoicePath(id)}/email`, { email }, authorized())))
}
