/*
 * Lets a signed-in user change their own account: password, phone, nickname, user name, social
 * bindings and deactivation. The sensitive changes take two requests. verifyIdentity first checks
 * the old password or an SMS code and hands out a short-lived ticket; a later request then
 * presents that ticket to change the password or phone, or to deactivate. Tickets live in
 * state.identityTickets, tied to one user and one purpose, and are marked used once the change has
 * passed its checks. Handlers edit the User and SocialAccount records in the shared state
 * directly.
 */
import { badParams, fail, invalidPhone, ok, type Reply } from './envelope'
import { filledText, isStrongPassword, phoneNumber, text, USERNAME_PATTERN } from './input'
import type { Router } from './router'
import { digest, hashPassword, randomSecret, verifyPassword } from './secrets'
import { consumeSmsCode } from './sms'
import type { IdentityPurpose, IdentityTicket, Provider, ServiceState, User } from './state'
import { takeAuthorisedTicket } from './social'
import { authorised, revokeUserSessions } from './tokens'

const PURPOSES: readonly IdentityPurpose[] = ['change_password', 'change_phone']

function verifyIdentity(state: ServiceState, user: User, body: unknown): Reply {
  // A missing purpose becomes '' and is accepted: it yields a ticket with an empty purpose, which
  // is the kind deactivate asks for. A non-empty purpose outside PURPOSES is refused.
  const purposeText = text(body, 'purpose') ?? ''
  const purpose = PURPOSES.find((known) => known === purposeText)
  if (purposeText !== '' && !purpose) return badParams(`未知的验证用途: ${purposeText}`)
  const verifyType = text(body, 'verify_type')
  if (verifyType === 'old_password') {
    const password = text(body, 'old_password')
    if (!password) return badParams('请输入密码')
    if (!user.passwordHash) return fail('User.PasswordNotSet', '账号未设置密码，请使用短信验证')
    if (!verifyPassword(password, user.passwordHash)) return fail('Identity.PasswordWrong', '密码错误')
  } else if (verifyType === 'sms_code') {
    const code = filledText(body, 'verify_code')
    if (!code) return badParams('请输入短信验证码')
    // The code is checked against the phone already on the account, not one named in the body, so
    // it proves control of the current number.
    const refusal = consumeSmsCode(state, user.phone, code)
    if (refusal) return fail('Sms.CodeInvalid', refusal)
  } else {
    return badParams('verify_type 必须为 old_password 或 sms_code')
  }
  const ticket = randomSecret()
  const expireIn = state.options.identityTicketSeconds
  // The map is keyed by the ticket's digest; the plain ticket goes only into the reply. Expiry is
  // kept in milliseconds while the reply gives seconds: 300 seconds is stored as now + 300000 and
  // answered as 300.
  state.identityTickets.set(digest(ticket), {
    userId: user.id,
    purpose: purpose ?? '',
    expiresAt: state.now() + expireIn * 1000,
    used: false,
  })
  return ok({ ticket, expire_in: expireIn })
}

type TicketCheck = { ok: true; ticket: IdentityTicket } | { ok: false; reply: Reply }

/**
 * Checks an identity ticket without spending it: a change that fails for
 * another reason leaves the ticket good for the next try. A ticket proves
 * one user's identity for one purpose only.
 */
function checkIdentityTicket(
  state: ServiceState,
  user: User,
  value: string | undefined,
  purpose: IdentityPurpose,
): TicketCheck {
  const ticket = value ? state.identityTickets.get(digest(value)) : undefined
  // An unknown ticket, another user's ticket and one issued for another purpose all get the same
  // reply.
  if (!ticket || ticket.userId !== user.id || ticket.purpose !== purpose) {
    return { ok: false, reply: fail('Ticket.Invalid', '身份验证无效，请重新验证') }
  }
  if (ticket.used) return { ok: false, reply: fail('Ticket.Used', '身份验证已使用，请重新验证') }
  // The bound is inclusive: a ticket that expires at exactly the current millisecond is already
  // refused.
  if (ticket.expiresAt <= state.now())
    return { ok: false, reply: fail('Ticket.Expired', '身份验证已过期，请重新验证') }
  return { ok: true, ticket }
}

function changePassword(state: ServiceState, user: User, body: unknown): Reply {
  const check = checkIdentityTicket(state, user, text(body, 'ticket'), 'change_password')
  if (!check.ok) return check.reply
  const password = text(body, 'new_password') ?? ''
  if (!isStrongPassword(password)) return fail('Password.Weak', '密码需8位以上，包含大写字母、小写字母和数字')
  // Spent only after the last check that can refuse, so a weak password can be corrected and sent
  // again with the same ticket. The flag is set on the stored record itself, which is what makes a
  // second use fail.
  check.ticket.used = true
  user.passwordHash = hashPassword(password)
  return ok(true)
}

function changePhone(state: ServiceState, user: User, body: unknown): Reply {
  const check = checkIdentityTicket(state, user, text(body, 'ticket'), 'change_phone')
  if (!check.ok) return check.reply
  const phone = phoneNumber(body)
  if (!phone) return invalidPhone()
  const owner = state.findUserByPhone(phone)
  // Submitting the number the user already has passes, because the owner found is the user. This
  // runs before the code is consumed, so a number taken by someone else never reaches that step.
  if (owner && owner.id !== user.id) return fail('Phone.AlreadyBound', '该手机号已被其他账号使用')
  // The ticket vouches for the user; this code, checked against the new number, shows that the
  // user can receive messages there too.
  const refusal = consumeSmsCode(state, phone, text(body, 'verify_code') ?? '')
  if (refusal) return fail('Sms.CodeInvalid', refusal)
  check.ticket.used = true
  user.phone = phone
  return ok(true)
}

const MAX_NICKNAME_LENGTH = 32

function updateProfile(user: User, body: unknown): Reply {
  const nickname = filledText(body, 'nickname')
  if (!nickname) return badParams('请输入昵称')
  // Spreading the string counts code points rather than UTF-16 units, so an emoji such as 😀 counts
  // as one character although its length is 2.
  if ([...nickname].length > MAX_NICKNAME_LENGTH) return badParams(`昵称不能超过${MAX_NICKNAME_LENGTH}个字`)
  user.nickname = nickname
  return ok(true)
}

function updateUsername(state: ServiceState, user: User, body: unknown): Reply {
  const username = filledText(body, 'username')
  if (!username || !USERNAME_PATTERN.test(username)) {
    return fail('User.UsernameInvalid', '账号需5-20位，以字母开头，可含字母/数字/下划线/连字符')
  }
  // The same lookup serves password login, so a name that would lead there to another user is
  // refused. Keeping one's own name is allowed.
  const owner = state.findUserByAccount(username)
  if (owner && owner.id !== user.id) return fail('User.UsernameAlreadyBound', '用户名已被占用')
  user.username = username
  return ok(true)
}

function bind(state: ServiceState, user: User, provider: Provider, body: unknown): Reply {
  // Each user holds at most one account per provider. Checking this first means a refused request
  // does not touch the ticket.
  if (state.bindingsOf(user.id).some((account) => account.provider === provider)) {
    return fail('Social.AlreadyBound', '已绑定该类型的第三方账号，请先解绑')
  }
  const taken = takeAuthorisedTicket(state, text(body, 'ticket'), provider)
  if (!taken.ok) return taken.reply
  if (taken.account.userId && taken.account.userId !== user.id) {
    return fail('Social.BoundToOther', '该第三方账号已绑定其他用户')
  }
  taken.account.userId = user.id
  return ok(true)
}

function unbind(state: ServiceState, user: User, provider: Provider): Reply {
  const account = state.bindingsOf(user.id).find((candidate) => candidate.provider === provider)
  if (!account) return fail('Social.NotBound', '未绑定该第三方账号')
  // Only the link is cleared; the provider account's record stays. Signing in through it then
  // answers registered: false until it is linked again.
  account.userId = undefined
  return ok(true)
}

function deactivate(state: ServiceState, user: User, body: unknown): Reply {
  // Needs a ticket issued without a purpose; one for change_password or change_phone fails the
  // purpose comparison.
  const check = checkIdentityTicket(state, user, text(body, 'ticket'), '')
  if (!check.ok) return check.reply
  check.ticket.used = true
  for (const account of state.bindingsOf(user.id)) account.userId = undefined
  revokeUserSessions(state, user.id)
  state.users.delete(user.id)
  state.log(`user ${user.id} deactivated`)
  return ok(true)
}

/**
 * Narrows the raw path parameter to a Provider, so bind and unbind run only for 'wechat' or 'qq';
 * other values get a 404.
 */
function withProvider(value: string, run: (provider: Provider) => Reply): Reply {
  return value === 'wechat' || value === 'qq'
    ? run(value)
    : fail('NotFound', `未知的第三方账号类型: ${value}`, 404)
}

export function registerAccount(router: Router, state: ServiceState): void {
  router.post(
    '/api/v1/user/verify-identity',
    authorised(state, ({ user }, { body }) => verifyIdentity(state, user, body)),
  )
  router.put(
    '/api/v1/user/password',
    authorised(state, ({ user }, { body }) => changePassword(state, user, body)),
  )
  router.put(
    '/api/v1/user/phone',
    authorised(state, ({ user }, { body }) => changePhone(state, user, body)),
  )
  router.put(
    '/api/v1/user/profile',
    authorised(state, ({ user }, { body }) => updateProfile(user, body)),
  )
  router.put(
    '/api/v1/user/username',
    authorised(state, ({ user }, { body }) => updateUsername(state, user, body)),
  )
  router.get(
    '/api/v1/user/bindings',
    authorised(state, ({ user }) =>
      ok(state.bindingsOf(user.id).map(({ provider, nickname }) => ({ provider, nickname }))),
    ),
  )
  router.post(
    '/api/v1/user/bind/:provider',
    authorised(state, ({ user }, { body, params }) =>
      withProvider(params.provider, (provider) => bind(state, user, provider, body)),
    ),
  )
  router.delete(
    '/api/v1/user/unbind/:provider',
    authorised(state, ({ user }, { params }) =>
      withProvider(params.provider, (provider) => unbind(state, user, provider)),
    ),
  )
  router.post(
    '/api/v1/user/deactivate',
    authorised(state, ({ user }, { body }) => deactivate(state, user, body)),
  )
}
