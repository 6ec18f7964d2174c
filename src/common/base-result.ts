import { errorText } from './error-text'

/** The answer of every core operation, page-side operation and service request. */
export interface BaseResult<T = unknown> {
  /** "" on success. */
  code: string
  /** True exactly when `code` is "". */
  ok: boolean
  /** "" when there is no message. */
  msg: string
  data: T
}

export function success<T>(data: T): BaseResult<T> {
  return { code: '', ok: true, msg: '', data }
}

/** A failure; an empty code becomes "unknown" so that callers can always branch on it. */
export function failure<T = undefined>(code: string, msg = '', data?: T): BaseResult<T> {
  return { code: code || 'unknown', ok: false, msg, data: data as T }
}

/** A raised value as the failure "unknown" carrying its text: how every caught error becomes an answer. */
export function failureOf<T = never>(error: unknown): BaseResult<T> {
  return failure<T>('unknown', errorText(error))
}

export function isBaseResult(value: unknown): value is BaseResult {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return typeof record.code === 'string' && typeof record.ok === 'boolean' && typeof record.msg === 'string'
}
