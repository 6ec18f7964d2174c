import type { Logger } from '@common/logger'
import { maskSecretFields } from '@common/mask-secrets'

/**
 * The pages' levelled logger. Pages have no log file of their own: lines go to
 * the page console, which the core's host collects. Values under secret-looking
 * keys are masked so that logging a request or an answer never leaks a
 * credential.
 */
function createLogger(scopeName: string): Logger {
  const prefix = scopeName ? [`(${scopeName})`] : []
  const emit =
    (method: 'debug' | 'info' | 'warn' | 'error') =>
    (...values: unknown[]): void => {
      console[method](...prefix, ...values.map((value) => maskSecretFields(value)))
    }
  return {
    debug: emit('debug'),
    info: emit('info'),
    warn: emit('warn'),
    error: emit('error'),
    scope: (name) => createLogger(name),
  }
}

export const pageLog: Logger = createLogger('')
