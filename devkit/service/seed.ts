/*
 * Fills a new state with the packages, two users, their social accounts and a history of orders
 * and invoices for the demo user. The steps depend on each other: the demo user's id goes into the
 * orders, and the orders are grouped by invoice kind before the invoices that total them are made.
 * Times are counted back from the state's own clock, so a moved clock moves the history with it.
 */
import { formatTime, textToCents } from './money-time'
import { nextOrderNumber } from './commerce'
import { digest, randomSecret } from './secrets'
import {
  addSocialAccount,
  addUser,
  DEMO_ACCOUNT,
  OTHER_ACCOUNT,
  type Order,
  type ServiceState,
} from './state'

const DAY = 24 * 3600 * 1000

/**
 * Prices are decimal texts that become cents when an order is built: "259.00" gives 25900. The
 * sku_code is the key by which the demo orders find their package.
 */
export const PACKAGES = [
  {
    sku_code: 'KS-HOUR-1',
    title: '同传时长 1 小时',
    description: '适合临时会议',
    price: '29.00',
    seconds: 3600,
  },
  {
    sku_code: 'KS-HOUR-10',
    title: '同传时长 10 小时',
    description: '常用套餐',
    price: '259.00',
    seconds: 36000,
  },
  {
    sku_code: 'KS-HOUR-50',
    title: '同传时长 50 小时',
    description: '团队与长期使用',
    price: '1199.00',
    seconds: 180000,
  },
  {
    sku_code: 'KS-TRIAL',
    title: '新用户体验时长',
    description: '赠送，不可购买',
    price: '0.00',
    seconds: 600,
  },
]

/**
 * The demo account's history: 13 orders (three pages of six), with one order
 * awaiting payment, one cancelled, one free gift, one still being credited and
 * invoices under review, issued and failed, so every row and button of the
 * orders screen can be seen.
 */
const DEMO_ORDERS: {
  sku: string
  /**
   * Status 2 means paid, and only those orders get a payment time.
   */
  status: number
  /**
   * 2 means credited and 1 still being credited; the orders that are not paid have 0.
   */
  delivery: number
  /**
   * Orders naming the same kind share one invoice.
   */
  invoice?: 'review' | 'issued' | 'failed'
}[] = [
  { sku: 'KS-TRIAL', status: 2, delivery: 2 },
  { sku: 'KS-HOUR-1', status: 2, delivery: 2, invoice: 'issued' },
  { sku: 'KS-HOUR-10', status: 2, delivery: 2, invoice: 'issued' },
  { sku: 'KS-HOUR-1', status: 3, delivery: 0 },
  { sku: 'KS-HOUR-10', status: 2, delivery: 2, invoice: 'failed' },
  { sku: 'KS-HOUR-1', status: 2, delivery: 2 },
  { sku: 'KS-HOUR-50', status: 2, delivery: 2, invoice: 'review' },
  { sku: 'KS-HOUR-1', status: 2, delivery: 2 },
  { sku: 'KS-HOUR-10', status: 2, delivery: 2 },
  { sku: 'KS-HOUR-1', status: 2, delivery: 2 },
  { sku: 'KS-HOUR-1', status: 1, delivery: 0 },
  { sku: 'KS-HOUR-10', status: 2, delivery: 2 },
  { sku: 'KS-HOUR-1', status: 2, delivery: 1 },
]

/**
 * Run this once per state: a second run would append the packages again.
 */
export function seedState(state: ServiceState): void {
  state.packages.push(...PACKAGES)
  const demo = addUser(state, {
    phone: DEMO_ACCOUNT.phone,
    username: DEMO_ACCOUNT.username,
    nickname: DEMO_ACCOUNT.nickname,
    password: DEMO_ACCOUNT.password,
  })
  // Set directly to 18000 seconds; the paid orders below do not add to it.
  demo.serviceSeconds = 5 * 3600
  addUser(state, {
    phone: OTHER_ACCOUNT.phone,
    username: OTHER_ACCOUNT.username,
    nickname: OTHER_ACCOUNT.nickname,
    password: OTHER_ACCOUNT.password,
  })
  state.defaultSocialAccount.wechat = addSocialAccount(
    state,
    'wechat',
    DEMO_ACCOUNT.wechatNickname,
    demo.id,
  ).id
  // No user id is passed here, unlike for the account above.
  state.defaultSocialAccount.qq = addSocialAccount(state, 'qq', DEMO_ACCOUNT.qqNickname).id

  // With 13 orders a day apart, the first is 13 days old and the last one day old, so none lies in
  // the future.
  const start = state.now() - DEMO_ORDERS.length * DAY
  const invoiceOrders: Record<'review' | 'issued' | 'failed', Order[]> = {
    review: [],
    issued: [],
    failed: [],
  }
  DEMO_ORDERS.forEach((entry, index) => {
    // Every sku in the demo list must exist in the packages; an unknown one would throw on the
    // next use of pkg.
    const pkg = PACKAGES.find((candidate) => candidate.sku_code === entry.sku)!
    const at = start + index * DAY
    const order: Order = {
      id: nextOrderNumber(state, at),
      userId: demo.id,
      sku_code: pkg.sku_code,
      title: pkg.title,
      quantity: 1,
      amountCents: textToCents(pkg.price),
      status: entry.status,
      delivery_status: entry.delivery,
      created_at: formatTime(at),
      paid_at: entry.status === 2 ? formatTime(at + 60_000) : '',
      invoice_id: '',
      payTokenDigest: digest(randomSecret()),
      items: [{ sku: pkg.sku_code, quantity: 1 }],
    }
    state.orders.set(order.id, order)
    if (entry.invoice) invoiceOrders[entry.invoice].push(order)
  })

  const statusOf = { review: 1, issued: 3, failed: 4 } as const
  for (const kind of ['issued', 'failed', 'review'] as const) {
    const orders = invoiceOrders[kind]
    const id = state.nextId('INV')
    // The total is summed from the grouped orders: the issued invoice covers 2900 and 25900 cents,
    // so 28800.
    state.invoices.set(id, {
      id,
      userId: demo.id,
      invoice_no: kind === 'issued' ? '04400261100112345678' : '',
      type: 2,
      title: '岚石科技（示例）有限公司',
      tax_no: '91310000MA1FL0XX1X',
      email: 'finance@example.com',
      recipient: '张三',
      phone: DEMO_ACCOUNT.phone,
      totalCents: orders.reduce((sum, order) => sum + order.amountCents, 0),
      status: statusOf[kind],
      created_at: formatTime(state.now() - DAY),
      orderIds: orders.map((order) => order.id),
    })
    // The link is kept on both sides, and the order's half can be set only now that the invoice
    // has its id.
    for (const order of orders) order.invoice_id = id
  }
}
