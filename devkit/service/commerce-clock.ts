import type { Invoice, Order, ServiceState } from './state'

/**
 * What happens after the fact on the service's side, played on its clock: a paid order is
 * credited a little later, and an invoice is reviewed, then issued. Nothing runs in the
 * background; every commerce request first brings the state up to the clock, so a test that
 * moves the clock (or shortens the options) sees the next step at once.
 */
export function advanceCommerce(state: ServiceState): void {
  const now = state.now()
  for (const order of state.orders.values()) deliverIfDue(state, order, now)
  for (const invoice of state.invoices.values()) advanceInvoice(state, invoice, now)
}

function deliverIfDue(state: ServiceState, order: Order, now: number): void {
  if (order.status !== 2 || order.delivery_status !== 1 || order.paidAtMs === undefined) return
  if (now < order.paidAtMs + state.options.deliverySeconds * 1000) return
  order.delivery_status = 2
  const user = state.users.get(order.userId)
  if (user) user.serviceSeconds += creditedSeconds(state, order)
  state.log(`order ${order.id} credited`)
}

export function creditedSeconds(state: ServiceState, order: Order): number {
  return order.items.reduce((sum, line) => {
    const pkg = state.packages.find((candidate) => candidate.sku_code === line.sku)
    return sum + (pkg ? pkg.seconds * line.quantity : 0)
  }, 0)
}

function advanceInvoice(state: ServiceState, invoice: Invoice, now: number): void {
  if (invoice.submittedAtMs === undefined) return
  const reviewed = invoice.submittedAtMs + state.options.invoiceReviewSeconds * 1000
  const issued = reviewed + state.options.invoiceIssueSeconds * 1000
  if (invoice.status === 1 && now >= reviewed) {
    invoice.status = 2
    state.log(`invoice ${invoice.id} reviewed`)
  }
  if (invoice.status === 2 && now >= issued) {
    invoice.status = 3
    invoice.invoice_no = issuedNumber(invoice, now)
    state.log(`invoice ${invoice.id} issued as ${invoice.invoice_no}`)
  }
}

/** Twenty digits, like a fully digital invoice number. */
function issuedNumber(invoice: Invoice, at: number): string {
  const serial = invoice.id.replace(/\D/g, '').padStart(6, '0').slice(-6)
  return `${String(at).slice(-14).padStart(14, '0')}${serial}`
}
