/*
 * Wraps the account service's endpoints, one function per request, so that callers work with a
 * BaseResult. Each request runs inside `guarded`; calls on the signed-in user add `authorized()`,
 * while those under /api/v1/auth go out without it. `asDone` is put around the calls whose callers
 * get only a boolean. Sensitive changes take two steps: verifyIdentity yields a ticket, and
 * changePassword, changePhone or deactivateAccount sends it along. refreshUserInfo is the one
 * function that also writes page state, putting the token and then the profile into pageStore.
 */
import { failure, success, type BaseResult } from '@common/base-result'
import { NativeAPI } from '@renderer/native'
import { pageStore } from '@renderer/store/page-store'
import { tokenAtom, userInfoAtom, usersAtom, type UserInfo } from '@renderer/store/user'
import { authorized, internalDel, internalGet, internalPost, internalPut } from '@renderer/utils/request'
import { asDone, guarded } from './guarded'

/** Leaves out keys without a value, so that the service sees only what the caller gave. */
function compact(fields: Record<string, string | undefined>): Record<string, string> {
  // An empty string is dropped just like undefined, so a body built here cannot ask the service to
  // clear a field: { a: 'x', b: '', c: undefined } becomes { a: 'x' }.
  const body: Record<string, string> = {}
  for (const [key, value] of Object.entries(fields))
    if (value !== undefined && value !== '') body[key] = value
  return body
}

/**
 * Gives '' for anything that is not a string, so the text fields of UserInfo hold strings whatever
 * the service sends. A number is not converted: 42 becomes '' and not '42'.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

// Profile ---------------------------------------------------------------------

export function getUserInfo(): Promise<BaseResult<UserInfo>> {
  return guarded(async () => {
    const result = await internalGet<Record<string, unknown> | null>('/api/v1/user/me', authorized())
    // A failed result carries no profile, so the cast changes only the type and the same result
    // goes on to the caller.
    if (!result.ok) return result as BaseResult<never>
    const data = result.data
    // refreshUserInfo files the user under this id, so a body without one counts as a failure even
    // though the request succeeded. The number 0 passes the check and becomes '0'.
    if (!data || typeof data !== 'object' || data.id === undefined || data.id === null || data.id === '') {
      return failure<UserInfo>('unknown', 'result content error')
    }
    return success({
      id: String(data.id),
      username: text(data.username),
      nickname: text(data.nickname),
      avatar: text(data.avatar),
      phone: text(data.phone),
    })
  })
}

/** Takes the core's token, then the profile, into this page's user cells. */
export function refreshUserInfo(): Promise<BaseResult<UserInfo>> {
  return guarded(async () => {
    const token = await NativeAPI.getToken()
    if (!token.ok) return token as BaseResult<never>
    // Stored before the profile is requested, and kept if that request fails: a failure below
    // leaves the new token beside the previous profile. Data that is not a string is stored as ''.
    pageStore.set(tokenAtom, typeof token.data === 'string' ? token.data : '')

    const info = await getUserInfo()
    if (!info.ok) return info
    const user = info.data
    pageStore.set(userInfoAtom, user)
    // The updater form merges into the current map, so entries of other users survive and only
    // this user's is replaced. Username and phone are not copied into it.
    pageStore.set(usersAtom, (users) => ({
      ...users,
      [user.id]: { id: user.id, nickname: user.nickname, avatar: user.avatar },
    }))
    return info
  })
}

/**
 * The fields go out as given, without `compact`, so an empty nickname is not filtered out here.
 */
export function updateProfile(fields: { nickname?: string }): Promise<BaseResult<boolean>> {
  return guarded(() => asDone(internalPut('/api/v1/user/profile', fields, authorized())))
}

export function updateUsername(fields: { username: string }): Promise<BaseResult<boolean>> {
  return guarded(() => asDone(internalPut('/api/v1/user/username', fields, authorized())))
}

// Identity and credentials -------------------------------------------------------

type VerifyType = 'old_password' | 'sms_code'
export type VerifyPurpose = 'change_password' | 'change_phone'

/**
 * `oldPassword` belongs to 'old_password' and `verifyCode` to 'sms_code'. The type does not tie
 * them together: the caller must fill the matching one, and a missing one is left out of the
 * request without an error here.
 */
interface VerifyIdentityParams {
  verifyType: VerifyType
  oldPassword?: string
  verifyCode?: string
  /** Left out for deactivation. */
  purpose?: VerifyPurpose
}

/** Answers the identity ticket that a following change or deactivation presents. */
export function verifyIdentity(params: VerifyIdentityParams): Promise<BaseResult<{ ticket: string }>> {
  return guarded(() =>
    internalPost<{ ticket: string }>(
      '/api/v1/user/verify-identity',
      compact({
        verify_type: params.verifyType,
        old_password: params.oldPassword,
        verify_code: params.verifyCode,
        purpose: params.purpose,
      }),
      authorized(),
    ),
  )
}

/**
 * Call verifyIdentity first, with purpose 'change_password', and pass on the ticket it answers.
 */
export function changePassword(params: {
  newPassword: string
  ticket: string
}): Promise<BaseResult<boolean>> {
  return guarded(() =>
    asDone(
      internalPut(
        '/api/v1/user/password',
        { new_password: params.newPassword, ticket: params.ticket },
        authorized(),
      ),
    ),
  )
}

/**
 * Unlike changePassword, this sends a verification code beside the identity ticket; both are
 * required.
 */
export function changePhone(params: {
  phone: string
  verifyCode: string
  ticket: string
}): Promise<BaseResult<boolean>> {
  return guarded(() =>
    asDone(
      internalPut(
        '/api/v1/user/phone',
        { phone: params.phone, verify_code: params.verifyCode, ticket: params.ticket },
        authorized(),
      ),
    ),
  )
}

export function deactivateAccount(ticket: string): Promise<BaseResult<boolean>> {
  return guarded(() => asDone(internalPost('/api/v1/user/deactivate', { ticket }, authorized())))
}

// Social accounts ----------------------------------------------------------------

export type SocialProvider = 'wechat' | 'qq'

export interface SocialBinding {
  provider: SocialProvider
  nickname: string
}

export function listSocialBindings(): Promise<BaseResult<SocialBinding[]>> {
  return guarded(() => internalGet<SocialBinding[]>('/api/v1/user/bindings', authorized()))
}

export function bindWeChat(params: { ticket: string }): Promise<BaseResult<boolean>> {
  return guarded(() =>
    asDone(internalPost('/api/v1/user/bind/wechat', { ticket: params.ticket }, authorized())),
  )
}

export function unbindWeChat(): Promise<BaseResult<boolean>> {
  return guarded(() => asDone(internalDel('/api/v1/user/unbind/wechat', authorized())))
}

export function bindQQ(params: { ticket: string }): Promise<BaseResult<boolean>> {
  return guarded(() => asDone(internalPost('/api/v1/user/bind/qq', { ticket: params.ticket }, authorized())))
}

export function unbindQQ(): Promise<BaseResult<boolean>> {
  return guarded(() => asDone(internalDel('/api/v1/user/unbind/qq', authorized())))
}

// Sign-in helpers (not authorised) -----------------------------------------------

/** `captcha` is the answer of the slide captcha. */
export function sendSmsCode(phone: string, captcha: unknown): Promise<BaseResult<unknown>> {
  return guarded(() => internalPost('/api/v1/auth/send-code', { phone, captcha }))
}

interface AuthUrlQuery {
  redirect_uri?: string
  platform?: string
  register_mode?: 'platform' | 'caller'
  output?: 'json'
}

export interface AuthUrlAnswer {
  auth_url: string
  ticket: string
  /** Seconds. */
  expire_in: number
}

/**
 * Fixes the order of the parameters whatever order the caller's object has: { output: 'json',
 * platform: 'a' } gives "?platform=a&output=json". A key added to AuthUrlQuery is not sent until
 * it is listed here too.
 */
const AUTH_QUERY_ORDER = ['redirect_uri', 'platform', 'register_mode', 'output'] as const

/** "?a=1&b=2" of the given keys in their fixed order; "" when none is given. */
export function authUrlQuery(query: AuthUrlQuery = {}): string {
  const params = new URLSearchParams()
  for (const key of AUTH_QUERY_ORDER) {
    const value = query[key]
    if (value !== undefined && value !== '') params.append(key, value)
  }
  // URLSearchParams escapes the values, which a redirect_uri with its own "?" and "&" needs. With
  // no parameters the result is '', so the "?" is left off as well.
  const encoded = params.toString()
  return encoded ? `?${encoded}` : ''
}

export function getWeChatAuthURL(query?: AuthUrlQuery): Promise<BaseResult<AuthUrlAnswer>> {
  return guarded(() => internalGet<AuthUrlAnswer>(`/api/v1/auth/wechat/url${authUrlQuery(query)}`))
}

export function getQQAuthURL(query?: AuthUrlQuery): Promise<BaseResult<AuthUrlAnswer>> {
  return guarded(() => internalGet<AuthUrlAnswer>(`/api/v1/auth/qq/url${authUrlQuery(query)}`))
}

export interface LoginTicketStatus {
  /** "done" once the user has finished authorising. */
  status: 'pending' | 'done'
  /** The authorised social account belongs to a registered user. */
  registered: boolean
}

/**
 * Asks once and does not wait for 'done'; a caller that follows the sign-in has to ask again while
 * the status is 'pending'.
 */
export function queryLoginTicket(ticket: string): Promise<BaseResult<LoginTicketStatus>> {
  return guarded(() =>
    internalGet<LoginTicketStatus>(`/api/v1/auth/ticket/status?ticket=${encodeURIComponent(ticket)}`),
  )
}

interface CaptchaChallenge {
  captcha_id: string
  type: string
  /** Background and puzzle piece, as image sources. */
  image: string
  thumb: string
  thumb_x: number
  thumb_y: number
  thumb_width: number
  thumb_height: number
}

export function getCaptcha(type: 'slide' = 'slide'): Promise<BaseResult<CaptchaChallenge>> {
  return guarded(() => internalGet<CaptchaChallenge>(`/api/v1/auth/captcha?type=${encodeURIComponent(type)}`))
}
