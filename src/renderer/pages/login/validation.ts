/** A mainland mobile number: a 1 and ten more digits. */
const PHONE_PATTERN = /^1\d{10}$/

export function isAcceptedPhone(phone: string): boolean {
  return PHONE_PATTERN.test(phone.trim())
}

function phoneError(missing: boolean, phone: string): string | undefined {
  if (missing) return '请输入手机号码'
  return isAcceptedPhone(phone) ? undefined : '手机号格式不正确'
}

/** Before a code is sent: only an untouched field counts as missing; blanks are a malformed number. */
export function sendCodePhoneError(phone: string): string | undefined {
  return phoneError(phone === '', phone)
}

export function smsLoginError(phone: string, code: string): string | undefined {
  return phoneError(phone.trim() === '', phone) ?? (code === '' ? '请输入验证码' : undefined)
}

export function passwordLoginError(account: string, password: string): string | undefined {
  if (account.trim() === '') return '请输入手机号/帐号'
  if (password === '') return '请输入密码'
  return undefined
}
