/*
 * Drives the orders page through the DOM, with the order service replaced by mocks. Listing
 * requests are answered by serve, which cuts pages out of the shared ORDERS array, so a test
 * shapes its data before calling open and then flushes pending promises after its clicks. The
 * tests follow an order from the list through selection and application to the invoice detail, its
 * withdrawal and its e-mail. Calls to the mocks are compared as whole lists, which also catches
 * requests sent twice or too early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { failure, success, type BaseResult } from '@common/base-result'
import type { Invoice, Order, OrderList, OrderQuery } from '@renderer/api/order'
import { notice, resetFakeNotice } from '../components/fake-notice'
import { button, queryButton } from '../components/queries'
import { entry, first } from '../../support/items'

vi.mock('@renderer/components/notice/notice', () => import('../components/fake-notice'))
vi.mock('@renderer/api/order', () => ({
  listOrders: vi.fn(),
  getInvoice: vi.fn(),
  applyInvoice: vi.fn(),
  cancelInvoice: vi.fn(),
  sendInvoiceEmail: vi.fn(),
}))

const api = await import('@renderer/api/order')
const { OrdersSection } = await import('@renderer/pages/settings/orders/OrdersSection')
const listOrders = vi.mocked(api.listOrders)

/**
 * The number is padded to four digits, so order(7) gets the id KS20260007. The defaults describe
 * an order that can be invoiced, with status 2 and no invoice id; tests override a field to break
 * that.
 */
const order = (n: number, fields: Partial<Order> = {}): Order => ({
  id: `KS2026${String(n).padStart(4, '0')}`,
  title: '同传时长 1 小时',
  sku_code: 'KS-HOUR-1',
  paid_at: '2026-01-05 10:00:00',
  paid_amount: '29.00',
  status: 2,
  delivery_status: 2,
  invoice_id: '',
  ...fields,
})

/** 13 orders, newest first as the service sends them, served page by page. */
let ORDERS: Order[] = []

/**
 * Reads ORDERS at the time of the call, so edits made before a load are seen. For page 3 of size 6
 * it takes slice(12, 18), which leaves the single order KS20260001, while total stays 13.
 */
function serve(query: OrderQuery): Promise<BaseResult<OrderList>> {
  const page = Number(query.page)
  const size = Number(query.page_size)
  return Promise.resolve(
    success({ list: ORDERS.slice((page - 1) * size, page * size), total: ORDERS.length }),
  )
}

const rows = (): string[] =>
  [...document.querySelectorAll<HTMLElement>('tbody tr[data-order]')].map((row) => row.dataset.order ?? '')
/**
 * The row must be on the page now shown, since the query has no fallback for a missing one.
 */
const rowBox = (id: string): HTMLInputElement =>
  within(document.querySelector<HTMLElement>(`tr[data-order="${id}"]`)!).getByRole(
    'checkbox',
  ) as HTMLInputElement
const selectAll = (): HTMLInputElement => screen.getByRole('checkbox', { name: '全选' }) as HTMLInputElement
/**
 * Lets promises that are already resolved run their callbacks and React apply the new state. A
 * promise that a test holds open stays pending.
 */
const flush = () => act(async () => undefined)

async function open(): Promise<void> {
  render(<OrdersSection />)
  await flush()
}

beforeEach(() => {
  // This drops implementations as well as recorded calls, so listOrders gets serve again below.
  // The other service mocks return undefined until a test gives them an answer.
  vi.resetAllMocks()
  resetFakeNotice()
  // Rebuilt for every test because some write into the array. Index i holds order 13 - i, so
  // ORDERS[1] is KS20260012.
  ORDERS = Array.from({ length: 13 }, (_, i) => order(13 - i))
  listOrders.mockImplementation(serve)
})

afterEach(() => {
  cleanup()
  // Removes what is left in the body outside the rendered container, so that a dialog of one test
  // cannot be found by the next.
  document.body.innerHTML = ''
})

describe('the orders section', () => {
  it('loads page 1 with 6 orders and shows every column of a row', async () => {
    // With an empty title the row falls back on the sku code, and delivery status 1 reads 充值中.
    ORDERS[0] = order(13, { title: '', sku_code: 'KS-HOUR-10', paid_amount: '259.00', delivery_status: 1 })
    await open()
    expect(listOrders.mock.calls).toEqual([[{ page: 1, page_size: 6 }]])
    expect(rows()).toHaveLength(6)
    const first = document.querySelector('tr[data-order="KS20260013"]')!
    expect([...first.querySelectorAll('td')].slice(1, 6).map((cell) => cell.textContent)).toEqual([
      'KS20260013',
      'KS-HOUR-10',
      '2026-01-05 10:00:00',
      '¥259.00',
      '充值中',
    ])
    // Names made of digits alone pick out the page buttons; 13 orders at 6 a page give three.
    expect(screen.getAllByRole('button', { name: /^\d+$/ }).map((b) => b.textContent)).toEqual([
      '1',
      '2',
      '3',
    ])
  })

  it('shows one page for no orders', async () => {
    ORDERS = []
    await open()
    expect(screen.getByText('暂无订单')).toBeTruthy()
    expect(screen.getAllByRole('button', { name: /^\d+$/ }).map((b) => b.textContent)).toEqual(['1'])
  })

  it('empties the list when a load fails and says so in a dialog', async () => {
    await open()
    // Queued after open, so the first load succeeds and the failure hits page 2. The rows of page
    // 1 must not stay behind under the new page.
    listOrders.mockResolvedValueOnce(failure('network_error', ''))
    fireEvent.click(screen.getByRole('button', { name: '2' }))
    await flush()
    expect((await screen.findAllByText('加载订单失败')).length).toBeGreaterThan(0)
    expect(screen.getByText('请稍后重试')).toBeTruthy()
    expect(rows()).toEqual([])
  })

  it('shows rows of unexpected value types with "-" and still searches and applies over them', async () => {
    const raw: unknown[] = [
      { id: 20260001, title: 7, paid_amount: 29, status: 2, delivery_status: '2', paid_at: null },
      { id: 'KS-OBJ', title: { zh: '套餐' }, paid_amount: ['29.00'], status: 2, invoice_id: 0 },
      null,
      'KS-TEXT',
    ]
    listOrders.mockResolvedValueOnce(success({ list: raw, total: 4 } as unknown as OrderList))
    await open()
    const cells = [...document.querySelectorAll('tbody tr')].map((row) =>
      [...row.querySelectorAll('td')].slice(1, 6).map((cell) => cell.textContent),
    )
    // Numbers are shown as text, so title 7 reads '7' and amount 29 reads '¥29'. Objects, arrays
    // and null become '-', and entries that are not objects still keep their row.
    expect(cells).toEqual([
      ['20260001', '7', '-', '¥29', '已到账'],
      ['KS-OBJ', '-', '-', '-', '-'],
      ['-', '-', '-', '-', '-'],
      ['-', '-', '-', '-', '-'],
    ])
    // Entries without a number cannot be selected; the numeric one can and adds up.
    expect(selectAll().disabled).toBe(false)
    // getByRole fails on more than one match, so this also proves that just one of the four rows
    // offers an application.
    fireEvent.click(screen.getByRole('button', { name: '申请发票' }))
    expect(within(screen.getByRole('dialog')).getByText('¥29.00')).toBeTruthy()
    // The pattern allows a blank between the two characters, because the button may render its
    // label that way.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: /^取\s*消$/ }))
    // The id of this row is the number 20260001, so the search has to compare it as text to find
    // '0001'.
    fireEvent.change(screen.getByPlaceholderText('请输入订单编号'), { target: { value: '0001' } })
    await flush()
    expect(rows()).toEqual(['20260001'])
  })

  it('reads an answer without data as an empty list', async () => {
    listOrders.mockResolvedValueOnce(success(null as unknown as OrderList))
    await open()
    expect(screen.getByText('暂无订单')).toBeTruthy()
  })

  it('a search on page 2 goes back to page 1 and filters that page only', async () => {
    await open()
    fireEvent.click(screen.getByRole('button', { name: '2' }))
    await flush()
    // Page 2 holds orders 7 down to 2.
    expect(rows()[0]).toBe('KS20260007')
    // "0007" is on page 2 and "0013" on page 1: only page 1's match is found.
    fireEvent.change(screen.getByPlaceholderText('请输入订单编号'), { target: { value: 'ks2026001' } })
    await flush()
    expect(listOrders.mock.calls.at(-1)).toEqual([{ page: 1, page_size: 6 }])
    // The lower-case query matches upper-case ids. Orders 9 and 8 are on this page too but drop
    // out, as their ids continue with 0009 and 0008.
    expect(rows()).toEqual(['KS20260013', 'KS20260012', 'KS20260011', 'KS20260010'])
  })

  it('drops the answer of a page that is no longer wanted', async () => {
    await open()
    const pending: Record<number, () => void> = {}
    // Each request now waits until the function stored under its page number is called, which lets
    // the test answer in any order.
    listOrders.mockImplementation(
      (query) =>
        new Promise((resolve) => {
          pending[Number(query.page)] = () => void serve(query).then(resolve)
        }),
    )
    fireEvent.click(screen.getByRole('button', { name: '2' }))
    fireEvent.click(screen.getByRole('button', { name: '3' }))
    // Page 3 was asked for last and is answered first. The late answer for page 2 must not replace
    // its single row.
    entry(pending, 3)()
    await flush()
    entry(pending, 2)()
    await flush()
    expect(rows()).toEqual(['KS20260001'])
  })

  it('lets only invoiceable orders be selected; select-all ignores the others', async () => {
    // One order already has an invoice and the next has a status other than 2; either is enough to
    // disable its checkbox.
    ORDERS[1] = order(12, { invoice_id: 'INV1' })
    ORDERS[2] = order(11, { status: 1 })
    await open()
    expect(rowBox('KS20260012').disabled).toBe(true)
    expect(rowBox('KS20260011').disabled).toBe(true)
    expect(queryButton('批量开票')).toBeNull()

    fireEvent.click(selectAll())
    expect(selectAll().checked).toBe(true)
    expect(rows().filter((id) => rowBox(id).checked)).toEqual([
      'KS20260013',
      'KS20260010',
      'KS20260009',
      'KS20260008',
    ])
    // Clearing one of the four leaves three selected, so select-all turns off while the batch
    // button stays.
    fireEvent.click(rowBox('KS20260009'))
    expect(selectAll().checked).toBe(false)
    expect(button('批量开票')).toBeTruthy()

    const row = document.querySelector<HTMLElement>('tr[data-order="KS20260012"]')!
    expect(within(row).queryByRole('button', { name: '申请发票' })).toBeNull()
    expect(within(row).getByRole('button', { name: '查看发票' })).toBeTruthy()
  })

  it('shows the after-sales number', async () => {
    await open()
    fireEvent.click(first(screen.getAllByRole('button', { name: '申请售后' })))
    expect(await screen.findByText(/^请联系售后服务：\S+/)).toBeTruthy()
    expect(button('联系客服')).toBeTruthy()
  })
})

describe('applying for an invoice', () => {
  it('blocks a zero total at once and submits nothing', async () => {
    ORDERS = [order(1, { paid_amount: '0.00' })]
    await open()
    fireEvent.click(screen.getByRole('button', { name: '申请发票' }))
    // The message is there before anything is submitted, and the click on 提交 below must still not
    // reach the service.
    expect(await screen.findByText('发票金额不能为0或负数')).toBeTruthy()
    expect(within(screen.getByRole('dialog')).getByText('¥0.00')).toBeTruthy()
    fireEvent.click(button('提交'))
    await flush()
    expect(api.applyInvoice).not.toHaveBeenCalled()
  })

  it('applies for the selected orders as a company, then loads the page again', async () => {
    vi.mocked(api.applyInvoice).mockResolvedValue(success(true))
    await open()
    // Ticked as 12, then 13, yet the request below lists 13 first: the list decides the order, not
    // the clicks.
    fireEvent.click(rowBox('KS20260012'))
    fireEvent.click(rowBox('KS20260013'))
    fireEvent.click(button('批量开票'))
    // Two orders of 29.00 each.
    expect(await screen.findByText('¥58.00')).toBeTruthy()
    // Submitting the untouched form brings up the messages of the required fields and sends
    // nothing, which the single recorded call further down confirms.
    fireEvent.click(button('提交'))
    expect(await screen.findByText('发票抬头不能为空')).toBeTruthy()
    expect(screen.getByText('税号不能为空')).toBeTruthy()

    fireEvent.change(screen.getByPlaceholderText('请填写发票抬头'), { target: { value: ' 岚石科技 ' } })
    // 14 characters are one short of the minimum, and the message changes on typing, without
    // another submit.
    fireEvent.change(screen.getByPlaceholderText('请填写税号'), { target: { value: '12345678901234' } })
    expect(screen.queryByText('发票抬头不能为空')).toBeNull()
    expect(screen.getByText('税号格式不正确（15-20位字母或数字）')).toBeTruthy()
    fireEvent.change(screen.getByPlaceholderText('请填写税号'), { target: { value: '91310000MA1FL0XX1X' } })
    fireEvent.click(button('提交'))
    await flush()
    expect(vi.mocked(api.applyInvoice).mock.calls).toEqual([
      [
        {
          order_ids: ['KS20260013', 'KS20260012'],
          type: 2,
          title: '岚石科技',
          tax_no: '91310000MA1FL0XX1X',
          email: '',
          recipient: '',
          phone: '',
        },
      ],
    ])
    expect(notice.success.mock.calls).toEqual([['开票申请已提交']])
    expect(screen.queryByText('申请开票')).toBeNull()
    // One load for opening the page and one after the application, so the list shows the new
    // state.
    expect(listOrders).toHaveBeenCalledTimes(2)
  })

  it('keeps the modal open with the service message when the application is refused', async () => {
    // The failure carries an empty message, so the notice shows its fixed text.
    vi.mocked(api.applyInvoice).mockResolvedValue(failure('Order.NotInvoiceable', ''))
    await open()
    fireEvent.click(first(screen.getAllByRole('button', { name: '申请发票' })))
    fireEvent.click(await screen.findByRole('radio', { name: '个人发票' }))
    fireEvent.change(screen.getByPlaceholderText('请输入姓名'), { target: { value: '张三' } })
    fireEvent.click(button('提交'))
    await flush()
    expect(first(vi.mocked(api.applyInvoice).mock.calls)[0]).not.toHaveProperty('tax_no')
    expect(notice.error.mock.calls).toEqual([['开票申请失败']])
    expect(screen.getByText('申请开票')).toBeTruthy()
  })
})

describe('the invoice detail', () => {
  const invoice = (status: number): Invoice => ({
    id: 'INV1',
    invoice_no: status === 3 ? '04400261100112345678' : '',
    title: '岚石科技',
    type: 2,
    total_amount: '29.00',
    status,
    created_at: '2026-01-05 10:00:00',
    email: 'finance@example.com',
    orders: [{ id: 'KS20260012', title: '', sku_code: 'KS-HOUR-1', paid_amount: '29.00' }],
  })

  // Takes the answer as a promise so that a test can hold it back. ORDERS is changed before open
  // because serve reads it during the load, and this row alone has an invoice to view.
  async function openDetail(answer: Promise<BaseResult<Invoice>>): Promise<void> {
    vi.mocked(api.getInvoice).mockReturnValue(answer)
    ORDERS[1] = order(12, { invoice_id: 'INV1' })
    await open()
    fireEvent.click(screen.getByRole('button', { name: '查看发票' }))
    await flush()
  }

  // Withdrawal is offered for status 1 and 4, e-mail for 3. The unknown status 7 shows its bare
  // number and offers neither.
  it.each([
    { status: 1, text: '审核中', cancel: true, email: false },
    { status: 2, text: '开票中', cancel: false, email: false },
    { status: 3, text: '已开票', cancel: false, email: true },
    { status: 4, text: '开票失败', cancel: true, email: false },
    { status: 7, text: '7', cancel: false, email: false },
  ])('status $status reads "$text"', async ({ status, text, cancel, email }) => {
    await openDetail(Promise.resolve(success(invoice(status))))
    const dialog = screen.getByRole('dialog')
    expect(within(dialog).getByText(text)).toBeTruthy()
    expect(within(dialog).getByText('KS-HOUR-1')).toBeTruthy()
    expect(queryButton('撤销') !== null).toBe(cancel)
    expect(queryButton('发送邮件') !== null).toBe(email)
  })

  it('drops an answer that arrives after closing', async () => {
    let answer: (value: BaseResult<Invoice>) => void = () => undefined
    // A promise runs its executor at once, so answer already holds resolve when openDetail starts.
    // The detail then stays in its loading state until the test answers.
    await openDetail(new Promise((resolve) => (answer = resolve)))
    expect(screen.getByText('加载中...')).toBeTruthy()
    fireEvent.click(button('关闭'))
    // The late answer is a failure because the check is for an error notice that must not appear.
    answer(failure('x', ''))
    await flush()
    expect(notice.error).not.toHaveBeenCalled()
  })

  it('withdraws after confirmation and loads the page again', async () => {
    vi.mocked(api.cancelInvoice).mockResolvedValue(success(true))
    await openDetail(Promise.resolve(success(invoice(1))))
    fireEvent.click(button('撤销'))
    expect((await screen.findAllByText('确认撤销该发票？')).length).toBeGreaterThan(0)
    // The detail and the confirmation both have a button with this label; the last one in the
    // document is taken to confirm.
    const confirm = screen.getAllByRole('button', { name: /^\s*撤\s*销\s*$/ }).at(-1)!
    fireEvent.click(confirm)
    await waitFor(() => expect(notice.success.mock.calls).toEqual([['发票已撤销']]))
    expect(vi.mocked(api.cancelInvoice).mock.calls).toEqual([['INV1']])
    expect(listOrders).toHaveBeenCalledTimes(2)
  })

  it('e-mails an issued invoice to a checked address and closes only the e-mail modal', async () => {
    vi.mocked(api.sendInvoiceEmail).mockResolvedValue(success(true))
    await openDetail(Promise.resolve(success(invoice(3))))
    fireEvent.click(button('发送邮件'))
    const field = (await screen.findByPlaceholderText('请输入接收发票的邮箱')) as HTMLInputElement
    expect(field.value).toBe('finance@example.com')
    fireEvent.change(field, { target: { value: 'a@b' } })
    fireEvent.click(button('发送'))
    expect(await screen.findByText('邮箱格式不正确')).toBeTruthy()
    // Editing clears the message at once. The address is sent without its blanks, and the single
    // recorded call shows that 'a@b' never went out.
    fireEvent.change(field, { target: { value: ' me@example.com ' } })
    expect(screen.queryByText('邮箱格式不正确')).toBeNull()
    fireEvent.click(button('发送'))
    await waitFor(() => expect(notice.success.mock.calls).toEqual([['发票邮件已发送']]))
    expect(vi.mocked(api.sendInvoiceEmail).mock.calls).toEqual([['INV1', 'me@example.com']])
    expect(screen.queryByText('发送发票邮件')).toBeNull()
    expect(screen.getByText('发票详情')).toBeTruthy()
  })
})
