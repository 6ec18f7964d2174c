import { failure, type BaseResult } from './base-result'

/**
 * The code of an answer that is not the service's envelope: a proxy's or gateway's error page,
 * a captive portal, a truncated body. The request never reached the service, so the status
 * says nothing about the user's tokens and must not be taken for the service's own 401.
 */
export const INVALID_RESPONSE = 'invalid_response'

/** The envelope's code, when the body is the service's envelope. */
export function envelopeCode(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const code = (body as Record<string, unknown>).code
  return typeof code === 'string' ? code : undefined
}

export function invalidResponse<T = undefined>(status: number | undefined): BaseResult<T> {
  const named = status === undefined ? '' : `（HTTP ${status}）`
  return failure<T>(INVALID_RESPONSE, `服务暂时无法访问${named}，请稍后重试`)
}
