import { SPEECH_API } from '@common/build-settings'
import { failure, success, type BaseResult, failureOf } from '@common/base-result'
import { log } from '../logger'
import { requestJson, type RequestJsonOptions } from '../request'
import type { DeviceInfo, TokenGrant } from './types'

/** The slide captcha's answer object, passed through from the page untouched. */
type CaptchaAnswer = unknown

type AnswerCheck = 'tokens' | 'id' | 'none'

const apiLog = log.scope('API')

function hasText(data: unknown, field: string): boolean {
  if (typeof data !== 'object' || data === null) return false
  const value = (data as Record<string, unknown>)[field]
  return value !== undefined && value !== null && value !== ''
}

/** Reads a service envelope: a failed request passes through, then the envelope's code, then the check. */
function readEnvelope<T>(result: BaseResult<unknown>, check: AnswerCheck): BaseResult<T> {
  if (!result.ok) return result as BaseResult<T>
  const body = (typeof result.data === 'object' && result.data !== null ? result.data : {}) as Record<
    string,
    unknown
  >
  if (body.code !== 'OK') {
    const code = typeof body.code === 'string' || typeof body.code === 'number' ? String(body.code) : ''
    return failure(code, typeof body.message === 'string' ? body.message : 'result content error')
  }
  const data = body.data
  if (check === 'tokens' && !(hasText(data, 'access_token') && hasText(data, 'refresh_token'))) {
    return failure('unknown', 'result content error: missing tokens')
  }
  if (check === 'id' && !hasText(data, 'id'))
    return failure('unknown', 'result content error: missing user id')
  return success(data as T)
}

async function call<T>(path: string, check: AnswerCheck, options: Omit<RequestJsonOptions, 'url'>) {
  try {
    return readEnvelope<T>(await requestJson({ url: `${SPEECH_API}${path}`, ...options }), check)
  } catch (error) {
    apiLog.error(`${path} failed`, error)
    return failureOf<T>(error)
  }
}

const bearer = (accessToken: string): Record<string, string> => ({ Authorization: `Bearer ${accessToken}` })

export function loginWithPassword(
  device: DeviceInfo,
  account: string,
  password: string,
  captcha: CaptchaAnswer,
): Promise<BaseResult<TokenGrant>> {
  return call('/api/v1/auth/login/password', 'tokens', {
    method: 'POST',
    data: { ...device, account, password, captcha },
  })
}

export function loginWithSms(
  device: DeviceInfo,
  phone: string,
  code: string,
): Promise<BaseResult<TokenGrant>> {
  return call('/api/v1/auth/login/phone', 'tokens', { method: 'POST', data: { ...device, phone, code } })
}

export function sendSmsCode(phone: string, captcha: CaptchaAnswer): Promise<BaseResult<unknown>> {
  return call('/api/v1/auth/send-code', 'none', { method: 'POST', data: { phone, captcha } })
}

export function loginWithQQ(device: DeviceInfo, accessToken: string): Promise<BaseResult<TokenGrant>> {
  return call('/api/v1/auth/login/qq', 'none', {
    method: 'POST',
    data: { ...device, access_token: accessToken },
  })
}

export function loginWithWechat(device: DeviceInfo, code: string): Promise<BaseResult<TokenGrant>> {
  return call('/api/v1/auth/login/wechat', 'none', { method: 'POST', data: { ...device, code } })
}

export function ticketLogin(device: DeviceInfo, ticket: string): Promise<BaseResult<TokenGrant>> {
  return call('/api/v1/auth/login/ticket', 'none', { method: 'POST', data: { ...device, ticket } })
}

export function refreshToken(device: DeviceInfo, token: string): Promise<BaseResult<TokenGrant>> {
  return call('/api/v1/auth/token', 'tokens', {
    method: 'POST',
    data: { ...device, grant_type: 'refresh_token', refresh_token: token },
  })
}

export function getUserInfo(accessToken: string): Promise<BaseResult<{ id: unknown }>> {
  return call('/api/v1/user/me', 'id', { method: 'GET', headers: bearer(accessToken) })
}

export async function logout(accessToken: string): Promise<BaseResult<boolean>> {
  const result = await call('/api/v1/auth/logout', 'none', { method: 'POST', headers: bearer(accessToken) })
  return result.ok ? success(true) : (result as BaseResult<boolean>)
}
