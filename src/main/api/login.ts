import { failure, success, type BaseResult } from '@common/base-result'
import { isLoginMethod, type LoginData, type LoginMethod, type SignInField } from '@common/ipc/sign-in'
import { log } from '../logger'
import { exceedsSize } from '../security/payload-size'
import * as auth from './auth'
import type { DeviceInfo, TokenGrant } from './types'

/** What the sign-in dispatch needs of the application controller. */
export interface SignInHost {
  getDeviceInfo(): DeviceInfo | undefined
  /** Joins the refresh under way, if any; see `TokenRefresher`. */
  refreshTokenPair(staleAccessToken?: string): Promise<BaseResult<boolean>>
  /** Stores the pair and swaps the login window for the subtitle and settings windows. */
  completeSignIn(grant: TokenGrant): void
}

// What a page sent, read field by field: only the names of the sign-in table.
type Params = Partial<Record<SignInField, unknown>>

/** No phone number, password, code, ticket or captcha answer comes near this; a page's oversized one is refused unsent. */
const SIGN_IN_FIELD_LIMIT = 64 * 1024

const apiLog = log.scope('API')

function text(params: Params, name: SignInField): string {
  const value = params[name]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function requestGrant(
  method: Exclude<LoginMethod, 'refresh' | 'sendSms'>,
  device: DeviceInfo,
  params: Params,
): Promise<BaseResult<TokenGrant>> {
  switch (method) {
    case 'password':
      return auth.loginWithPassword(
        device,
        text(params, 'username'),
        text(params, 'password'),
        params.captcha,
      )
    case 'sms':
      return auth.loginWithSms(device, text(params, 'phone_number'), text(params, 'code'))
    case 'qq':
      return auth.loginWithQQ(device, text(params, 'access_token'))
    case 'wechat':
      return auth.loginWithWechat(device, text(params, 'code'))
    case 'ticket':
      return auth.ticketLogin(device, text(params, 'ticket'))
  }
}

/**
 * Every sign-in, SMS code and page-requested refresh. A sign-in that fails at any step
 * stores nothing and changes no window.
 */
export async function login(
  host: SignInHost,
  method: unknown,
  params: unknown,
): Promise<BaseResult<LoginData>> {
  if (!isLoginMethod(method)) return failure('unknown', 'params error')
  const fields: Params = typeof params === 'object' && params !== null ? (params as Params) : {}
  const oversized = Object.entries(fields).find(([, value]) => exceedsSize(value, SIGN_IN_FIELD_LIMIT))?.[0]
  if (oversized !== undefined) return failure('unknown', `params error: ${oversized} too large`)
  const device = host.getDeviceInfo()
  if (!device) return failure('unknown', 'get basic params error')
  apiLog.info(`login: ${method}`)

  if (method === 'refresh') return host.refreshTokenPair(text(fields, 'access_token') || undefined)
  if (method === 'sendSms') return auth.sendSmsCode(text(fields, 'phone_number'), fields.captcha)

  const grant = await requestGrant(method, device, fields)
  if (!grant.ok) return grant
  if (grant.data?.registered !== true) return failure('unknown', 'login failed')
  const user = await auth.getUserInfo(grant.data.access_token)
  if (!user.ok) return user
  host.completeSignIn(grant.data)
  apiLog.info(`login: ${method} done`)
  return success(true)
}
