import type { Order } from '@renderer/api/order'

export const ORDERS_PAGE_SIZE = 6

/** Pages of the list: at least one, so that an empty list still shows its page bar. */
export function pageCount(total: number): number {
  return Math.max(1, Math.ceil(total / ORDERS_PAGE_SIZE))
}

export function isInvoiceable(order: Order): boolean {
  return !order.invoice_id && order.status === 2
}

/** The loaded page's orders whose number contains `search`, ignoring case. */
export function filterOrders(orders: readonly Order[], search: string): Order[] {
  const wanted = search.toLowerCase()
  return wanted === '' ? [...orders] : orders.filter((order) => order.id.toLowerCase().includes(wanted))
}

/**
 * Ticked when every shown invoiceable order is selected. A selection of the same size made of
 * other orders (a search that hid some) does not tick it.
 */
export function allShownSelected(shown: readonly Order[], selected: ReadonlySet<string>): boolean {
  const invoiceable = shown.filter(isInvoiceable)
  return invoiceable.length > 0 && invoiceable.every((order) => selected.has(order.id))
}

/** The select-all click: removes the shown invoiceable orders when all are selected, else adds them. */
export function toggleAllShown(shown: readonly Order[], selected: ReadonlySet<string>): Set<string> {
  const next = new Set(selected)
  const invoiceable = shown.filter(isInvoiceable)
  const remove = allShownSelected(shown, selected)
  for (const order of invoiceable) {
    if (remove) next.delete(order.id)
    else next.add(order.id)
  }
  return next
}

/** Decimal text in yuan as whole cents; what cannot be read counts 0. */
export function toCents(amount: string | undefined): number {
  const value = Number(amount)
  return amount === undefined || amount.trim() === '' || !Number.isFinite(value) ? 0 : Math.round(value * 100)
}

/** The ids of the selected orders in list order, with the sum of their paid amounts. */
export function invoiceSelection(
  orders: readonly Order[],
  selected: ReadonlySet<string>,
): { orderIds: string[]; totalCents: number } {
  const chosen = orders.filter((order) => selected.has(order.id))
  return {
    orderIds: chosen.map((order) => order.id),
    totalCents: chosen.reduce((sum, order) => sum + toCents(order.paid_amount), 0),
  }
}

export function deliveryText(status: number | undefined): string {
  if (status === 1) return '充值中'
  if (status === 2) return '已到账'
  return '-'
}

export const yuan = (amount: string | undefined): string => `¥${amount ?? ''}`

export const centsText = (cents: number): string => (cents / 100).toFixed(2)
