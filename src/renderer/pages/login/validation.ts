/** A mainland mobile number: a 1 and ten more digits. */
const PHONE_PATTERN = /^1\d{10}$/

export function isAcceptedPhone(phone: string): boolean {
  return PHONE_PATTERN.test(phone.trim())
}

/** What is wrong with the phone number, or nothing; checked before any code is sent. */
export function phoneError(phone: string): string | undefined {
  if (phone.trim() === '') return '请输入手机号码'
  if (!isAcceptedPhone(phone)) return '手机号格式不正确'
  return undefined
}

export function smsLoginError(phone: string, code: string): string | undefined {
  return phoneError(phone) ?? (code === '' ? '请输入验证码' : undefined)
}

export function passwordLoginError(account: string, password: string): string | undefined {
  if (account.trim() === '') return '请输入手机号/帐号'
  if (password === '') return '请输入密码'
  return undefined
}
