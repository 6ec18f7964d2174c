/*
 * Signs users in by phone code, password, authorised ticket or provider credential, and also sends
 * codes, renews tokens, signs out and returns the current user. Each login first requires device
 * details, then checks its own proof, and ends in startSession, whose grant becomes the reply. The
 * two social routes share socialSignIn, which starts a session only for a provider account already
 * linked to a user. Refusals are returned as replies, so the order of the checks decides which
 * message the page sees and which one-time values are used up.
 */
import { setTimeout as sleep } from 'node:timers/promises'
import { advanceCommerce } from './commerce-clock'
import { checkCaptchaAnswer } from './captcha'
import { badParams, fail, invalidPhone, ok, type Reply } from './envelope'
import { field, filledText, phoneNumber, text } from './input'
import type { Router, ServiceRequest } from './router'
import { verifyPassword } from './secrets'
import { consumeSmsCode, sendSmsCode } from './sms'
import { addUser, type Provider, type ServiceState, type SocialAccount } from './state'
import { takeAuthorisedTicket, takeProviderCredential } from './social'
import { authorised, revokeSession, rotateRefreshToken, startSession, type DeviceFields } from './tokens'
import { userView } from './user-view'

/**
 * Only device_id is required; a missing type or name becomes ''. Undefined tells the caller to
 * answer with missingDevice.
 */
function readDevice(body: unknown): DeviceFields | undefined {
  const deviceId = filledText(body, 'device_id')
  if (!deviceId) return undefined
  return {
    device_id: deviceId,
    device_type: text(body, 'device_type') ?? '',
    device_name: text(body, 'device_name') ?? '',
  }
}

const missingDevice = (): Reply => badParams('缺少设备信息')

function sendCode(state: ServiceState, request: ServiceRequest): Reply {
  const phone = phoneNumber(request.body)
  if (!phone) return invalidPhone()
  // This spends the captcha whether or not the answer is right, so it comes after the phone check:
  // a mistyped number does not cost the user a solved puzzle. If sendSmsCode then refuses, a new
  // captcha is needed.
  const captchaError = checkCaptchaAnswer(state, field(request.body, 'captcha'))
  if (captchaError) return fail('Captcha.Invalid', captchaError)
  const refusal = sendSmsCode(state, phone)
  return refusal ? fail('Sms.TooFrequent', refusal) : ok(null)
}

function loginWithPhone(state: ServiceState, request: ServiceRequest): Reply {
  const device = readDevice(request.body)
  if (!device) return missingDevice()
  const phone = phoneNumber(request.body)
  const code = filledText(request.body, 'code')
  if (!phone) return invalidPhone()
  if (!code) return badParams('请输入验证码')
  const refusal = consumeSmsCode(state, phone, code)
  if (refusal) return fail('Sms.CodeInvalid', refusal)
  // A phone login doubles as registration: an unknown number gets a new user, but only after its
  // code has been accepted.
  const user = state.findUserByPhone(phone) ?? addUser(state, { phone })
  return ok(startSession(state, user, device))
}

function loginWithPassword(state: ServiceState, request: ServiceRequest): Reply {
  const device = readDevice(request.body)
  if (!device) return missingDevice()
  const account = filledText(request.body, 'account')
  const password = text(request.body, 'password')
  if (!account || !password) return badParams('请输入账号和密码')
  // Runs after the empty-field check, so an incomplete form leaves the captcha unused, and before
  // the password check, so every password attempt needs a fresh captcha.
  const captchaError = checkCaptchaAnswer(state, field(request.body, 'captcha'))
  if (captchaError) return fail('Captcha.Invalid', captchaError)
  const user = state.findUserByAccount(account)
  // One message for an unknown account and a wrong password: the answer must not reveal who is registered.
  if (!user || !verifyPassword(password, user.passwordHash))
    return fail('Auth.PasswordWrong', '账号或密码错误')
  return ok(startSession(state, user, device))
}

/** Signs in the user linked to a provider account, or tells the page the account is not registered. */
function socialSignIn(state: ServiceState, account: SocialAccount, device: DeviceFields): Reply {
  // The user is undefined both when the account has no link and when the linked id is no longer in
  // state.users. Both answer registered: false as a successful reply, not an error.
  const user = account.userId ? state.users.get(account.userId) : undefined
  if (!user) return ok({ registered: false })
  return ok(startSession(state, user, device))
}

function loginWithTicket(state: ServiceState, request: ServiceRequest): Reply {
  const device = readDevice(request.body)
  if (!device) return missingDevice()
  const taken = takeAuthorisedTicket(state, filledText(request.body, 'ticket'))
  return taken.ok ? socialSignIn(state, taken.account, device) : taken.reply
}

/**
 * The key is the body field that carries the credential: access_token for qq, code for wechat.
 */
function loginWithProvider(
  state: ServiceState,
  request: ServiceRequest,
  provider: Provider,
  key: string,
): Reply {
  const device = readDevice(request.body)
  if (!device) return missingDevice()
  const account = takeProviderCredential(state, provider, filledText(request.body, key))
  return account
    ? socialSignIn(state, account, device)
    : fail('Auth.ProviderFailed', '第三方授权无效或已过期')
}

async function refresh(state: ServiceState, request: ServiceRequest): Promise<Reply> {
  // The device must be present for the request to be valid, but its values play no part in the
  // rotation.
  if (!readDevice(request.body)) return missingDevice()
  if (text(request.body, 'grant_type') !== 'refresh_token')
    return badParams('grant_type 必须为 refresh_token')
  // The optional wait comes before the rotation, so the refresh token is judged by the state at
  // the end of the delay, not at the request's arrival.
  if (state.options.refreshDelayMs > 0) await sleep(state.options.refreshDelayMs)
  const grant = rotateRefreshToken(state, text(request.body, 'refresh_token') ?? '')
  if (!grant) return fail('AuthFailed', '登录已失效，请重新登录', 401)
  // Drops the registered flag from the grant, so a refresh answers with the remaining fields only.
  const { registered: _registered, ...tokens } = grant
  return ok(tokens)
}

export function registerAuth(router: Router, state: ServiceState): void {
  router.post('/api/v1/auth/send-code', (request) => sendCode(state, request))
  router.post('/api/v1/auth/login/phone', (request) => loginWithPhone(state, request))
  router.post('/api/v1/auth/login/password', (request) => loginWithPassword(state, request))
  router.post('/api/v1/auth/login/ticket', (request) => loginWithTicket(state, request))
  router.post('/api/v1/auth/login/qq', (request) => loginWithProvider(state, request, 'qq', 'access_token'))
  router.post('/api/v1/auth/login/wechat', (request) => loginWithProvider(state, request, 'wechat', 'code'))
  router.post('/api/v1/auth/token', (request) => refresh(state, request))
  router.post(
    '/api/v1/auth/logout',
    authorised(state, ({ session }) => {
      revokeSession(state, session.id)
      state.log(`session ${session.id} signed out`)
      return ok(true)
    }),
  )
  router.get(
    '/api/v1/user/me',
    authorised(state, ({ user }, request) => {
      // The balance shown includes what a paid order has credited by now.
      advanceCommerce(state)
      return ok(userView(state, user, request.baseUrl))
    }),
  )
}
