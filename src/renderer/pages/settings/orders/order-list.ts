import type { Order } from '@renderer/api/order'

export const ORDERS_PAGE_SIZE = 6

/** What a cell shows for a value the service left out or sent in a form that cannot be shown. */
const MISSING = '-'

/** Text, or a finite number written as text; anything else is unreadable. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** A number, or text holding one; anything else is unreadable. */
function numberOf(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined
}

/**
 * One entry of the service's list in the shape the section reads. Numbers where texts were
 * expected become texts, and fields of any other form are left out, so that a row always shows:
 * an entry that is not a record at all becomes an order without number, which cannot be selected.
 */
function readOrder(entry: unknown): Order {
  const raw: Record<string, unknown> = typeof entry === 'object' && entry !== null ? { ...entry } : {}
  return {
    id: textOf(raw.id) ?? '',
    title: textOf(raw.title),
    sku_code: textOf(raw.sku_code),
    paid_at: textOf(raw.paid_at),
    paid_amount: textOf(raw.paid_amount),
    delivery_status: numberOf(raw.delivery_status),
    status: numberOf(raw.status),
    invoice_id: textOf(raw.invoice_id) || null,
  }
}

/** The list of an answer; anything but a list reads as no orders. */
export function readOrders(list: unknown): Order[] {
  return Array.isArray(list) ? list.map(readOrder) : []
}

/** Pages of the list: at least one, so that an empty list still shows its page bar. */
export function pageCount(total: number): number {
  return Math.max(1, Math.ceil(total / ORDERS_PAGE_SIZE))
}

/** An order without a number cannot be named in an application. */
export function isInvoiceable(order: Order): boolean {
  return order.id !== '' && !order.invoice_id && order.status === 2
}

/** Whether the order's number holds the search text, given in lower case; letter case is ignored. */
export function numberMatches(order: Order, search: string): boolean {
  return order.id.toLowerCase().includes(search)
}

/** Decimal text in yuan as whole cents; what cannot be read counts 0. */
function toCents(amount: string | undefined): number {
  const value = numberOf(amount)
  return value === undefined ? 0 : Math.round(value * 100)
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

/** A text cell: the value (a number as written), or "-" when it is missing, blank or of another form. */
export function cellText(value: unknown): string {
  const text = textOf(value)
  return text === undefined || text.trim() === '' ? MISSING : text
}

/** "¥" and the amount as the service wrote it, or "-"; invoices are read as sent, so numbers count too. */
export function yuan(amount: unknown): string {
  const text = cellText(amount)
  return text === MISSING ? MISSING : `¥${text}`
}

export const centsText = (cents: number): string => (cents / 100).toFixed(2)
