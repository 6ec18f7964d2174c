import axios, { isAxiosError, type Method } from 'axios'
import { failure, success, type BaseResult } from '@common/base-result'
import { serviceHeaders } from '@common/app-info'
import { errorText } from '@common/error-text'
import { envelopeCode, invalidResponse } from '@common/service-answer'
import { log } from './logger'
import { appInfo } from './util'

export interface RequestJsonOptions {
  url: string
  method?: Method
  headers?: Record<string, string>
  /** Sent as the JSON body. */
  data?: unknown
  /** The one HTTP status the caller accepts; any status is accepted when absent. */
  responseCode?: number
  maxRedirects?: number
  timeout?: number
}

const apiLog = log.scope('API')

function textField(body: unknown, name: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const value = (body as Record<string, unknown>)[name]
  return typeof value === 'string' ? value : undefined
}

/**
 * A service answer (any HTTP status) as a result: the envelope's own failure code wins over the
 * status check; a body without the envelope did not come from the service.
 */
function resultFromResponse(status: number, body: unknown, responseCode?: number): BaseResult<unknown> {
  const code = envelopeCode(body)
  if (code === undefined) return invalidResponse(status)
  if (code !== 'OK') return failure(code, textField(body, 'message') || `HTTP ${status}`)
  if (responseCode !== undefined && status !== responseCode) {
    return failure(String(status), `response status code error : ${status}`)
  }
  return success(body)
}

/** A request that brought no usable answer (no connection, time-out, a body that is not JSON...). */
export function resultFromTransportError(error: unknown): BaseResult<unknown> {
  const message = errorText(error)
  if (!isAxiosError(error)) return failure('network_error', message)
  const body: unknown = error.response?.data
  const code = envelopeCode(body)
  if (code !== undefined) return failure(code, textField(body, 'message') || 'request error')
  // An answer came, but not the service's (a body that is no JSON, a gateway's page).
  if (error.response) return invalidResponse(error.response.status)
  return failure('network_error', message)
}

// Query strings may carry tickets or codes: the log keeps the address without them.
function addressForLog(url: string): string {
  try {
    const { origin, pathname } = new URL(url)
    return origin + pathname
  } catch {
    return '(invalid address)'
  }
}

/**
 * The core's JSON request to the speech service: common headers, no proxy, bounded
 * redirects and a time-out; every outcome is answered as a result, nothing raises.
 * Only the method, address and outcome code are logged: bodies and headers carry secrets.
 */
export async function requestJson(options: RequestJsonOptions): Promise<BaseResult<unknown>> {
  const method = options.method ?? 'GET'
  let result: BaseResult<unknown>
  try {
    const response = await axios.request<unknown>({
      url: options.url,
      method,
      headers: { ...serviceHeaders(appInfo), ...options.headers },
      data: options.data,
      proxy: false,
      maxRedirects: options.maxRedirects ?? 5,
      timeout: options.timeout ?? 60000,
      adapter: 'http',
      responseType: 'json',
      // A body that claims to be the service's answer but is no JSON is a failed request, not a success.
      transitional: { silentJSONParsing: false, forcedJSONParsing: true, clarifyTimeoutError: false },
      validateStatus: () => true,
    })
    result = resultFromResponse(response.status, response.data, options.responseCode)
  } catch (error) {
    result = resultFromTransportError(error)
  }
  apiLog.info(
    `${method} ${addressForLog(options.url)} -> ${result.ok ? 'ok' : `${result.code} ${result.msg}`}`,
  )
  return result
}
