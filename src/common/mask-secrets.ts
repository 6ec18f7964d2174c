/**
 * The one list of secret names, used by every logger (core and pages) and every logged address.
 * A name is secret when it contains one of these fragments, case aside ("refresh_token",
 * "X-Authorization", "smsCode" …).
 */
const SECRET_NAME_FRAGMENTS = [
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
const SECRET_PARAMETER_NAMES = ['code', 'state'] as const

const MASK = '***'

/** A record key whose value is never logged. */
function isSecretName(name: string): boolean {
  const lower = name.toLowerCase()
  return SECRET_NAME_FRAGMENTS.some((fragment) => lower.includes(fragment))
}

/** A parameter of an address (query, fragment, custom-scheme pair, command-line switch) whose value is never logged. */
function isSecretParameter(name: string): boolean {
  const lower = name.replace(/^-+/, '').toLowerCase()
  // Any "…code" parameter (auth_code, sms_code, code) is a one-time credential in an address.
  return (
    isSecretName(lower) ||
    lower.endsWith('code') ||
    (SECRET_PARAMETER_NAMES as readonly string[]).includes(lower)
  )
}

// name=value pairs as addresses write them: a name starts at the beginning or after "?", "&",
// "#", ";", "/" or a blank, and a value ends at ";", "&", "#" or a blank. A value that is not
// secret is read on, so that "action=wechat?code=…" still finds the code inside it.
const NAME_START = new Set(['?', '&', '#', ';', '/', ' ', '\t', '\n', '\r'])
const VALUE_END = new Set([';', '&', '#', ' ', '\t', '\n', '\r'])

/**
 * `text` with the value of every secret parameter replaced by "***". One pass over the text,
 * however it is built: any page can hand the core an address, so no pattern may backtrack.
 */
export function maskSecretParameters(text: string): string {
  let masked = ''
  let copiedTo = 0
  let nameStart = 0
  for (let pos = 0; pos < text.length; pos++) {
    const char = text.charAt(pos)
    if (NAME_START.has(char)) {
      nameStart = pos + 1
    } else if (char === '=') {
      if (pos > nameStart && isSecretParameter(text.slice(nameStart, pos))) {
        let end = pos + 1
        while (end < text.length && !VALUE_END.has(text.charAt(end))) end++
        if (end > pos + 1) {
          masked += `${text.slice(copiedTo, pos + 1)}${MASK}`
          copiedTo = end
        }
        pos = end - 1
      }
      nameStart = pos + 1
    }
  }
  return masked + text.slice(copiedTo)
}

/**
 * An error as a log shows it: its stack (which repeats the message, an address with a callback's
 * code or a ticket among it) and its code, with secret parameters masked as in any other text.
 * Its other fields (an HTTP client's request configuration, with headers and body) are left out.
 */
export function maskedErrorText(error: Error): string {
  const text = maskSecretParameters(error.stack ?? `${error.name}: ${error.message}`)
  const code = (error as { code?: unknown }).code
  return typeof code === 'string' || typeof code === 'number' ? `${text} [code: ${code}]` : text
}

/**
 * A copy of `value` with every non-empty value under a secret name replaced by "***", and the
 * secret parameters of every text masked, at any depth. Errors are shown through `showError`.
 */
export function maskSecretFields(
  value: unknown,
  showError: (error: Error) => unknown = maskedErrorText,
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
