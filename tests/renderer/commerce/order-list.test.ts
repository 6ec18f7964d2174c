/*
 * Pins the pure rules behind the orders page without rendering it: page counts, the sum of a
 * selection, the check of a form field and the body sent to the service. The checks take the whole
 * form plus the total in cents, and the body builder turns the same form into a request. Amounts
 * arrive as decimal text and are summed as whole cents.
 */
import { describe, expect, it } from 'vitest'
import type { Order } from '@renderer/api/order'
import { invoiceSelection, pageCount } from '@renderer/pages/settings/orders/order-list'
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

describe('order paging and selection', () => {
  it.each([
    { total: 13, pages: 3 },
    { total: 12, pages: 2 },
    { total: 1, pages: 1 },
    { total: 0, pages: 1 },
  ])('$total orders make $pages pages', ({ total, pages }) => {
    // The figures fit six orders a page: 13 need a third page, 12 fill two exactly, and 0 still
    // gives one.
    expect(pageCount(total)).toBe(pages)
  })

  it('hands the selection over in list order with the sum of its amounts; unreadable ones count 0', () => {
    const orders = [
      order('A', { paid_amount: '0.10' }),
      order('B', { paid_amount: 'abc' }),
      order('C', { paid_amount: '0.20' }),
    ]
    // The set is built as C, B, A to show that its order does not matter. In cents 10 + 0 + 20 is
    // exactly 30, while 0.1 + 0.2 in floating point is not exactly 0.3.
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
    // 14 and 21 characters miss the range of 15 to 20 by one; the hyphenated id has a valid length
    // of 16 and fails on its hyphen.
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
    // The form still holds a valid tax id here, so type 1 alone removes the key.
    expect(applicationBody(['A'], { ...form, type: 1 })).not.toHaveProperty('tax_no')
  })
})
