import { randomDigits } from './secrets'
import type { ServiceState } from './state'

/** Wrong tries after which a code is thrown away, so it cannot be guessed. */
const MAX_FAILED_ATTEMPTS = 5

/**
 * Makes a new code for the phone and "delivers" it: this stand-in has no SMS
 * gateway, so the code goes to the service log, where the developer reads it.
 * Answers a refusal message when the phone asked again too soon.
 */
export function sendSmsCode(state: ServiceState, phone: string): string | undefined {
  const now = state.now()
  const previous = state.smsCodes.get(phone)
  const resendMs = state.options.smsResendSeconds * 1000
  if (previous && now - previous.sentAt < resendMs) return '发送过于频繁，请稍后再试'
  const code = randomDigits(6)
  state.smsCodes.set(phone, {
    code,
    sentAt: now,
    expiresAt: now + state.options.smsCodeSeconds * 1000,
    failedAttempts: 0,
  })
  state.log(`SMS code for ${phone}: ${code}`)
  return undefined
}

/**
 * Spends the phone's code when it matches; answers the refusal message otherwise. A phone with no
 * code waiting (none asked for, or spent) is told to ask for one: nothing has expired there.
 */
export function consumeSmsCode(state: ServiceState, phone: string, code: string): string | undefined {
  const record = state.smsCodes.get(phone)
  if (!record) return '请先获取验证码'
  if (record.expiresAt <= state.now()) {
    state.smsCodes.delete(phone)
    return '验证码已过期，请重新获取'
  }
  if (record.code !== code.trim()) {
    record.failedAttempts += 1
    if (record.failedAttempts >= MAX_FAILED_ATTEMPTS) state.smsCodes.delete(phone)
    return '验证码错误'
  }
  state.smsCodes.delete(phone)
  return undefined
}

/** The code still waiting for the phone, for the development endpoint. */
export function pendingSmsCode(state: ServiceState, phone: string): string | undefined {
  const record = state.smsCodes.get(phone)
  return record && record.expiresAt > state.now() ? record.code : undefined
}
