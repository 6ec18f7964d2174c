/**
 * The pages' levelled logger. Pages have no log file of their own: lines go to
 * the page console, which the core's host collects. Values under secret-looking
 * keys are masked so that logging a request or an answer never leaks a
 * credential.
 */
export interface PageLogger {
  debug(...values: unknown[]): void
  info(...values: unknown[]): void
  warn(...values: unknown[]): void
  error(...values: unknown[]): void
  scope(name: string): PageLogger
}

const SECRET_KEY = /token|password|passwd|pwd|sms_?code|verify_?code|captcha|secret|authorization|ticket/i

export function maskSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value !== 'object' || value === null || value instanceof Error) return value
  if (seen.has(value)) return '[Circular]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, seen))
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    copy[key] =
      SECRET_KEY.test(key) && item !== null && item !== undefined && item !== ''
        ? '***'
        : maskSecrets(item, seen)
  }
  return copy
}

function createLogger(scopeName: string): PageLogger {
  const prefix = scopeName ? [`(${scopeName})`] : []
  const emit =
    (method: 'debug' | 'info' | 'warn' | 'error') =>
    (...values: unknown[]): void => {
      console[method](...prefix, ...values.map((value) => maskSecrets(value)))
    }
  return {
    debug: emit('debug'),
    info: emit('info'),
    warn: emit('warn'),
    error: emit('error'),
    scope: (name) => createLogger(name),
  }
}

export const pageLog: PageLogger = createLogger('')
