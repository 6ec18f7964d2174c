/** Readers for untrusted request bodies: each answers undefined instead of trusting a shape. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function field(body: unknown, key: string): unknown {
  return isRecord(body) ? body[key] : undefined
}

/** A text field, or undefined when missing or not a text. */
export function text(body: unknown, key: string): string | undefined {
  const value = field(body, key)
  return typeof value === 'string' ? value : undefined
}

/** A text field trimmed, or undefined when missing, not a text or blank. */
export function filledText(body: unknown, key: string): string | undefined {
  const value = text(body, key)?.trim()
  return value ? value : undefined
}

/** A positive whole number given as number or decimal text (query values are texts). */
export function positiveInt(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : undefined
}

export const PHONE_PATTERN = /^1\d{10}$/
export const USERNAME_PATTERN = /^[A-Za-z][A-Za-z0-9_-]{4,19}$/
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
export const TAX_NO_PATTERN = /^[0-9A-Za-z]{15,20}$/

/** A mainland mobile number field trimmed, or undefined when missing or malformed. */
export function phoneNumber(body: unknown, key = 'phone'): string | undefined {
  const phone = filledText(body, key)
  return phone && PHONE_PATTERN.test(phone) ? phone : undefined
}

/** At least 8 characters with an upper-case letter, a lower-case letter and a digit. */
export function isStrongPassword(password: string): boolean {
  return password.length >= 8 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /\d/.test(password)
}
