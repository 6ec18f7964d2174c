/** A mainland mobile number: a 1 and ten more digits. */
const PHONE_PATTERN = /^1\d{10}$/

/**
 * Digits a phone number has; the field takes no more. It counts digits, not characters typed: a
 * length limit on the field would cut a pasted "138-0013-8000" before its dashes are dropped.
 */
const PHONE_DIGITS = 11
/** Longer than any account name (20) or phone number; anything longer is a slip of the keyboard or a paste. */
export const ACCOUNT_MAX_LENGTH = 32
export const PASSWORD_MAX_LENGTH = 64

export type LoginField = 'phone' | 'code' | 'account' | 'password'

/** What is wrong with the form, and the field it is about. */
export interface FieldError {
  field: LoginField
  text: string
}

export function isAcceptedPhone(phone: string): boolean {
  return PHONE_PATTERN.test(phone.trim())
}

/** What the phone field keeps of what was typed or pasted: its digits, as many as a number has. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, PHONE_DIGITS)
}

function phoneError(phone: string): FieldError | undefined {
  if (phone.trim() === '') return { field: 'phone', text: '请输入手机号码' }
  return isAcceptedPhone(phone) ? undefined : { field: 'phone', text: '手机号格式不正确' }
}

/** Before a code is sent. */
export function sendCodePhoneError(phone: string): FieldError | undefined {
  return phoneError(phone)
}

export function smsLoginError(phone: string, code: string): FieldError | undefined {
  return phoneError(phone) ?? (code === '' ? { field: 'code', text: '请输入验证码' } : undefined)
}

export function passwordLoginError(account: string, password: string): FieldError | undefined {
  if (account.trim() === '') return { field: 'account', text: '请输入手机号/帐号' }
  if (password === '') return { field: 'password', text: '请输入密码' }
  return undefined
}
