import axios, { type AxiosResponse } from 'axios'
import { failure, isBaseResult, success, type BaseResult } from '@common/base-result'
import { serviceHeaders } from '@common/app-info'
import { SPEECH_API } from '@common/build-settings'
import { NativeAPI } from '@renderer/native'
import { pageStore } from '@renderer/store/page-store'
import { tokenAtom } from '@renderer/store/user'
import { pageAppInfo } from './app-info'
import { pageLog } from './logger'
import { NO_TOKEN_MESSAGE } from './token-wait'
import { errorText } from '@common/error-text'
import { envelopeCode, invalidResponse } from '@common/service-answer'

type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

interface InternalRequestOptions {
  /** Path appended to the service's base URL. */
  url: string
  method?: HttpMethod
  headers?: Record<string, string>
  /** Sent as JSON when given; no body otherwise. */
  data?: unknown
  timeout?: number
  signal?: AbortSignal
}

type RequestExtras = Omit<InternalRequestOptions, 'url' | 'method' | 'data'>

interface ExternalRequestOptions {
  /** The whole URL. */
  url: string
  method?: HttpMethod
  headers?: Record<string, string>
  timeout?: number
  signal?: AbortSignal
}

const REQUEST_TIMEOUT_MS = 60_000
const SESSION_EXPIRED_MESSAGE = '认证已过期，请重新登录'

const log = pageLog.scope('API')
const http = axios.create({ proxy: false })

interface Envelope {
  code?: unknown
  message?: unknown
  data?: unknown
}

function asEnvelope(body: unknown): Envelope {
  return typeof body === 'object' && body !== null ? (body as Envelope) : {}
}

/** The token of the signed-in user; raises when there is none, so that no request goes out unauthorised. */
function getCurrentUserToken(): string {
  const token = pageStore.get(tokenAtom)
  if (!token) throw new Error(NO_TOKEN_MESSAGE)
  return token
}

/** Codes of an identity ticket that can no longer be used. */
export function isTicketError(code: string): boolean {
  return code === 'Ticket.Invalid' || code === 'Ticket.Expired' || code === 'Ticket.Used'
}

function expired<T>(): BaseResult<T> {
  return failure<T>('401', SESSION_EXPIRED_MESSAGE)
}

function fromResponse<T>(response: AxiosResponse): BaseResult<T> {
  // An error page from a proxy or gateway carries no envelope: it is neither a success nor the service's word.
  if (envelopeCode(response.data) === undefined) return invalidResponse<T>(response.status)
  const body = asEnvelope(response.data)
  if (body.code !== 'OK') {
    return failure<T>(String(body.code), typeof body.message === 'string' ? body.message : '')
  }
  return success(body.data as T)
}

// Every status is taken as an answer (see `send`), so a rejection never carries one: the request
// was cancelled or never reached the service.
function fromTransportError<T>(error: unknown): BaseResult<T> {
  if (axios.isCancel(error)) return failure<T>('CANCELED', 'request canceled')
  return failure<T>('network_error', errorText(error))
}

/**
 * The access token went stale: ask the core to refresh it, take the new one
 * and send the request once more. A second 401 ends the attempt.
 */
async function refreshAndResend<T>(options: InternalRequestOptions): Promise<BaseResult<T>> {
  // The token this request was refused with: when another window's refresh has already replaced
  // it, the core answers at once instead of spending the refresh token again.
  const refusedToken = options.headers?.Authorization?.replace(/^Bearer /, '')
  const refreshed = await NativeAPI.login(
    'refresh',
    refusedToken ? { access_token: refusedToken } : undefined,
  ).catch(() => undefined)
  if (!isBaseResult(refreshed) || !refreshed.ok) return expired()
  const token = await NativeAPI.getToken().catch(() => undefined)
  if (isBaseResult(token) && token.ok && typeof token.data === 'string') pageStore.set(tokenAtom, token.data)

  const headers = { ...options.headers }
  if ('Authorization' in headers) headers.Authorization = `Bearer ${pageStore.get(tokenAtom)}`
  return send<T>({ ...options, headers }, true)
}

async function send<T>(options: InternalRequestOptions, resent: boolean): Promise<BaseResult<T>> {
  const appHeaders = serviceHeaders(await pageAppInfo())
  let response: AxiosResponse
  try {
    response = await http.request({
      url: SPEECH_API + options.url,
      method: options.method ?? 'GET',
      headers: { ...appHeaders, ...options.headers },
      data: options.data,
      timeout: options.timeout ?? REQUEST_TIMEOUT_MS,
      signal: options.signal,
      validateStatus: () => true,
    })
  } catch (error) {
    // The path only: a query may carry a ticket.
    log.warn(`${options.method ?? 'GET'} ${options.url.split('?')[0]} failed:`, errorText(error))
    return fromTransportError(error)
  }
  // Only the service's own 401 says the token is stale; a gateway's 401 page is no such word.
  if (response.status === 401 && envelopeCode(response.data) !== undefined) {
    return resent ? expired() : refreshAndResend(options)
  }
  return fromResponse(response)
}

/** One request to the speech service; answers the envelope's "data" on success. */
export function internalRequest<T = unknown>(options: InternalRequestOptions): Promise<BaseResult<T>> {
  return send<T>(options, false)
}

export function internalGet<T = unknown>(path: string, options: RequestExtras = {}): Promise<BaseResult<T>> {
  return internalRequest<T>({ ...options, url: path, method: 'GET' })
}

export function internalPost<T = unknown>(
  path: string,
  body?: unknown,
  options: RequestExtras = {},
): Promise<BaseResult<T>> {
  return internalRequest<T>({ ...options, url: path, method: 'POST', data: body })
}

export function internalPut<T = unknown>(
  path: string,
  body?: unknown,
  options: RequestExtras = {},
): Promise<BaseResult<T>> {
  return internalRequest<T>({ ...options, url: path, method: 'PUT', data: body })
}

export function internalDel<T = unknown>(path: string, options: RequestExtras = {}): Promise<BaseResult<T>> {
  return internalRequest<T>({ ...options, url: path, method: 'DELETE' })
}

/**
 * A request to another host (the content host, for instance): only the
 * caller's headers, success only for 2xx with the whole body as data.
 */
export async function externalRequest<T = unknown>(options: ExternalRequestOptions): Promise<BaseResult<T>> {
  try {
    const response = await http.request({
      url: options.url,
      method: options.method ?? 'GET',
      headers: options.headers,
      timeout: options.timeout ?? REQUEST_TIMEOUT_MS,
      signal: options.signal,
    })
    return success(response.data as T)
  } catch (error) {
    if (axios.isCancel(error)) return failure<T>('CANCELED', 'request canceled')
    const status = axios.isAxiosError(error) ? error.response?.status : undefined
    return failure<T>(status ? String(status) : 'unknown', errorText(error))
  }
}

/** Builds the user's authorisation header now; raises when signed out (see `getCurrentUserToken`). */
export function authorized(headers: Record<string, string> = {}): { headers: Record<string, string> } {
  return { headers: { ...headers, Authorization: `Bearer ${getCurrentUserToken()}` } }
}
