import { describe, expect, it } from 'vitest'
import type { Order } from '@renderer/api/order'
import {
  allShownSelected,
  filterOrders,
  invoiceSelection,
  pageCount,
  toggleAllShown,
} from '@renderer/pages/settings/orders/order-list'
import {
  applicationBody,
  emailError,
  EMPTY_INVOICE_FORM,
  fieldError,
} from '@renderer/pages/settings/orders/invoice-form'

const order = (id: string, fields: Partial<Order> = {}): Order => ({
  id,
  status: 2,
  invoice_id: '',
  paid_amount: '29.00',
  ...fields,
})

// A page with two invoiceable orders, one already invoiced and one not paid.
const PAGE = [
  order('KS01'),
  order('KS02'),
  order('KS03', { invoice_id: 'INV1' }),
  order('KS04', { status: 1 }),
]

describe('order paging and selection', () => {
  it.each([
    { total: 13, pages: 3 },
    { total: 12, pages: 2 },
    { total: 1, pages: 1 },
    { total: 0, pages: 1 },
  ])('$total orders make $pages pages', ({ total, pages }) => {
    expect(pageCount(total)).toBe(pages)
  })

  it('filters the loaded orders by number, ignoring case', () => {
    expect(filterOrders([order('KS20260105A'), order('KS20260106b')], 'b').map((o) => o.id)).toEqual([
      'KS20260106b',
    ])
  })

  it('selects all shown invoiceable orders only, and unticks them again', () => {
    const all = toggleAllShown(PAGE, new Set())
    expect([...all]).toEqual(['KS01', 'KS02'])
    expect(allShownSelected(PAGE, all)).toBe(true)
    expect([...toggleAllShown(PAGE, all)]).toEqual([])
  })

  it.each([
    { name: 'every shown invoiceable order', selected: ['KS01', 'KS02'], ticked: true },
    { name: 'one of them', selected: ['KS01'], ticked: false },
    // The same count of other orders is not "all": they are not the ones shown.
    { name: 'as many orders that are not shown', selected: ['KS91', 'KS92'], ticked: false },
    { name: 'one shown and one not shown', selected: ['KS01', 'KS92'], ticked: false },
  ])('select-all with $name selected: ticked $ticked', ({ selected, ticked }) => {
    expect(allShownSelected(PAGE, new Set(selected))).toBe(ticked)
  })

  it('is never ticked for a page without invoiceable orders', () => {
    expect(allShownSelected(PAGE.slice(2), new Set())).toBe(false)
  })

  it('hands the selection over in list order with the sum of its amounts; unreadable ones count 0', () => {
    const orders = [
      order('A', { paid_amount: '0.10' }),
      order('B', { paid_amount: 'abc' }),
      order('C', { paid_amount: '0.20' }),
    ]
    expect(invoiceSelection(orders, new Set(['C', 'B', 'A']))).toEqual({
      orderIds: ['A', 'B', 'C'],
      totalCents: 30,
    })
  })
})

describe('the invoice form rules', () => {
  const company = { ...EMPTY_INVOICE_FORM, title: '岚石科技', taxNo: '91310000MA1FL0XX1X' }

  it.each([
    { taxNo: '12345678901234', error: '税号格式不正确（15-20位字母或数字）' },
    { taxNo: '9131000-MA1FL0XX', error: '税号格式不正确（15-20位字母或数字）' },
    { taxNo: '123456789012345678901', error: '税号格式不正确（15-20位字母或数字）' },
    { taxNo: '  ', error: '税号不能为空' },
    { taxNo: ' 123456789012345 ', error: undefined },
    { taxNo: '91310000MA1FL0XX1X', error: undefined },
  ])('tax id "$taxNo": $error', ({ taxNo, error }) => {
    expect(fieldError('taxNo', { ...company, taxNo }, 100)).toBe(error)
  })

  it.each([
    { email: 'a@b.cn', ok: true },
    { email: ' a.b@c.d.cn ', ok: true },
    { email: 'a@b', ok: false },
    { email: '@b.cn', ok: false },
    { email: 'a@.cn', ok: false },
    { email: 'a@b.', ok: false },
    { email: 'a b@c.cn', ok: false },
    { email: 'a@b@c.cn', ok: false },
  ])('e-mail "$email" accepted: $ok', ({ email, ok }) => {
    expect(fieldError('email', { ...company, email }, 100)).toBe(ok ? undefined : '邮箱格式不正确')
    expect(emailError(email)).toBe(ok ? undefined : '邮箱格式不正确')
  })

  it('asks for a title by the type, and counts an empty optional e-mail as fine', () => {
    expect(fieldError('title', { ...company, title: ' ' }, 100)).toBe('发票抬头不能为空')
    expect(fieldError('title', { ...company, type: 1, title: '' }, 100)).toBe('请输入姓名')
    expect(fieldError('email', company, 100)).toBeUndefined()
    expect(emailError('  ')).toBe('邮箱不能为空')
  })

  it.each([0, -100])('refuses a total of %i cents', (cents) => {
    expect(fieldError('amount', company, cents)).toBe('发票金额不能为0或负数')
  })

  it('sends trimmed texts, and a tax id only for a company', () => {
    const form = { ...company, title: ' 张三 ', email: ' a@b.cn ', phone: '', recipient: ' 李四 ' }
    expect(applicationBody(['A'], form)).toEqual({
      order_ids: ['A'],
      type: 2,
      title: '张三',
      tax_no: '91310000MA1FL0XX1X',
      email: 'a@b.cn',
      recipient: '李四',
      phone: '',
    })
    expect(applicationBody(['A'], { ...form, type: 1 })).not.toHaveProperty('tax_no')
  })
})
