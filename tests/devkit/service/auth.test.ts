/*
 * Exercises sign-in on the development service from the captcha through to the tokens. A solved
 * captcha buys an SMS code or admits a password sign-in, a sign-in yields an access and a refresh
 * token, and those are then used, renewed, expired or revoked. Each test starts its own service,
 * and time moves only when a test adds milliseconds to that service's clock, so expiry is checked
 * at exact instants without waiting. Refusals are mostly read from the code in the body; an
 * unusable access token shows as HTTP status 401.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from '../../../devkit/service'
import { call, captchaWithAnswer, DEVICE, serve, signInBySms, smsCodeFor, type Grant } from './helpers'

/**
 * The well-formed answer that the tampering functions start from; what they return may break this
 * shape, as with x sent as text.
 */
type Answer = { captcha_id: string; type: string; x: number; y: number }

describe('slide captcha', () => {
  it('hands the page the piece at the left edge and keeps the true position to itself', async () => {
    const { service } = await serve()
    const { captcha, truth } = await captchaWithAnswer(service)
    expect(captcha).toMatchObject({ type: 'slide', thumb_x: 0, thumb_width: 60, thumb_height: 60 })
    // The page may know the row, because the piece moves only sideways; the column is what the
    // user has to find.
    expect(captcha).toHaveProperty('thumb_y', truth.y)
    // Answers within 6 px are accepted, so a hole at 6 or less would let a piece left at 0 pass.
    expect(truth.x).toBeGreaterThan(6)
  })

  // The tolerance includes its edge: 6 px off on either side passes, 7 px is refused. A null dx
  // marks the case that sends a fixed x instead of an offset from the true one.
  it.each([
    { name: 'exact', dx: 0, accepted: true },
    { name: '6 px right', dx: 6, accepted: true },
    { name: '6 px left', dx: -6, accepted: true },
    { name: '7 px right', dx: 7, accepted: false },
    { name: '7 px left', dx: -7, accepted: false },
    { name: 'the starting x the page was given', dx: null, accepted: false },
  ])('an answer $name is accepted: $accepted', async ({ dx, accepted }) => {
    const { service } = await serve()
    const { answer } = await captchaWithAnswer(service)
    // The true position differs from captcha to captcha, so the starting edge cannot be written as
    // a fixed offset and x is overwritten with 0.
    const captcha = dx === null ? { ...answer(), x: 0 } : answer(dx)
    const sent = await call(service, 'POST', '/api/v1/auth/send-code', {
      body: { phone: '13700000001', captcha },
    })
    expect(sent.body.code).toBe(accepted ? 'OK' : 'Captcha.Invalid')
    if (!accepted) expect(sent.body.message).toBe('验证码错误')
  })

  // Each row spoils one field of an otherwise right answer. Text such as "120" for 120 must be
  // refused rather than converted to a number.
  it.each([
    { name: 'a wrong type', tamper: (right: Answer) => ({ ...right, type: 'click' }) },
    { name: 'a piece moved off its row', tamper: (right: Answer) => ({ ...right, y: right.y - 20 }) },
    { name: 'x as text', tamper: (right: Answer) => ({ ...right, x: String(right.x) }) },
  ])('refuses $name', async ({ tamper }) => {
    const { service } = await serve()
    const { answer } = await captchaWithAnswer(service)
    const captcha = tamper(answer())
    const sent = await call(service, 'POST', '/api/v1/auth/send-code', {
      body: { phone: '13700000001', captcha },
    })
    expect(sent.body.code).toBe('Captcha.Invalid')
  })

  it('counts one try per captcha: a right answer after a wrong one, or a second use, is refused', async () => {
    const { service } = await serve()
    const send = (captcha: unknown) =>
      call(service, 'POST', '/api/v1/auth/send-code', { body: { phone: '13700000001', captcha } })
    const first = await captchaWithAnswer(service)
    // 20 px is well outside the tolerance. This wrong answer uses up the captcha, so the exact
    // answer on the next line comes too late.
    expect((await send(first.answer(20))).body.code).toBe('Captcha.Invalid')
    expect((await send(first.answer())).body.code).toBe('Captcha.Invalid')
    const second = await captchaWithAnswer(service)
    expect((await send(second.answer())).body.code).toBe('OK')
    // A success spends the captcha as well, so one solved puzzle cannot be used to request two
    // codes.
    expect((await send(second.answer())).body.code).toBe('Captcha.Invalid')
  })

  it('refuses an answer given after the captcha expired', async () => {
    const { service, clock } = await serve({ captchaSeconds: 30 })
    const { answer } = await captchaWithAnswer(service)
    // 30 seconds are 30_000 ms, exactly the lifetime, and the captcha already counts as expired.
    // The answer is right, and the message differs from that of a wrong one, so the page can tell
    // the user to try again.
    clock.now += 30_000
    const sent = await call(service, 'POST', '/api/v1/auth/send-code', {
      body: { phone: '13700000001', captcha: answer() },
    })
    expect(sent.body).toMatchObject({ code: 'Captcha.Invalid', message: '验证码已过期，请重试' })
  })
})

describe('sign-in', () => {
  it('registers a new phone number on its first SMS sign-in and finds it again on the next', async () => {
    const { service } = await serve()
    const first = await signInBySms(service, '13700000002')
    // The registered flag marks the sign-in that created the account. The comparison of ids
    // further down shows that the second sign-in found the same account instead of creating
    // another.
    expect(first).toMatchObject({ registered: true, expires_in: 7200 })
    const me = await call<{ id: string; phone: string }>(service, 'GET', '/api/v1/user/me', {
      token: first.access_token,
    })
    expect(me.body.data.phone).toBe('13700000002')
    const again = await signInBySms(service, '13700000002')
    const meAgain = await call<{ id: string }>(service, 'GET', '/api/v1/user/me', {
      token: again.access_token,
    })
    expect(meAgain.body.data.id).toBe(me.body.data.id)
  })

  it('spends an SMS code on use and refuses a wrong one', async () => {
    const { service } = await serve()
    const code = await smsCodeFor(service, DEMO_ACCOUNT.phone)
    const login = (value: string) =>
      call(service, 'POST', '/api/v1/auth/login/phone', {
        body: { ...DEVICE, phone: DEMO_ACCOUNT.phone, code: value },
      })
    const wrong = code === '000000' ? '111111' : '000000'
    // A single wrong try leaves the code usable, as the next line shows; the successful sign-in is
    // what spends it.
    expect((await login(wrong)).body.code).toBe('Sms.CodeInvalid')
    expect((await login(code)).body.code).toBe('OK')
    expect((await login(code)).body.code).toBe('Sms.CodeInvalid')
  })

  it('tells a phone without a code to ask for one, and one whose code ran out that it expired', async () => {
    const { service, clock } = await serve()
    const login = (value: string) =>
      call(service, 'POST', '/api/v1/auth/login/phone', {
        body: { ...DEVICE, phone: DEMO_ACCOUNT.phone, code: value },
      })
    // No code was requested for this phone yet. The three refusals in this test share one code, so
    // the message alone tells the user whether to request a code or that the old one ran out.
    expect((await login('123456')).body).toMatchObject({ code: 'Sms.CodeInvalid', message: '请先获取验证码' })
    const code = await smsCodeFor(service, DEMO_ACCOUNT.phone)
    // No code lifetime is passed to serve, so the default applies; 301 seconds are enough to
    // outlast it.
    clock.now += 301_000
    expect((await login(code)).body).toMatchObject({
      code: 'Sms.CodeInvalid',
      message: '验证码已过期，请重新获取',
    })
    // The first try after expiry also discards the code, so the same request is now answered as if
    // none had been sent.
    expect((await login(code)).body).toMatchObject({ message: '请先获取验证码' })
  })

  it('throws a code away after five wrong tries', async () => {
    const { service } = await serve()
    const code = await smsCodeFor(service, DEMO_ACCOUNT.phone)
    const wrong = code === '000000' ? '111111' : '000000'
    // The fifth wrong try discards the code, so the right one, sent as the sixth try, is refused.
    // The answers inside the loop are not looked at.
    for (let i = 0; i < 5; i++) {
      await call(service, 'POST', '/api/v1/auth/login/phone', {
        body: { ...DEVICE, phone: DEMO_ACCOUNT.phone, code: wrong },
      })
    }
    const late = await call(service, 'POST', '/api/v1/auth/login/phone', {
      body: { ...DEVICE, phone: DEMO_ACCOUNT.phone, code },
    })
    expect(late.body.code).toBe('Sms.CodeInvalid')
  })

  // An account is found by user name, whatever its case, or by phone. A wrong password and an
  // unknown account answer with the same code, so a page cannot tell the two apart by it.
  it.each([
    {
      name: 'user name and password',
      account: DEMO_ACCOUNT.username,
      password: DEMO_ACCOUNT.password,
      code: 'OK',
    },
    { name: 'user name in other case', account: 'KELVRA_DEMO', password: DEMO_ACCOUNT.password, code: 'OK' },
    { name: 'phone and password', account: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password, code: 'OK' },
    {
      name: 'a wrong password',
      account: DEMO_ACCOUNT.username,
      password: 'Demo12345',
      code: 'Auth.PasswordWrong',
    },
    {
      name: 'an unknown account',
      account: 'nobody_here',
      password: DEMO_ACCOUNT.password,
      code: 'Auth.PasswordWrong',
    },
  ])('password sign-in with $name answers $code', async ({ account, password, code }) => {
    const { service } = await serve()
    const { answer } = await captchaWithAnswer(service)
    const login = await call<Grant>(service, 'POST', '/api/v1/auth/login/password', {
      body: { ...DEVICE, account, password, captcha: answer() },
    })
    expect(login.body.code).toBe(code)
    if (code === 'OK') expect(login.body.data.access_token).toEqual(expect.any(String))
  })

  it('refuses a password sign-in without a solved captcha before looking at the password', async () => {
    const { service } = await serve()
    // Account and password are both right, so the lack of a captcha is by itself enough for the
    // refusal.
    const login = await call(service, 'POST', '/api/v1/auth/login/password', {
      body: { ...DEVICE, account: DEMO_ACCOUNT.username, password: DEMO_ACCOUNT.password },
    })
    expect(login.body.code).toBe('Captcha.Invalid')
  })

  it('refuses a sign-in without device information', async () => {
    const { service } = await serve()
    const code = await smsCodeFor(service, DEMO_ACCOUNT.phone)
    // Phone and code are good and DEVICE alone is left out, so the answer must blame the
    // parameters and not the code.
    const login = await call(service, 'POST', '/api/v1/auth/login/phone', {
      body: { phone: DEMO_ACCOUNT.phone, code },
    })
    expect(login.body.code).toBe('Params.Invalid')
  })

  it('limits resending only when a resend interval is set', async () => {
    const { service, clock } = await serve({ smsResendSeconds: 60 })
    await smsCodeFor(service, '13700000003')
    // The helper turns a refused request into a rejection that carries the service's code, which
    // is why a thrown text is matched here.
    await expect(smsCodeFor(service, '13700000003')).rejects.toThrow('Sms.TooFrequent')
    // After exactly 60 seconds the next request is allowed again: the interval excludes its own
    // end.
    clock.now += 60_000
    await expect(smsCodeFor(service, '13700000003')).resolves.toMatch(/^\d{6}$/)
  })
})

describe('tokens', () => {
  // Takes the service type from the helper's first parameter. The whole answer is returned, so a
  // test can read a new grant or a refusal from the same call.
  const refresh = (service: Parameters<typeof call>[0], refreshToken: string) =>
    call<Grant>(service, 'POST', '/api/v1/auth/token', {
      body: { ...DEVICE, grant_type: 'refresh_token', refresh_token: refreshToken },
    })

  it('answers 401 once the access token has expired, and a refresh gives a working one', async () => {
    const { service, clock } = await serve({ accessTokenSeconds: 5, refreshTokenSeconds: 60 })
    const grant = await signInBySms(service, DEMO_ACCOUNT.phone)
    expect(grant).toMatchObject({ expires_in: 5, refresh_expires_in: 60 })
    // The token lives 5 seconds: at 4_999 ms it still works, and one more millisecond brings the
    // clock to 5_000, where it is refused. The refresh token, good for 60 seconds, outlives it and
    // can still be exchanged.
    clock.now += 4_999
    expect((await call(service, 'GET', '/api/v1/user/me', { token: grant.access_token })).status).toBe(200)
    clock.now += 1
    const expired = await call(service, 'GET', '/api/v1/user/me', { token: grant.access_token })
    expect(expired.status).toBe(401)
    const renewed = await refresh(service, grant.refresh_token)
    expect(renewed.body.code).toBe('OK')
    // A refresh replaces both tokens, so a client has to store the new refresh token or it cannot
    // renew a second time.
    expect(renewed.body.data.refresh_token).not.toBe(grant.refresh_token)
    expect(
      (await call(service, 'GET', '/api/v1/user/me', { token: renewed.body.data.access_token })).status,
    ).toBe(200)
  })

  it('rotates refresh tokens: the spent one answers AuthFailed, the new one works', async () => {
    const { service } = await serve()
    const grant = await signInBySms(service, DEMO_ACCOUNT.phone)
    const next = await refresh(service, grant.refresh_token)
    // The spent token is replayed before the new one is used. The last line therefore also shows
    // that a replay does not end the session that was renewed.
    const replay = await refresh(service, grant.refresh_token)
    expect(replay.body.code).toBe('AuthFailed')
    expect((await refresh(service, next.body.data.refresh_token)).body.code).toBe('OK')
  })

  it('answers AuthFailed for an expired refresh token', async () => {
    const { service, clock } = await serve({ refreshTokenSeconds: 60 })
    const grant = await signInBySms(service, DEMO_ACCOUNT.phone)
    // At exactly 60 seconds the refresh token is already expired, the same edge as for access
    // tokens and captchas.
    clock.now += 60_000
    expect((await refresh(service, grant.refresh_token)).body.code).toBe('AuthFailed')
  })

  it('revokes the whole session on logout: access token and refresh token', async () => {
    const { service } = await serve()
    const grant = await signInBySms(service, DEMO_ACCOUNT.phone)
    // A second session of the same user, which must outlive the logout: the last line still
    // expects 200 for it.
    const other = await signInBySms(service, DEMO_ACCOUNT.phone)
    expect(
      (await call(service, 'POST', '/api/v1/auth/logout', { token: grant.access_token })).body.data,
    ).toBe(true)
    expect((await call(service, 'GET', '/api/v1/user/me', { token: grant.access_token })).status).toBe(401)
    expect((await refresh(service, grant.refresh_token)).body.code).toBe('AuthFailed')
    expect((await call(service, 'GET', '/api/v1/user/me', { token: other.access_token })).status).toBe(200)
  })

  // The type is spelled out so that the empty headers and those with Authorization share one
  // record type that call can take.
  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'no header', headers: {} },
    { name: 'a made-up token', headers: { Authorization: 'Bearer not-a-token' } },
    { name: 'another scheme', headers: { Authorization: 'Basic abc' } },
  ])('an authorised endpoint answers 401 for $name', async ({ headers }) => {
    const { service } = await serve()
    const answer = await call(service, 'GET', '/api/v1/user/me', { headers })
    expect(answer.status).toBe(401)
    expect(answer.body.code).not.toBe('OK')
  })

  it('never keeps a token or a password readable in its state', async () => {
    const { service } = await serve()
    const grant = await signInBySms(service, DEMO_ACCOUNT.phone)
    // Entries and values are spread into arrays because JSON.stringify renders a Map as {}, and
    // such an empty dump would pass the checks below without proving anything. Keys are included
    // for both token tables, since a token used as a key would be just as readable.
    const dump = JSON.stringify({
      access: [...service.state.accessTokens.entries()],
      refresh: [...service.state.refreshTokens.entries()],
      users: [...service.state.users.values()],
    })
    expect(dump).not.toContain(grant.access_token)
    expect(dump).not.toContain(grant.refresh_token)
    expect(dump).not.toContain(DEMO_ACCOUNT.password)
  })
})
