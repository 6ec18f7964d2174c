/*
 * Exercises ordering, payment and invoicing over HTTP against a freshly started service in each
 * test. A test signs in by SMS, picks seeded orders from the order list, sends a request and then
 * reads the state back through the API. Refusals are recognised by the code in the answer body.
 * Delivery, review and issuing depend on elapsed time, so those tests move the service clock by
 * hand instead of waiting.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, OTHER_ACCOUNT, type RunningService } from '../../../devkit/service'
import { call, serve, signInBySms } from './helpers'
import { first } from '../../support/items'

interface OrderRow {
  id: string
  status: number
  delivery_status: number
  invoice_id: string
  paid_amount: string
  paid_at: string
  sku_code: string
}
interface OrderPage {
  list: OrderRow[]
  total: number
}

/**
 * Starts a new service on each call, so orders placed or invoices withdrawn in one test leave the
 * seeded 13 orders of the next untouched. The clock must be moved by assigning clock.now, because
 * the service reads that same object.
 */
async function demo() {
  const { service, clock } = await serve()
  const { access_token: token } = await signInBySms(service, DEMO_ACCOUNT.phone)
  return { service, clock, token }
}

/**
 * The query is passed on as raw text so that tests can also send malformed values such as
 * page=abc.
 */
const listOrders = (service: RunningService, token: string, query: string) =>
  call<OrderPage>(service, 'GET', `/api/v1/orders?${query}`, { token })

/**
 * One page of 100 holds the 13 seeded orders and anything a test adds. A size of 101 would be
 * refused, so this does not scale by raising the number.
 */
async function allOrders(service: RunningService, token: string): Promise<OrderRow[]> {
  return (await listOrders(service, token, 'page=1&page_size=100')).body.data.list
}

/**
 * Amounts are decimal text, so the zero check compares with '0.00' exactly; '0' or '0.0' would
 * pass as a nonzero amount. Status 2 is what an order shows once it is paid.
 */
const invoiceable = (order: OrderRow) =>
  order.status === 2 && order.invoice_id === '' && order.paid_amount !== '0.00'

describe('orders', () => {
  // With 13 orders and size 6 the pages hold 6, 6 and 1 rows. Page 4 lies past the end and gives
  // an empty list rather than a refusal, while total still counts all 13.
  it.each([
    { page: 1, size: 6, rows: 6 },
    { page: 2, size: 6, rows: 6 },
    { page: 3, size: 6, rows: 1 },
    { page: 4, size: 6, rows: 0 },
    { page: 1, size: 13, rows: 13 },
  ])('page $page of size $size of the 13 seeded orders holds $rows rows', async ({ page, size, rows }) => {
    const { service, token } = await demo()
    const answer = await listOrders(service, token, `page=${page}&page_size=${size}`)
    expect(answer.body.data.total).toBe(13)
    expect(answer.body.data.list).toHaveLength(rows)
  })

  it('pages without gaps or repeats, newest first', async () => {
    const { service, token } = await demo()
    const pages = await Promise.all(
      [1, 2, 3].map((page) => listOrders(service, token, `page=${page}&page_size=6`)),
    )
    const ids = pages.flatMap((answer) => answer.body.data.list.map((order) => order.id))
    // The three pages carry 6 + 6 + 1 = 13 rows, so 13 distinct ids mean that no order is missing
    // and none appears twice.
    expect(new Set(ids).size).toBe(13)
    // Newest first is checked through the ids, which therefore have to sort by age as plain text.
    // The copy is needed because sort and reverse change an array in place.
    expect([...ids].sort().reverse()).toEqual(ids)
  })

  // Page must be a whole number from 1, and page_size must stay above 0 and below 101. Values
  // outside are refused, not clamped to the nearest valid one.
  it.each(['page=0', 'page=-1', 'page=abc', 'page_size=0', 'page_size=101', 'page=1.5'])(
    'refuses the query %s',
    async (query) => {
      const { service, token } = await demo()
      expect((await listOrders(service, token, query)).body.code).toBe('Params.Invalid')
    },
  )

  it('shows a user only their own orders', async () => {
    const { service } = await serve()
    const other = await signInBySms(service, OTHER_ACCOUNT.phone)
    // toEqual compares the whole object, so the echoed page and page_size count too, as numbers,
    // although OrderPage does not declare them.
    expect((await listOrders(service, other.access_token, 'page=1&page_size=6')).body.data).toEqual({
      list: [],
      total: 0,
      page: 1,
      page_size: 6,
    })
  })

  it('places an order, pays it on the payment page and credits the service time a little later', async () => {
    const { service, clock, token } = await demo()
    // Asks the service anew on each call, so the checks below see the balance at that moment.
    const balance = async () =>
      (await call<{ service_seconds: number }>(service, 'GET', '/api/v1/user/me', { token })).body.data
        .service_seconds
    const before = await balance()
    const placed = await call<{ order_id: string; pay_url: string }>(
      service,
      'POST',
      '/api/v1/order/sku-pay',
      {
        token,
        body: { items: [{ sku_code: 'KS-HOUR-10', quantity: 1 }] },
      },
    )
    const { order_id: orderId, pay_url: payUrl } = placed.body.data
    // The newest order comes first, so index 0 is the one just placed. Until payment it has status
    // 1 and a paid amount of zero, whatever its price.
    expect((await allOrders(service, token))[0]).toMatchObject({
      id: orderId,
      status: 1,
      paid_amount: '0.00',
    })
    const page = await (await fetch(payUrl)).text()
    expect(page).toContain('¥259.00')
    // The pay button must come before the cancel button. [\s\S] is used because a plain dot would
    // stop at a line break between them.
    expect(page).toMatch(/>支付<\/button>[\s\S]*>取消<\/button>/)
    // The key travels only in the query of pay_url. If it were missing, the empty text would be
    // posted and the payment check below would fail.
    const key = new URL(payUrl).searchParams.get('key') ?? ''
    // A URLSearchParams body is sent form-encoded, as an HTML form would send it, and not as JSON
    // like the API calls.
    const paid = await fetch(`${service.url}/pay/${orderId}`, {
      method: 'POST',
      body: new URLSearchParams({ key, action: 'pay' }),
    })
    expect(await paid.text()).toContain('支付成功')
    expect((await allOrders(service, token))[0]).toMatchObject({
      status: 2,
      delivery_status: 1,
      paid_amount: '259.00',
    })
    // Payment alone changes the order but not the balance; the time is credited with delivery.
    expect(await balance()).toBe(before)

    // The option is in seconds and the clock in milliseconds, hence the factor 1000.
    clock.now += service.state.options.deliverySeconds * 1000
    expect((await allOrders(service, token))[0]).toMatchObject({ delivery_status: 2 })
    // Credited once, however often the state is looked at afterwards.
    expect(await balance()).toBe(before + 36000)
    // Reads the balance by phone number and without a token. It must agree with the user's own
    // view after the earlier reads.
    const seconds = await call<{ seconds: number }>(
      service,
      'GET',
      `/__devkit/service-seconds?phone=${DEMO_ACCOUNT.phone}`,
    )
    expect(seconds.body.data.seconds).toBe(before + 36000)
  })

  it('refuses to pay without the key of the payment address', async () => {
    const { service, token } = await demo()
    const placed = await call<{ order_id: string }>(service, 'POST', '/api/v1/order/sku-pay', {
      token,
      body: { items: [{ sku_code: 'KS-HOUR-1', quantity: 1 }] },
    })
    const forged = await fetch(`${service.url}/pay/${placed.body.data.order_id}`, {
      method: 'POST',
      body: new URLSearchParams({ key: 'guess', action: 'pay' }),
    })
    // A wrong key is answered as an unknown page, and the order has to stay unpaid at status 1.
    expect(forged.status).toBe(404)
    expect(first(await allOrders(service, token)).status).toBe(1)
  })

  it.each([
    { name: 'no items', items: [], code: 'Params.Invalid' },
    { name: 'an unknown package', items: [{ sku_code: 'NOPE', quantity: 1 }], code: 'Sku.NotFound' },
    { name: 'quantity 0', items: [{ sku_code: 'KS-HOUR-1', quantity: 0 }], code: 'Params.Invalid' },
    {
      name: 'a fractional quantity',
      items: [{ sku_code: 'KS-HOUR-1', quantity: 1.5 }],
      code: 'Params.Invalid',
    },
    { name: 'items as text', items: 'KS-HOUR-1', code: 'Params.Invalid' },
  ])('refuses an order with $name', async ({ items, code }) => {
    const { service, token } = await demo()
    expect((await call(service, 'POST', '/api/v1/order/sku-pay', { token, body: { items } })).body.code).toBe(
      code,
    )
    // A refused order must leave nothing behind, so the count is still the seeded 13.
    expect(await allOrders(service, token)).toHaveLength(13)
  })
})

describe('invoices', () => {
  // A complete company application that the service accepts, with recipient and phone left empty.
  // The refusal cases below change one field of it, so each refusal can be traced to that field.
  const company = {
    type: 2,
    title: '测试公司',
    tax_no: '91310000MA1FL0XX1X',
    email: 'a@b.cn',
    recipient: '',
    phone: '',
  }

  it('applies over invoiceable orders, marks them, and withdrawing frees them again', async () => {
    const { service, token } = await demo()
    // The test needs two seeded orders that qualify; the last check, which expects exactly two
    // empty ids, fails if there are fewer.
    const orders = (await allOrders(service, token)).filter(invoiceable).slice(0, 2)
    const applied = await call<{ id: string; status: number; total_amount: string }>(
      service,
      'POST',
      '/api/v1/invoices',
      {
        token,
        body: { ...company, order_ids: orders.map((order) => order.id) },
      },
    )
    expect(applied.body.data.status).toBe(1)
    const marked = (await allOrders(service, token)).filter((order) => orders.some((o) => o.id === order.id))
    expect(marked.every((order) => order.invoice_id === applied.body.data.id)).toBe(true)
    // An order that already carries an invoice id cannot go on a second application.
    const again = await call(service, 'POST', '/api/v1/invoices', {
      token,
      body: { ...company, order_ids: [first(orders).id] },
    })
    expect(again.body.code).toBe('Order.NotInvoiceable')
    expect(
      (await call(service, 'DELETE', `/api/v1/invoices/${applied.body.data.id}`, { token })).body.data,
    ).toBe(true)
    expect(
      (await allOrders(service, token))
        .filter((order) => orders.some((o) => o.id === order.id))
        .map((o) => o.invoice_id),
    ).toEqual(['', ''])
  })

  it('moves an application from review to issuing to issued on the service clock', async () => {
    const { service, clock, token } = await demo()
    // The assertion relies on the seed data holding at least one invoiceable order.
    const order = (await allOrders(service, token)).find(invoiceable)!
    const applied = await call<{ id: string }>(service, 'POST', '/api/v1/invoices', {
      token,
      body: { ...company, order_ids: [order.id] },
    })
    const { id } = applied.body.data
    const read = async () =>
      (
        await call<{ status: number; invoice_no: string }>(service, 'GET', `/api/v1/invoices/${id}`, {
          token,
        })
      ).body.data
    const { invoiceReviewSeconds, invoiceIssueSeconds } = service.state.options
    expect(await read()).toMatchObject({ status: 1, invoice_no: '' })
    // Status runs from 1 through 2 to 3. The two clock steps add up, so the invoice is issued
    // after the review time plus the issue time, and its number stays empty until then.
    clock.now += invoiceReviewSeconds * 1000
    expect((await read()).status).toBe(2)
    // Being issued, it can no longer be withdrawn.
    expect((await call(service, 'DELETE', `/api/v1/invoices/${id}`, { token })).body.code).toBe(
      'Invoice.CannotCancel',
    )
    clock.now += invoiceIssueSeconds * 1000
    const issued = await read()
    expect(issued.status).toBe(3)
    expect(issued.invoice_no).toMatch(/^\d{20}$/)
  })

  // Most cases break one rule narrowly: the title is only blanks, the e-mail has two @ signs, and
  // the phone has eleven digits but starts with 2.
  it.each([
    { name: 'an empty order list', change: { order_ids: [] }, code: 'Params.Invalid' },
    { name: 'an unknown order', change: { order_ids: ['KS000'] }, code: 'Order.NotFound' },
    { name: 'a 14-character tax id', change: { tax_no: '12345678901234' }, code: 'Params.Invalid' },
    { name: 'a tax id with a dash', change: { tax_no: '9131000-MA1FL0XX' }, code: 'Params.Invalid' },
    { name: 'a company without title', change: { title: '  ' }, code: 'Params.Invalid' },
    { name: 'a bad e-mail', change: { email: 'a@b@c.cn' }, code: 'Params.Invalid' },
    { name: 'a bad phone', change: { phone: '23800138000' }, code: 'Params.Invalid' },
    { name: 'an unknown type', change: { type: 3 }, code: 'Params.Invalid' },
  ])('refuses an application with $name', async ({ change, code }) => {
    const { service, token } = await demo()
    const order = (await allOrders(service, token)).find(invoiceable)!
    // change is spread last, so it can replace order_ids as well as the company fields.
    const answer = await call(service, 'POST', '/api/v1/invoices', {
      token,
      body: { ...company, order_ids: [order.id], ...change },
    })
    expect(answer.body.code).toBe(code)
  })

  it('refuses an invoice over orders that add up to zero', async () => {
    const { service, token } = await demo()
    // Looked up by package code, because invoiceable filters out orders paid with 0.00.
    const gift = (await allOrders(service, token)).find((order) => order.sku_code === 'KS-TRIAL')!
    const answer = await call(service, 'POST', '/api/v1/invoices', {
      token,
      body: { ...company, order_ids: [gift.id] },
    })
    expect(answer.body).toMatchObject({ code: 'Invoice.AmountInvalid', message: '发票金额不能为0或负数' })
  })

  it('keeps no tax id on a personal invoice', async () => {
    const { service, token } = await demo()
    const order = (await allOrders(service, token)).find(invoiceable)!
    // The tax id from company is still sent, so the empty one in the answer shows that the service
    // drops it for type 1.
    const answer = await call<{ tax_no: string; type: number }>(service, 'POST', '/api/v1/invoices', {
      token,
      body: { ...company, type: 1, title: '张三', order_ids: [order.id] },
    })
    expect(answer.body.data).toMatchObject({ type: 1, tax_no: '' })
  })

  it('withdraws only invoices under review or failed, and e-mails only issued ones', async () => {
    const { service, token } = await demo()
    // Orders on the same invoice share its id, so the set keeps each once; filter(Boolean) drops
    // the empty ids of orders without an invoice.
    const ids = new Set((await allOrders(service, token)).map((order) => order.invoice_id).filter(Boolean))
    const invoices = await Promise.all(
      [...ids].map(
        async (id) =>
          (await call<{ id: string; status: number }>(service, 'GET', `/api/v1/invoices/${id}`, { token }))
            .body.data,
      ),
    )
    // The seed must supply one invoice in each of the states 1, 3 and 4, or the loop below would
    // not cover both outcomes.
    expect(invoices.map((invoice) => invoice.status).sort()).toEqual([1, 3, 4])
    for (const invoice of invoices) {
      const withdrawn = await call(service, 'DELETE', `/api/v1/invoices/${invoice.id}`, { token })
      expect(withdrawn.body.code).toBe(invoice.status === 3 ? 'Invoice.CannotCancel' : 'OK')
    }
    // The loop could not withdraw this invoice, so it is still there to be e-mailed.
    const issued = invoices.find((invoice) => invoice.status === 3)!
    expect(
      (
        await call(service, 'POST', `/api/v1/invoices/${issued.id}/email`, {
          token,
          body: { email: 'x y@z.cn' },
        })
      ).body.code,
    ).toBe('Params.Invalid')
    expect(
      (
        await call(service, 'POST', `/api/v1/invoices/${issued.id}/email`, {
          token,
          body: { email: 'me@z.cn' },
        })
      ).body.data,
    ).toBe(true)
    // The refused address with a space leaves no record; the accepted one is recorded once.
    expect(service.state.sentEmails.map((sent) => sent.email)).toEqual(['me@z.cn'])
  })

  it("hides another user's invoice", async () => {
    const { service, token } = await demo()
    const id = (await allOrders(service, token)).map((order) => order.invoice_id).find(Boolean)!
    const other = await signInBySms(service, OTHER_ACCOUNT.phone)
    for (const [method, path] of [
      ['GET', `/api/v1/invoices/${id}`],
      ['DELETE', `/api/v1/invoices/${id}`],
    ] as const) {
      // The other user is told that the invoice was not found, not that access is denied, for
      // reading and withdrawing alike.
      expect((await call(service, method, path, { token: other.access_token })).body.code).toBe(
        'Invoice.NotFound',
      )
    }
  })
})
