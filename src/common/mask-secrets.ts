/**
 * The one list of secret names, used by every logger (core and pages) and every logged address.
 * A name is secret when it contains one of these fragments, case aside ("refresh_token",
 * "X-Authorization", "smsCode" …).
 */
export const SECRET_NAME_FRAGMENTS = [
  'token',
  'password',
  'passwd',
  'pwd',
  'sms_code',
  'smscode',
  'verify_code',
  'verifycode',
  'captcha',
  'secret',
  'authorization',
  'ticket',
] as const

/**
 * Names that are secret only as parameters of an address: a provider's authorisation "code" and
 * its "state", which a sign-in callback or a custom-scheme address carries. In logged records
 * "code" is a result's error code and "state" a task state, which the logs must keep readable.
 */
export const SECRET_PARAMETER_NAMES = ['code', 'state'] as const

const MASK = '***'

/** A record key whose value is never logged. */
export function isSecretName(name: string): boolean {
  const lower = name.toLowerCase()
  return SECRET_NAME_FRAGMENTS.some((fragment) => lower.includes(fragment))
}

/** A parameter of an address (query, fragment, custom-scheme pair, command-line switch) whose value is never logged. */
export function isSecretParameter(name: string): boolean {
  const lower = name.replace(/^-+/, '').toLowerCase()
  // Any "…code" parameter (auth_code, sms_code, code) is a one-time credential in an address.
  return (
    isSecretName(lower) ||
    lower.endsWith('code') ||
    (SECRET_PARAMETER_NAMES as readonly string[]).includes(lower)
  )
}

// name=value pairs as addresses write them: after the start, "?", "&", "#", ";" (with an
// optional blank, as the custom scheme allows), "/" or a blank. Names are single words, so
// prose such as "expiresIn=3600s, refresh in 3420s" keeps its figures.
const PARAMETER = /(^|[?&#;/\s] ?)([\w.-]+)=([^;&#\s]*)/g

/** `text` with the value of every secret parameter replaced by "***". */
export function maskSecretParameters(text: string): string {
  return text.replace(PARAMETER, (pair: string, lead: string, name: string, value: string) =>
    value !== '' && isSecretParameter(name) ? `${lead}${name}=${MASK}` : pair,
  )
}

/**
 * A copy of `value` with every non-empty value under a secret name replaced by "***", and the
 * secret parameters of every text masked, at any depth. Errors are shown through `showError`.
 */
export function maskSecretFields(
  value: unknown,
  showError: (error: Error) => unknown = (error) => error,
): unknown {
  const seen = new WeakSet<object>()
  const walk = (item: unknown): unknown => {
    if (typeof item === 'string') return maskSecretParameters(item)
    if (item instanceof Error) return showError(item)
    if (typeof item !== 'object' || item === null) return item
    if (seen.has(item)) return '[Circular]'
    seen.add(item)
    if (Array.isArray(item)) return item.map(walk)
    const copy: Record<string, unknown> = {}
    for (const [key, field] of Object.entries(item)) {
      copy[key] =
        isSecretName(key) && field !== null && field !== undefined && field !== '' ? MASK : walk(field)
    }
    return copy
  }
  return walk(value)
}
