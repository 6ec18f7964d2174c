/*
 * Serves packages, orders, the payment page and invoices. skuPay creates an unpaid order and
 * returns a payment address with a secret key; the payment page shows the order and its form posts
 * back to settlePayment, which marks it paid or cancelled. Paid orders can then be gathered into
 * an invoice. Later steps, crediting the time and reviewing and issuing the invoice, are done by
 * advanceCommerce, which runs before every route here, so handlers read statuses that match the
 * clock. Orders and invoices point at each other through invoice_id and orderIds, and both sides
 * must be kept in step.
 */
import { badParams, fail, html, ok, type Reply } from './envelope'
import { escapeHtml, layout } from './html'
import {
  EMAIL_PATTERN,
  field,
  filledText,
  isRecord,
  PHONE_PATTERN,
  positiveInt,
  TAX_NO_PATTERN,
  text,
} from './input'
import { advanceCommerce } from './commerce-clock'
import { centsToText, compactDate, formatTime, textToCents } from './money-time'
import type { Handler, RouteParams, Router, ServiceRequest } from './router'
import { digest, randomSecret } from './secrets'
import type { Invoice, Order, ServiceState, User } from './state'
import { authorised } from './tokens'

/**
 * The limit applies to each line of an order, not to the order's total quantity.
 */
const MAX_QUANTITY = 99
const MAX_PAGE_SIZE = 100

/**
 * The public shape of an order: the owner and the payment key's digest are left out. Status is 1
 * while unpaid, 2 once paid and 3 when cancelled; delivery_status goes from 0 to 1 on payment and
 * to 2 on crediting. paid_amount stays 0.00 unless the status is 2.
 */
export function orderView(order: Order) {
  return {
    id: order.id,
    title: order.title,
    sku_code: order.sku_code,
    quantity: order.quantity,
    amount: centsToText(order.amountCents),
    paid_amount: order.status === 2 ? centsToText(order.amountCents) : '0.00',
    status: order.status,
    delivery_status: order.delivery_status,
    created_at: order.created_at,
    paid_at: order.paid_at,
    invoice_id: order.invoice_id,
  }
}

function invoiceView(state: ServiceState, invoice: Invoice) {
  // An id whose order is no longer in the state is dropped from the list, while total_amount still
  // comes from the sum stored on the invoice.
  const orders = invoice.orderIds.flatMap((id) => {
    const order = state.orders.get(id)
    return order
      ? [{ id, title: order.title, sku_code: order.sku_code, paid_amount: centsToText(order.amountCents) }]
      : []
  })
  return {
    id: invoice.id,
    invoice_no: invoice.invoice_no,
    title: invoice.title,
    type: invoice.type,
    tax_no: invoice.tax_no,
    total_amount: centsToText(invoice.totalCents),
    status: invoice.status,
    created_at: invoice.created_at,
    email: invoice.email,
    recipient: invoice.recipient,
    phone: invoice.phone,
    orders,
  }
}

/** Order numbers read like the vendor's: "KS" + date + running number. */
export function nextOrderNumber(state: ServiceState, at: number): string {
  // The running number counts all orders in the state, not those of one day or user: with 41
  // orders stored, the next ends in 000042. It stays unique only as long as orders are not
  // removed.
  return `KS${compactDate(at)}${String(state.orders.size + 1).padStart(6, '0')}`
}

function skuPay(state: ServiceState, user: User, request: ServiceRequest): Reply {
  const items = field(request.body, 'items')
  if (!Array.isArray(items) || items.length === 0) return badParams('items 不能为空')
  const lines: { sku: string; quantity: number }[] = []
  for (const item of items) {
    const sku = filledText(item, 'sku_code')
    const quantity = positiveInt(isRecord(item) ? item.quantity : undefined)
    if (!sku || !quantity || quantity > MAX_QUANTITY)
      return badParams('每一项需要 sku_code 和 1-99 的 quantity')
    lines.push({ sku, quantity })
  }
  // Packages runs parallel to lines, index by index. The check below refuses the order if any
  // entry is missing, and the non-null assertions further down rest on that.
  const packages = lines.map((line) => state.packages.find((pkg) => pkg.sku_code === line.sku))
  const unknown = lines.find((_line, index) => !packages[index])
  if (unknown) return fail('Sku.NotFound', `套餐不存在: ${unknown.sku}`)
  const now = state.now()
  // The plain key leaves only in pay_url; the order keeps its digest, so the address cannot be
  // rebuilt from the state.
  const key = randomSecret()
  const first = packages[0]!
  // Prices are turned into whole cents before multiplying, which avoids rounding drift: two at
  // 19.90 and one at 5.00 make 3980 + 500 = 4480. With several lines the title is the first
  // package's title plus the number of lines, and sku_code joins the codes with commas.
  const order: Order = {
    id: nextOrderNumber(state, now),
    userId: user.id,
    sku_code: lines.map((line) => line.sku).join(','),
    title: lines.length === 1 ? first.title : `${first.title}等${lines.length}项`,
    quantity: lines.reduce((sum, line) => sum + line.quantity, 0),
    amountCents: lines.reduce(
      (sum, line, index) => sum + textToCents(packages[index]!.price) * line.quantity,
      0,
    ),
    status: 1,
    delivery_status: 0,
    created_at: formatTime(now),
    paid_at: '',
    invoice_id: '',
    payTokenDigest: digest(key),
    items: lines,
  }
  state.orders.set(order.id, order)
  state.log(`order ${order.id} created for user ${user.id}: ${order.sku_code}`)
  const payUrl = `${request.baseUrl}/pay/${encodeURIComponent(order.id)}?key=${encodeURIComponent(key)}`
  return ok({ order_id: order.id, amount: centsToText(order.amountCents), pay_url: payUrl })
}

/** The order that a payment-page address names, when its key matches. */
function orderForPayment(
  state: ServiceState,
  request: ServiceRequest<'id'>,
  key: string | undefined,
): Order | undefined {
  const order = state.orders.get(request.params.id)
  // An unknown order, a missing key and a wrong key all give undefined, so the visitor sees the
  // same invalid-link page for each.
  return order && key && order.payTokenDigest === digest(key) ? order : undefined
}

function paymentPage(state: ServiceState, request: ServiceRequest<'id'>): Reply {
  const key = request.query.get('key') ?? undefined
  const order = orderForPayment(state, request, key)
  if (!order) return html(layout('支付', '<h1>支付</h1><div class="card"><p>支付链接无效。</p></div>'), 404)
  // Only an unpaid order gets the form; a paid or cancelled one gets a short notice instead.
  if (order.status !== 1) {
    return html(
      layout(
        '支付',
        `<h1>支付</h1><div class="card"><p>订单 ${escapeHtml(order.id)} 已${order.status === 2 ? '支付' : '关闭'}。</p></div>`,
      ),
    )
  }
  // The key travels on in a hidden field because settlePayment reads it from the body, not from
  // the address. The title and the key are escaped before they enter the markup.
  const body = `
<h1>订单支付</h1>
<div class="card">
  <p>订单编号：${escapeHtml(order.id)}</p>
  <p>商品：${escapeHtml(order.title)}</p>
  <p class="price">¥${centsToText(order.amountCents)}</p>
  <p class="muted">开发环境替身支付页面，不产生真实扣款。</p>
  <form method="post" action="/pay/${encodeURIComponent(order.id)}">
    <input type="hidden" name="key" value="${escapeHtml(key ?? '')}">
    <div class="row">
      <button type="submit" name="action" value="pay" id="pay">支付</button>
      <button type="submit" name="action" value="cancel" class="secondary" id="cancel">取消</button>
    </div>
  </form>
</div>`
  return html(layout('支付', body))
}

function settlePayment(state: ServiceState, request: ServiceRequest<'id'>): Reply {
  const order = orderForPayment(state, request, text(request.body, 'key'))
  if (!order) return html(layout('支付', '<h1>支付</h1><div class="card"><p>支付链接无效。</p></div>'), 404)
  if (order.status !== 1) return paymentPage(state, { ...request, query: new URLSearchParams() })
  if (text(request.body, 'action') === 'cancel') {
    // delivery_status stays 0 on a cancelled order, so the commerce clock never credits it.
    order.status = 3
    return html(layout('支付', '<h1>订单已取消</h1><div class="card"><p>可以关闭此窗口。</p></div>'))
  }
  const now = state.now()
  order.status = 2
  // Crediting follows a little later (see commerce-clock), as the vendor's delivery does.
  order.delivery_status = 1
  order.paid_at = formatTime(now)
  // The clock counts the delivery delay from this number; paid_at is only display text. Crediting
  // needs status 2, delivery_status 1 and paidAtMs together, so an order missing one of them would
  // never be credited.
  order.paidAtMs = now
  state.log(`order ${order.id} paid`)
  return html(
    layout(
      '支付',
      `<h1>支付成功</h1><div class="card"><p>已支付 ¥${centsToText(order.amountCents)}，服务时长稍后到账。可以关闭此窗口。</p></div>`,
    ),
  )
}

function listOrders(state: ServiceState, user: User, query: URLSearchParams): Reply {
  // An absent parameter takes its default, 1 or 10, but one that is present and invalid is refused
  // rather than replaced.
  const page = query.has('page') ? positiveInt(query.get('page')) : 1
  const pageSize = query.has('page_size') ? positiveInt(query.get('page_size')) : 10
  if (!page || !pageSize || pageSize > MAX_PAGE_SIZE)
    return badParams(`page 从 1 开始，page_size 为 1-${MAX_PAGE_SIZE}`)
  // order_id is read only when keyword is absent; an empty keyword still wins. An empty search
  // matches every order of the user.
  const search = (query.get('keyword') ?? query.get('order_id') ?? '').trim().toLowerCase()
  const mine = [...state.orders.values()]
    .filter((order) => order.userId === user.id && order.id.toLowerCase().includes(search))
    .reverse()
  // Page 3 with 10 per page starts at 20 and takes entries 20 to 29. A page past the end gives an
  // empty list with the true total. The reversal above puts the latest orders first.
  const start = (page - 1) * pageSize
  return ok({
    list: mine.slice(start, start + pageSize).map(orderView),
    total: mine.length,
    page,
    page_size: pageSize,
  })
}

/**
 * Every check comes before the first write, so a refused application leaves the orders free to be
 * invoiced.
 */
function applyInvoice(state: ServiceState, user: User, body: unknown): Reply {
  const ids = field(body, 'order_ids')
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) {
    return badParams('order_ids 需为订单编号列表')
  }
  // Without this, an id sent twice would have its amount counted twice: the same 1000-cent order
  // listed two times must total 1000, not 2000.
  const unique = [...new Set(ids as string[])]
  const orders = unique.map((id) => state.orders.get(id))
  if (orders.some((order) => !order || order.userId !== user.id)) return fail('Order.NotFound', '订单不存在')
  // An order can be invoiced only when it is paid and no invoice holds it. The assertions hold
  // because missing orders were refused just above.
  if (orders.some((order) => order!.status !== 2 || order!.invoice_id !== '')) {
    return fail('Order.NotInvoiceable', '所选订单不可开票')
  }
  const totalCents = orders.reduce((sum, order) => sum + order!.amountCents, 0)
  if (totalCents <= 0) return fail('Invoice.AmountInvalid', '发票金额不能为0或负数')
  const type = field(body, 'type')
  if (type !== 1 && type !== 2) return badParams('发票类型需为 1（个人）或 2（企业）')
  const title = filledText(body, 'title')
  if (!title) return badParams(type === 2 ? '发票抬头不能为空' : '请输入姓名')
  // For type 1 a tax number in the body is ignored and stored as ''; for type 2 a missing one
  // becomes '' and goes to the pattern test.
  const taxNo = type === 2 ? (filledText(body, 'tax_no') ?? '') : ''
  if (type === 2 && !TAX_NO_PATTERN.test(taxNo)) return badParams('税号格式不正确（15-20位字母或数字）')
  // The e-mail and the phone below are optional: blank passes, but anything else must match its
  // pattern.
  const email = text(body, 'email')?.trim() ?? ''
  if (email !== '' && !EMAIL_PATTERN.test(email)) return badParams('邮箱格式不正确')
  const phone = text(body, 'phone')?.trim() ?? ''
  if (phone !== '' && !PHONE_PATTERN.test(phone)) return badParams('电话格式不正确（11位手机号）')
  // Status 1 together with submittedAtMs puts the invoice on the clock, which later moves it to 2
  // and then 3 and fills in invoice_no.
  const invoice: Invoice = {
    id: state.nextId('INV'),
    userId: user.id,
    invoice_no: '',
    type,
    title,
    tax_no: taxNo,
    email,
    recipient: text(body, 'recipient')?.trim() ?? '',
    phone,
    totalCents,
    status: 1,
    created_at: formatTime(state.now()),
    submittedAtMs: state.now(),
    orderIds: unique,
  }
  state.invoices.set(invoice.id, invoice)
  // Claims each order for this invoice, which blocks a second one until cancelInvoice clears the
  // field.
  for (const order of orders) order!.invoice_id = invoice.id
  return ok(invoiceView(state, invoice))
}

/**
 * Another user's invoice looks the same as a missing one, so callers answer invoiceNotFound for
 * both.
 */
function ownInvoice(state: ServiceState, user: User, id: string): Invoice | undefined {
  const invoice = state.invoices.get(id)
  return invoice && invoice.userId === user.id ? invoice : undefined
}

const invoiceNotFound = (): Reply => fail('Invoice.NotFound', '发票不存在')

function cancelInvoice(state: ServiceState, user: User, id: string): Reply {
  const invoice = ownInvoice(state, user, id)
  if (!invoice) return invoiceNotFound()
  // The clock has already run for this request, so an invoice whose review time has passed is at
  // status 2 by now and can no longer be cancelled.
  if (invoice.status !== 1 && invoice.status !== 4)
    return fail('Invoice.CannotCancel', '当前状态的发票不可撤销')
  for (const orderId of invoice.orderIds) {
    const order = state.orders.get(orderId)
    // Releases an order only if it still points at this invoice, so a claim by another invoice
    // would survive. Released orders can be invoiced again.
    if (order && order.invoice_id === invoice.id) order.invoice_id = ''
  }
  state.invoices.delete(invoice.id)
  return ok(true)
}

function emailInvoice(state: ServiceState, user: User, id: string, body: unknown): Reply {
  const invoice = ownInvoice(state, user, id)
  if (!invoice) return invoiceNotFound()
  if (invoice.status !== 3) return fail('Invoice.NotIssued', '发票尚未开具')
  const email = filledText(body, 'email')
  if (!email || !EMAIL_PATTERN.test(email)) return badParams('邮箱格式不正确')
  // Sending is recorded as an entry in the state and a log line. The address comes from this
  // request and does not replace the one stored on the invoice.
  state.sentEmails.push({ invoiceId: invoice.id, email, at: state.now() })
  state.log(`invoice ${invoice.id} e-mailed to ${email}`)
  return ok(true)
}

/** The routes of the commerce side, each seeing the state brought up to the service's clock first. */
function clockedRoutes(router: Router, state: ServiceState) {
  // Wraps outside the handler, so the clock moves forward before authorised checks the caller,
  // even for requests it then refuses.
  const clocked =
    <Param extends string>(handler: Handler<Param>): Handler<Param> =>
    (request) => {
      advanceCommerce(state)
      return handler(request)
    }
  return {
    get: <Pattern extends string>(pattern: Pattern, handler: Handler<RouteParams<Pattern>>) =>
      router.get(pattern, clocked(handler)),
    post: <Pattern extends string>(pattern: Pattern, handler: Handler<RouteParams<Pattern>>) =>
      router.post(pattern, clocked(handler)),
    delete: <Pattern extends string>(pattern: Pattern, handler: Handler<RouteParams<Pattern>>) =>
      router.delete(pattern, clocked(handler)),
  }
}

export function registerCommerce(base: Router, state: ServiceState): void {
  // New commerce routes must be added through this wrapper; one registered on base directly would
  // see statuses that may lag behind the clock.
  const router = clockedRoutes(base, state)
  router.get('/api/v1/packages', () => ok(state.packages))
  router.post(
    '/api/v1/order/sku-pay',
    authorised(state, ({ user }, request) => skuPay(state, user, request)),
  )
  // The two payment routes do not go through authorised: the key in the address or form is what
  // admits the visitor, so the page opens without a signed-in session.
  router.get('/pay/:id', (request) => paymentPage(state, request))
  router.post('/pay/:id', (request) => settlePayment(state, request))
  router.get(
    '/api/v1/orders',
    authorised(state, ({ user }, { query }) => listOrders(state, user, query)),
  )
  router.get(
    '/api/v1/orders/:id',
    authorised(state, ({ user }, { params }) => {
      const order = state.orders.get(params.id)
      return order && order.userId === user.id ? ok(orderView(order)) : fail('Order.NotFound', '订单不存在')
    }),
  )
  router.get(
    '/api/v1/invoices',
    authorised(state, ({ user }) => {
      const mine = [...state.invoices.values()].filter((invoice) => invoice.userId === user.id).reverse()
      return ok({ list: mine.map((invoice) => invoiceView(state, invoice)), total: mine.length })
    }),
  )
  router.post(
    '/api/v1/invoices',
    authorised(state, ({ user }, { body }) => applyInvoice(state, user, body)),
  )
  router.get(
    '/api/v1/invoices/:id',
    authorised(state, ({ user }, { params }) => {
      const invoice = ownInvoice(state, user, params.id)
      return invoice ? ok(invoiceView(state, invoice)) : invoiceNotFound()
    }),
  )
  router.delete(
    '/api/v1/invoices/:id',
    authorised(state, ({ user }, { params }) => cancelInvoice(state, user, params.id)),
  )
  router.post(
    '/api/v1/invoices/:id/email',
    authorised(state, ({ user }, { params, body }) => emailInvoice(state, user, params.id, body)),
  )
}
