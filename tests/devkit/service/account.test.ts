/*
 * Drives the account endpoints of the development service over its API: identity tickets, phone
 * change, profile, user name and deactivation. Most tests follow one path: sign in by SMS, trade a
 * password or an SMS code for a ticket, then spend that ticket on the change it was issued for. A
 * ticket is tied to a user, a purpose and a lifetime, and the refusals check each of these in
 * turn. Each test starts its own service, so changed passwords and moved phones do not leak into
 * the next one.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, OTHER_ACCOUNT, type RunningService } from '../../../devkit/service'
import { call, captchaWithAnswer, DEVICE, serve, signInBySms, smsCodeFor, type Grant } from './helpers'

/**
 * Resolves to the whole answer, so callers can read either the ticket or a refusal code. Without a
 * purpose the key is left out of the body, which is how the deactivation test gets a ticket that
 * fits no other change.
 */
async function verifyByPassword(
  service: RunningService,
  token: string,
  purpose?: string,
  password: string = DEMO_ACCOUNT.password,
) {
  return call<{ ticket: string; expire_in: number }>(service, 'POST', '/api/v1/user/verify-identity', {
    token,
    body: { verify_type: 'old_password', old_password: password, ...(purpose ? { purpose } : {}) },
  })
}

/**
 * Sets the ticket lifetime to 120 seconds so that tests can compare expire_in and step the clock
 * to the exact end. The sign-in goes by SMS, so it does not depend on the password that some tests
 * change.
 */
async function signedInDemo() {
  const { service, clock } = await serve({ identityTicketSeconds: 120 })
  const { access_token: token } = await signInBySms(service, DEMO_ACCOUNT.phone)
  return { service, clock, token }
}

/**
 * The body carries no old password: the ticket stands in for that proof. The default new password
 * meets the strength rule, so a refusal in the ticket tests comes from the ticket.
 */
const changePassword = (service: RunningService, token: string, ticket: string, newPassword = 'Fresh1234') =>
  call(service, 'PUT', '/api/v1/user/password', { token, body: { new_password: newPassword, ticket } })

describe('identity tickets', () => {
  it('verifies by password and lets the ticket change the password once', async () => {
    const { service, token } = await signedInDemo()
    const verified = await verifyByPassword(service, token, 'change_password')
    expect(verified.body.data.expire_in).toBe(120)
    const { ticket } = verified.body.data
    expect((await changePassword(service, token, ticket)).body.data).toBe(true)
    // A different new password is sent this time, so the refusal cannot be put down to repeating
    // the current one.
    expect((await changePassword(service, token, ticket, 'Again1234')).body.code).toBe('Ticket.Used')
    // Password sign-in demands a solved captcha first. Signing in with the new password shows that
    // the change reached the stored account and was not merely acknowledged.
    const { answer } = await captchaWithAnswer(service)
    const login = await call<Grant>(service, 'POST', '/api/v1/auth/login/password', {
      body: { ...DEVICE, account: DEMO_ACCOUNT.username, password: 'Fresh1234', captcha: answer() },
    })
    expect(login.body.code).toBe('OK')
  })

  it('verifies by an SMS code sent to the account phone', async () => {
    const { service, token } = await signedInDemo()
    // The verify request below names no phone; the service has to take it from the account behind
    // the token, so the code must be requested for that same number.
    const code = await smsCodeFor(service, DEMO_ACCOUNT.phone)
    const verified = await call<{ ticket: string }>(service, 'POST', '/api/v1/user/verify-identity', {
      token,
      body: { verify_type: 'sms_code', verify_code: code, purpose: 'change_password' },
    })
    expect(verified.body.data.ticket).toEqual(expect.any(String))
  })

  // Codes are six digits, so "12345x" can never match one by chance. The last row has the right
  // password, which leaves the purpose as the one thing to refuse.
  it.each([
    {
      name: 'a wrong password',
      body: { verify_type: 'old_password', old_password: 'Wrong1234' },
      code: 'Identity.PasswordWrong',
    },
    {
      name: 'a wrong SMS code',
      body: { verify_type: 'sms_code', verify_code: '12345x' },
      code: 'Sms.CodeInvalid',
    },
    { name: 'an unknown verify type', body: { verify_type: 'face' }, code: 'Params.Invalid' },
    {
      name: 'an unknown purpose',
      body: { verify_type: 'old_password', old_password: DEMO_ACCOUNT.password, purpose: 'anything' },
      code: 'Params.Invalid',
    },
  ])('refuses to verify with $name', async ({ body, code }) => {
    const { service, token } = await signedInDemo()
    const answer = await call(service, 'POST', '/api/v1/user/verify-identity', { token, body })
    expect(answer.body.code).toBe(code)
  })

  it('tells a user without a password to verify by SMS', async () => {
    const { service } = await serve()
    // This number belongs to no account yet, so signing in registers one that has no password. The
    // answer must then say so, rather than report the given password as wrong.
    const { access_token: token } = await signInBySms(service, '13700000010')
    expect((await verifyByPassword(service, token, 'change_password', 'Any12345')).body.code).toBe(
      'User.PasswordNotSet',
    )
  })

  it.each([
    { name: 'made up', ticket: async () => 'forged', code: 'Ticket.Invalid' },
    { name: 'for another purpose', ticket: 'change_phone', code: 'Ticket.Invalid' },
    { name: 'for deactivation', ticket: '', code: 'Ticket.Invalid' },
  ])('refuses a password change with a ticket $name', async ({ ticket, code }) => {
    const { service, token } = await signedInDemo()
    // A function supplies the ticket value itself; a string is the purpose under which a genuine
    // ticket is first obtained. With "change_phone" the service issues a good ticket, and the
    // password change must still turn it down.
    const value =
      typeof ticket === 'function'
        ? await ticket()
        : (await verifyByPassword(service, token, ticket)).body.data.ticket
    expect((await changePassword(service, token, value)).body.code).toBe(code)
  })

  it('refuses a ticket once it has expired', async () => {
    const { service, clock, token } = await signedInDemo()
    const { ticket } = (await verifyByPassword(service, token, 'change_password')).body.data
    // The clock counts milliseconds: 120 seconds are 120_000, which lands exactly on the end of
    // the lifetime. A ticket is already expired at that instant, not one millisecond later.
    clock.now += 120_000
    expect((await changePassword(service, token, ticket)).body.code).toBe('Ticket.Expired')
  })

  it('expires every good ticket on the development request, so a dialog can meet "Ticket.Expired"', async () => {
    const { service, token } = await signedInDemo()
    const { ticket } = (await verifyByPassword(service, token, 'change_password')).body.data
    // The clock stays put here, so the expiry comes from this request alone. It needs no token and
    // reports how many tickets it expired: one, since this service has issued just one.
    const expired = await call<{ expired: number }>(service, 'POST', '/__devkit/identity-tickets/expire')
    expect(expired.body.data.expired).toBe(1)
    expect((await changePassword(service, token, ticket)).body.code).toBe('Ticket.Expired')
  })

  it("refuses another user's ticket", async () => {
    const { service, token } = await signedInDemo()
    const { ticket } = (await verifyByPassword(service, token, 'change_password')).body.data
    // Both users sign in to the same service, so the ticket is known there and unexpired; the
    // mismatch of owner is what makes it invalid.
    const other = await signInBySms(service, OTHER_ACCOUNT.phone)
    expect((await changePassword(service, other.access_token, ticket)).body.code).toBe('Ticket.Invalid')
  })

  it('keeps the ticket good when the change itself is refused', async () => {
    const { service, token } = await signedInDemo()
    const { ticket } = (await verifyByPassword(service, token, 'change_password')).body.data
    // "alllower1" has lower-case letters and a digit but no capital. The refusal must not spend
    // the ticket, otherwise the user would have to verify again after each weak password; the next
    // line reuses the same ticket to prove it.
    expect((await changePassword(service, token, ticket, 'alllower1')).body.code).toBe('Password.Weak')
    expect((await changePassword(service, token, ticket)).body.data).toBe(true)
  })
})

describe('phone change', () => {
  it('moves the account to a new phone verified by its own code, keeping the ticket across a wrong code', async () => {
    const { service, token } = await signedInDemo()
    const { ticket } = (await verifyByPassword(service, token, 'change_phone')).body.data
    const newPhone = '13700000011'
    const code = await smsCodeFor(service, newPhone)
    // Phone, token and ticket stay the same across calls, so the two answers differ by the code
    // alone.
    const change = (verifyCode: string) =>
      call(service, 'PUT', '/api/v1/user/phone', {
        token,
        body: { phone: newPhone, verify_code: verifyCode, ticket },
      })
    // The true code could itself be "000000", in which case "111111" is sent, so the first try is
    // wrong whatever code was drawn.
    expect((await change(code === '000000' ? '111111' : '000000')).body.code).toBe('Sms.CodeInvalid')
    expect((await change(code)).body.data).toBe(true)
    const me = await call<{ phone: string }>(service, 'GET', '/api/v1/user/me', { token })
    expect(me.body.data.phone).toBe(newPhone)
  })

  it('sends the next codes to the new phone: it signs in to the same account and proves identity', async () => {
    const { service, token } = await signedInDemo()
    const { ticket } = (await verifyByPassword(service, token, 'change_phone')).body.data
    const newPhone = '13700000012'
    const code = await smsCodeFor(service, newPhone)
    // The answer is not checked here. A failed change would show below, where signing in with the
    // new number would not reach the demo user name.
    await call(service, 'PUT', '/api/v1/user/phone', {
      token,
      body: { phone: newPhone, verify_code: code, ticket },
    })
    const moved = await signInBySms(service, newPhone)
    const me = await call<{ username: string }>(service, 'GET', '/api/v1/user/me', {
      token: moved.access_token,
    })
    expect(me.body.data.username).toBe(DEMO_ACCOUNT.username)
    // The verification code is sent to the new number, so acceptance proves that the account's
    // phone itself has moved, not just the number used for sign-in.
    const verified = await call(service, 'POST', '/api/v1/user/verify-identity', {
      token: moved.access_token,
      body: { verify_type: 'sms_code', verify_code: await smsCodeFor(service, newPhone) },
    })
    expect(verified.body.code).toBe('OK')
    // The old number no longer belongs to the demo account, so this sign-in registers a separate
    // account instead of finding the moved one.
    const old = await signInBySms(service, DEMO_ACCOUNT.phone)
    const stranger = await call<{ username: string }>(service, 'GET', '/api/v1/user/me', {
      token: old.access_token,
    })
    expect(stranger.body.data.username).toBe('')
  })

  it('refuses a phone that belongs to another account', async () => {
    const { service, token } = await signedInDemo()
    const { ticket } = (await verifyByPassword(service, token, 'change_phone')).body.data
    // The code is genuine for that number, which leaves its existing owner as the reason to
    // refuse.
    const code = await smsCodeFor(service, OTHER_ACCOUNT.phone)
    const change = await call(service, 'PUT', '/api/v1/user/phone', {
      token,
      body: { phone: OTHER_ACCOUNT.phone, verify_code: code, ticket },
    })
    expect(change.body.code).toBe('Phone.AlreadyBound')
  })
})

describe('profile and user name', () => {
  // The upper bound is 20 characters: "a" plus 20 letters makes 21 and is refused, while 1 + 4 × 4
  // + 3 = 20 is accepted. Four characters are too few, a leading digit or a dot is refused, and
  // "_" and "-" are allowed. Taken names are compared without regard to case, but a user's own
  // present name does not count as taken.
  it.each([
    { username: 'abcd', code: 'User.UsernameInvalid' },
    { username: '1abcde', code: 'User.UsernameInvalid' },
    { username: 'abc.de', code: 'User.UsernameInvalid' },
    { username: `a${'b'.repeat(20)}`, code: 'User.UsernameInvalid' },
    { username: OTHER_ACCOUNT.username, code: 'User.UsernameAlreadyBound' },
    { username: OTHER_ACCOUNT.username.toUpperCase(), code: 'User.UsernameAlreadyBound' },
    { username: DEMO_ACCOUNT.username, code: 'OK' },
    { username: `a${'b_-9'.repeat(4)}xyz`, code: 'OK' },
  ])('user name "$username" answers $code', async ({ username, code }) => {
    const { service, token } = await signedInDemo()
    const answer = await call(service, 'PUT', '/api/v1/user/username', { token, body: { username } })
    expect(answer.body.code).toBe(code)
    if (code === 'User.UsernameAlreadyBound') expect(answer.body.message).toBe('用户名已被占用')
  })

  it('stores a trimmed nickname and refuses a blank one', async () => {
    const { service, token } = await signedInDemo()
    // Three spaces trim down to nothing, so the blank check has to look at the trimmed text, not
    // at the length as sent.
    expect(
      (await call(service, 'PUT', '/api/v1/user/profile', { token, body: { nickname: '   ' } })).body.code,
    ).toBe('Params.Invalid')
    await call(service, 'PUT', '/api/v1/user/profile', { token, body: { nickname: '  新昵称 ' } })
    const me = await call<{ nickname: string }>(service, 'GET', '/api/v1/user/me', { token })
    expect(me.body.data.nickname).toBe('新昵称')
  })
})

describe('deactivation', () => {
  it('deletes the account with a purposeless ticket and ends every session of it', async () => {
    const { service, token } = await signedInDemo()
    // A second session of the same account, which takes no part in the deactivation, so its fate
    // shows whether other sessions end too.
    const second = await signInBySms(service, DEMO_ACCOUNT.phone)
    // Deactivation accepts a ticket issued without a purpose; one meant for a password change is
    // refused, and the account stays usable for the next request.
    const purposeful = (await verifyByPassword(service, token, 'change_password')).body.data.ticket
    expect(
      (await call(service, 'POST', '/api/v1/user/deactivate', { token, body: { ticket: purposeful } })).body
        .code,
    ).toBe('Ticket.Invalid')
    const { ticket } = (await verifyByPassword(service, token)).body.data
    expect(
      (await call(service, 'POST', '/api/v1/user/deactivate', { token, body: { ticket } })).body.data,
    ).toBe(true)
    expect((await call(service, 'GET', '/api/v1/user/me', { token: second.access_token })).status).toBe(401)
    // Ending the access token is not enough: a surviving refresh token would let the deleted
    // account's session obtain new ones.
    const refreshed = await call(service, 'POST', '/api/v1/auth/token', {
      body: { ...DEVICE, grant_type: 'refresh_token', refresh_token: second.refresh_token },
    })
    expect(refreshed.body.code).toBe('AuthFailed')
    const { answer } = await captchaWithAnswer(service)
    const byPassword = await call(service, 'POST', '/api/v1/auth/login/password', {
      body: { ...DEVICE, account: DEMO_ACCOUNT.username, password: DEMO_ACCOUNT.password, captcha: answer() },
    })
    // Only success is ruled out here; the exact refusal code is left open.
    expect(byPassword.body.code).not.toBe('OK')
    // The phone is free again: signing in registers a new, empty account.
    const fresh = await signInBySms(service, DEMO_ACCOUNT.phone)
    const me = await call<{ username: string }>(service, 'GET', '/api/v1/user/me', {
      token: fresh.access_token,
    })
    expect(me.body.data.username).toBe('')
  })
})
