/*
 * Holds the input rules of the account dialogs as pure functions. Each check returns the text to
 * display, or undefined when the input passes, so callers can put the result straight into their
 * error line.
 */
import { isAcceptedPhone } from '@renderer/pages/login/validation'

/** "13800138000" → "138****8000"; numbers shorter than 7 characters have nothing worth hiding. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}

/**
 * One leading letter plus 4 to 19 more characters gives the 5 to 20 total: "ab_12" passes, while
 * "ab12" is too short and "1abcd" starts with a digit.
 */
const USERNAME_PATTERN = /^[A-Za-z][A-Za-z0-9_-]{4,19}$/

export function usernameError(text: string): string | undefined {
  const username = text.trim()
  if (username === '') return '请输入账号'
  if (!USERNAME_PATTERN.test(username)) return '账号需5-20位，以字母开头，可含字母/数字/下划线/连字符'
  return undefined
}

export function nicknameError(text: string): string | undefined {
  return text.trim() === '' ? '请输入昵称' : undefined
}

const PASSWORD_RULE = '密码需8位以上，包含大写字母、小写字母和数字'

export function newPasswordError(password: string, confirmation: string): string | undefined {
  // All four conditions must hold: "Abcdefg1" passes with exactly 8 characters, "abcdefg1" fails
  // for want of a capital. Only A-Z and a-z count as letters here.
  const strong =
    password.length >= 8 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /\d/.test(password)
  if (!strong) return PASSWORD_RULE
  // Compared only after the strength rule passes, so a weak password is reported first even when
  // the two entries also differ.
  if (confirmation !== password) return '两次密码输入不一致'
  return undefined
}

export const PHONE_FORMAT_ERROR = '手机号格式不正确'

export function newPhoneError(phone: string, code: string): string | undefined {
  if (!isAcceptedPhone(phone)) return PHONE_FORMAT_ERROR
  // Only a blank code is refused here; whether it is the right one is left to the service.
  if (code.trim() === '') return '请输入新手机号验证码'
  return undefined
}
