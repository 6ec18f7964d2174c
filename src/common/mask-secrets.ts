// Keys whose values are secrets: masked wherever a record is logged, so that a
// careless `log.info(response)` cannot leak a credential.
const SECRET_KEY = /token|password|passwd|pwd|sms_?code|verify_?code|captcha|secret|authorization|ticket/i

/** Whether a field or parameter of this name holds a secret. */
export function isSecretKey(name: string): boolean {
  return SECRET_KEY.test(name)
}

/**
 * A copy of `value` with every non-empty value under a secret-looking key
 * replaced by "***", at any depth. Errors are shown through `showError`.
 */
export function maskSecretFields(
  value: unknown,
  showError: (error: Error) => unknown = (error) => error,
): unknown {
  const seen = new WeakSet<object>()
  const walk = (item: unknown): unknown => {
    if (item instanceof Error) return showError(item)
    if (typeof item !== 'object' || item === null) return item
    if (seen.has(item)) return '[Circular]'
    seen.add(item)
    if (Array.isArray(item)) return item.map(walk)
    const copy: Record<string, unknown> = {}
    for (const [key, field] of Object.entries(item)) {
      copy[key] =
        SECRET_KEY.test(key) && field !== null && field !== undefined && field !== '' ? '***' : walk(field)
    }
    return copy
  }
  return walk(value)
}
