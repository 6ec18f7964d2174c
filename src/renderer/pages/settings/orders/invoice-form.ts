/** Checks of the invoice and e-mail forms. */

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/**
 * The pattern covers the whole text, so a space or hyphen inside fails. The range 15 to 20 is
 * repeated in the message of fieldError and must change with it.
 */
const TAX_NO_PATTERN = /^[0-9A-Za-z]{15,20}$/
/**
 * A leading 1 and ten more digits, 11 in all; a country code or separators fail.
 */
const PHONE_PATTERN = /^1\d{10}$/

export type InvoiceType = 1 | 2

export interface InvoiceForm {
  type: InvoiceType
  title: string
  taxNo: string
  email: string
  recipient: string
  phone: string
}

type InvoiceField = 'amount' | 'title' | 'taxNo' | 'email' | 'phone'

/**
 * Fields without an error have no key, so an empty object means that the form passed.
 */
export type InvoiceErrors = Partial<Record<InvoiceField, string>>

export const EMPTY_INVOICE_FORM: InvoiceForm = {
  type: 2,
  title: '',
  taxNo: '',
  email: '',
  recipient: '',
  phone: '',
}

/**
 * Unreadable amounts were counted as 0 cents, so a selection made up of these stops here. NaN is
 * rejected too, as it is not greater than 0.
 */
export function amountError(totalCents: number): string | undefined {
  return totalCents > 0 ? undefined : '发票金额不能为0或负数'
}

/** The error of one field of `form`, or undefined when it is fine. */
export function fieldError(field: InvoiceField, form: InvoiceForm, totalCents: number): string | undefined {
  switch (field) {
    case 'amount':
      return amountError(totalCents)
    case 'title':
      if (form.title.trim() !== '') return undefined
      return form.type === 2 ? '发票抬头不能为空' : '请输入姓名'
    case 'taxNo': {
      // A personal invoice skips this check, even if a number was typed earlier, and
      // applicationBody leaves the number out as well.
      if (form.type !== 2) return undefined
      const taxNo = form.taxNo.trim()
      if (taxNo === '') return '税号不能为空'
      return TAX_NO_PATTERN.test(taxNo) ? undefined : '税号格式不正确（15-20位字母或数字）'
    }
    case 'email':
      return optionalMatch(form.email, EMAIL_PATTERN, '邮箱格式不正确')
    case 'phone':
      return optionalMatch(form.phone, PHONE_PATTERN, '电话格式不正确（11位手机号）')
  }
}

function optionalMatch(value: string, pattern: RegExp, message: string): string | undefined {
  const trimmed = value.trim()
  return trimmed === '' || pattern.test(trimmed) ? undefined : message
}

/**
 * A new InvoiceField must be added here too, or formErrors would skip it without a type error.
 */
const FIELDS: readonly InvoiceField[] = ['amount', 'title', 'taxNo', 'email', 'phone']

export function formErrors(form: InvoiceForm, totalCents: number): InvoiceErrors {
  const errors: InvoiceErrors = {}
  for (const field of FIELDS) {
    const error = fieldError(field, form, totalCents)
    if (error) errors[field] = error
  }
  return errors
}

/** The application's body: trimmed texts, and a tax number only for a company invoice. */
export function applicationBody(orderIds: string[], form: InvoiceForm) {
  return {
    order_ids: orderIds,
    type: form.type,
    title: form.title.trim(),
    ...(form.type === 2 ? { tax_no: form.taxNo.trim() } : {}),
    email: form.email.trim(),
    recipient: form.recipient.trim(),
    phone: form.phone.trim(),
  }
}

/** The e-mail modal's check: required, and shaped like an address. */
export function emailError(value: string): string | undefined {
  const trimmed = value.trim()
  if (trimmed === '') return '邮箱不能为空'
  return EMAIL_PATTERN.test(trimmed) ? undefined : '邮箱格式不正确'
}
