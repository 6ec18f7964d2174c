/*
 * Checks sign-in at three levels: the request functions of the auth module, the login dispatch
 * above them, and the reading and logging of custom scheme addresses. The first two talk to a fake
 * service whose address replaces the configured one through serviceBase, so a test registers its
 * answers first, makes the call, then reads the recorded requests. The dispatch tests use a host
 * with mocked callbacks but a real TokenRefresher, so a refresh runs in full while its effects on
 * the host can be counted. Service and address are shared state, put back before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { success } from '@common/base-result'
import * as auth from '@main/api/auth'
import { handleCustomProtocol, parseCustomProtocolAction } from '@main/api/custom-protocol'
import { login, type SignInHost } from '@main/api/login'
import { TokenRefresher, type RefreshHost } from '@main/api/token-refresh'
import { INVALID_RESPONSE } from '@common/service-answer'
import type { DeviceInfo, TokenPair } from '@main/api/types'
import { addLogSink, type LogRecord } from '@main/logger'
import { expectLogs } from '../setup/log-capture'
import { FakeService, grant, ok, serviceBase } from './auth-fake-service'
import { first } from '../support/items'

// Vitest lifts this call above the imports, so the factory cannot use the imported names and loads
// the fake service itself.
vi.mock('@common/build-settings', async (importOriginal) =>
  (await import('./auth-fake-service')).settingsAtServiceBase(await importOriginal<object>()),
)

const service = new FakeService()
const device: DeviceInfo = { device_id: 'dev-1', device_type: 'ubuntu', device_name: 'host' }

beforeAll(async () => {
  await service.start()
  // The address is read only after start has been awaited.
  serviceBase.url = service.base
})
afterAll(() => service.stop())
beforeEach(() => {
  service.reset()
  // Some tests point the address at a dead port, so it must be restored here or the tests after
  // them would fail.
  serviceBase.url = service.base
})

describe('service functions', () => {
  const calls: {
    name: string
    run: () => Promise<unknown>
    route: string
    body?: unknown
    authorization?: string
  }[] = [
    {
      name: 'loginWithPassword',
      run: () => auth.loginWithPassword(device, 'alice', 'pw', { x: 1 }),
      route: 'POST /api/v1/auth/login/password',
      body: { ...device, account: 'alice', password: 'pw', captcha: { x: 1 } },
    },
    {
      name: 'loginWithSms',
      run: () => auth.loginWithSms(device, '13800000000', '123456'),
      route: 'POST /api/v1/auth/login/phone',
      body: { ...device, phone: '13800000000', code: '123456' },
    },
    {
      name: 'sendSmsCode (no device fields)',
      run: () => auth.sendSmsCode('13800000000', { id: 'c' }),
      route: 'POST /api/v1/auth/send-code',
      body: { phone: '13800000000', captcha: { id: 'c' } },
    },
    {
      name: 'loginWithQQ',
      run: () => auth.loginWithQQ(device, 'qq-token'),
      route: 'POST /api/v1/auth/login/qq',
      body: { ...device, access_token: 'qq-token' },
    },
    {
      name: 'loginWithWechat',
      run: () => auth.loginWithWechat(device, 'wx-code'),
      route: 'POST /api/v1/auth/login/wechat',
      body: { ...device, code: 'wx-code' },
    },
    {
      name: 'ticketLogin',
      run: () => auth.ticketLogin(device, 't-1'),
      route: 'POST /api/v1/auth/login/ticket',
      body: { ...device, ticket: 't-1' },
    },
    {
      name: 'refreshToken',
      run: () => auth.refreshToken(device, 'r-1'),
      route: 'POST /api/v1/auth/token',
      body: { ...device, grant_type: 'refresh_token', refresh_token: 'r-1' },
    },
    {
      name: 'getUserInfo',
      run: () => auth.getUserInfo('a-1'),
      route: 'GET /api/v1/user/me',
      authorization: 'Bearer a-1',
    },
    {
      name: 'logout',
      run: () => auth.logout('a-1'),
      route: 'POST /api/v1/auth/logout',
      authorization: 'Bearer a-1',
    },
  ]

  it.each(calls)('$name sends its request', async ({ run, route, body, authorization }) => {
    // One answer serves all rows: the grant fields satisfy the functions that need tokens, the
    // added id satisfies getUserInfo.
    service.on(route, ok({ ...grant(), id: 'u1' }))
    expect(await run()).toMatchObject({ ok: true })
    const seen = first(service.seen(route))
    // Rows that leave out body or authorization expect undefined here, so the comparison also
    // proves that nothing was sent: no body for logout, no bearer header for the login calls.
    expect(seen.body).toEqual(body)
    expect(seen.headers.authorization).toBe(authorization)
  })

  it('logout answers true, not the envelope data', async () => {
    service.on('POST /api/v1/auth/logout', ok({ whatever: 1 }))
    expect(await auth.logout('a')).toEqual(success(true))
  })

  it.each([
    ['loginWithPassword', () => auth.loginWithPassword(device, 'a', 'p', {}), '/api/v1/auth/login/password'],
    ['loginWithSms', () => auth.loginWithSms(device, '1', '2'), '/api/v1/auth/login/phone'],
    ['refreshToken', () => auth.refreshToken(device, 'r'), '/api/v1/auth/token'],
  ])('%s without "refresh_token" fails with "missing tokens"', async (_name, run, path) => {
    service.on(`POST ${path}`, ok(grant({ refresh_token: undefined })))
    expect(await run()).toMatchObject({
      ok: false,
      code: 'unknown',
      msg: 'result content error: missing tokens',
    })
  })

  it('a user record without "id" fails with "missing user id"; an id of 0 is an id', async () => {
    service.on('GET /api/v1/user/me', ok({ name: 'x' }))
    expect(await auth.getUserInfo('a')).toMatchObject({
      ok: false,
      msg: 'result content error: missing user id',
    })
    // This answer takes the place of the one registered above for the same route. An id of 0 is
    // falsy, so a plain truth test on the id would wrongly refuse this user.
    service.on('GET /api/v1/user/me', ok({ id: 0 }))
    expect(await auth.getUserInfo('a')).toMatchObject({ ok: true, data: { id: 0 } })
  })

  it('passes on the service code and message, and a failed request unchanged', async () => {
    service.on('POST /api/v1/auth/login/phone', {
      status: 400,
      body: { code: 'Sms.Invalid', message: '验证码错误' },
    })
    expect(await auth.loginWithSms(device, '1', '2')).toMatchObject({
      code: 'Sms.Invalid',
      msg: '验证码错误',
    })
    // Nothing is expected to listen on port 1, so the connection itself fails and the code comes
    // from the client side, not from an envelope.
    serviceBase.url = 'http://127.0.0.1:1'
    expect(await auth.loginWithSms(device, '1', '2')).toMatchObject({ ok: false, code: 'network_error' })
  })

  it('fails an answer that is no envelope at all', async () => {
    // An array is valid JSON, yet it has neither code nor message, so it must not pass for an
    // empty success.
    service.on('POST /api/v1/auth/login/phone', { body: [1, 2] })
    expect(await auth.loginWithSms(device, '1', '2')).toMatchObject({ ok: false, code: INVALID_RESPONSE })
  })
})

/**
 * The callbacks are typed as mocks so that tests can read their calls, and tokenPair stays
 * writable so that a test can sign the user out in the middle of a request.
 */
type FakeHost = SignInHost &
  RefreshHost & {
    tokenPair: TokenPair | undefined
    setTokenPair: Mock<RefreshHost['setTokenPair']>
    logout: Mock<RefreshHost['logout']>
    scheduleTokenRefreshRetry: Mock<RefreshHost['scheduleTokenRefreshRetry']>
    completeSignIn: Mock<SignInHost['completeSignIn']>
  }

/** The controller's side of a sign-in, with the real refresher working on it. */
function fakeHost(overrides: Partial<Pick<FakeHost, 'tokenPair' | 'getDeviceInfo'>> = {}): FakeHost {
  const host: FakeHost = {
    tokenPair: undefined,
    getDeviceInfo: () => device,
    setTokenPair: vi.fn(() => success(true)),
    logout: vi.fn(() => success(true)),
    scheduleTokenRefreshRetry: vi.fn(),
    completeSignIn: vi.fn(),
    // Host and refresher need each other. The arrow function reads the constant declared further
    // down only when it is called; calling it before that declaration has run would throw.
    refreshTokenPair: (stale?: string) => refresher.refresh(stale),
    ...overrides,
  }
  // The refresher gets the very object that the test holds, so a later change of host.tokenPair is
  // visible to it.
  const refresher = new TokenRefresher(host)
  return host
}

/**
 * Both expiry times lie at the epoch, yet the refresh tests still expect a request with "r-old": a
 * refresh that is asked for is not held back by them.
 */
const signedIn: TokenPair = {
  accessToken: 'a',
  accessExpiresAt: 0,
  refreshToken: 'r-old',
  refreshExpiresAt: 0,
}

describe('login dispatch', () => {
  it.each([
    ['an unknown method', 'magic', fakeHost(), 'params error'],
    [
      'no device information',
      'password',
      fakeHost({ getDeviceInfo: () => undefined }),
      'get basic params error',
    ],
    ['"refresh" while signed out', 'refresh', fakeHost(), 'no refresh token'],
  ])('fails %s without any request', async (_name, method, host, msg) => {
    expect(await login(host, method, {})).toMatchObject({ ok: false, code: 'unknown', msg })
    // The message alone would not show when the check ran; the empty list proves that it came
    // before anything was sent.
    expect(service.requests).toEqual([])
  })

  // Each long value has 65 * 1024 = 66560 characters, above the limit of 65536. The captcha is an
  // object, so its content must be measured too, and the message names the page's parameter
  // (phone_number), not the service's field (phone).
  it.each([
    ['password', { username: 'u', password: 'p'.repeat(65 * 1024), captcha: {} }, 'password'],
    ['sendSms', { phone_number: '13800000000', captcha: { answer: 'x'.repeat(65 * 1024) } }, 'captcha'],
    ['sms', { phone_number: '1'.repeat(65 * 1024), code: '123456' }, 'phone_number'],
  ])('refuses a %s sign-in field over 64 KB without any request', async (method, params, field) => {
    expect(await login(fakeHost(), method, params)).toMatchObject({
      ok: false,
      code: 'unknown',
      msg: `params error: ${field} too large`,
    })
    expect(service.requests).toEqual([])
  })

  it('"refresh" installs the new grant', async () => {
    service.on('POST /api/v1/auth/token', ok(grant()))
    const host = fakeHost({ tokenPair: signedIn })
    // A refresh takes what it needs from the host, so undefined parameters are fine here. The
    // caller is answered true and never sees the new tokens.
    expect(await login(host, 'refresh', undefined)).toMatchObject({ ok: true, data: true })
    expect(first(service.seen('POST /api/v1/auth/token')).body).toMatchObject({ refresh_token: 'r-old' })
    // The host receives the grant in the service's own spelling (access_token); turning it into a
    // TokenPair is left to the host.
    expect(host.setTokenPair).toHaveBeenCalledWith(
      expect.objectContaining({ access_token: 'access-secret-1' }),
    )
  })

  // Both codes come inside a proper envelope, which makes them the service's own refusal. Only
  // then is the user signed out, and no retry may be scheduled beside it.
  it.each(['AuthFailed', '401'])(
    '"refresh" refused with %s signs out and answers the failure',
    async (code) => {
      const logs = expectLogs(`token refresh failed, logout ${code} expired`)
      service.on('POST /api/v1/auth/token', { status: 401, body: { code, message: 'expired' } })
      const host = fakeHost({ tokenPair: signedIn })
      expect(await login(host, 'refresh', {})).toMatchObject({ ok: false, code, msg: 'expired' })
      expect(logs.text()).not.toContain('r-old')
      expect(host.logout).toHaveBeenCalledTimes(1)
      expect(host.scheduleTokenRefreshRetry).not.toHaveBeenCalled()
    },
  )

  // The gateway page also has status 401, but its body is no envelope, so the code becomes
  // INVALID_RESPONSE instead of "401". The decision to sign out rests on the envelope's code and
  // not on the HTTP status; otherwise a faulty proxy could sign users out.
  it.each([
    ['for want of network', () => (serviceBase.url = 'http://127.0.0.1:1'), 'network_error'],
    [
      "on a gateway's 401 page",
      () => service.on('POST /api/v1/auth/token', { status: 401, raw: '<html>401</html>' }),
      INVALID_RESPONSE,
    ],
  ])('"refresh" failing %s keeps the user signed in and retries later', async (_name, arrange, code) => {
    const logs = expectLogs(`token refresh failed, retry ${code}`)
    // The arrangement must run inside the test: done while the table is built, it would be undone
    // by beforeEach.
    arrange()
    const host = fakeHost({ tokenPair: signedIn })
    expect(await login(host, 'refresh', {})).toMatchObject({ ok: false, code })
    expect(logs.text()).not.toContain('r-old')
    expect(host.logout).not.toHaveBeenCalled()
    expect(host.setTokenPair).not.toHaveBeenCalled()
    expect(host.scheduleTokenRefreshRetry).toHaveBeenCalledTimes(1)
  })

  it('"refresh" answered after a sign-out installs nothing', async () => {
    const host = fakeHost({ tokenPair: signedIn })
    // The answer is a function, so the sign-out happens after the request has left and before its
    // answer arrives. The refresher therefore has to look at the host's pair again after waiting,
    // or it would sign the user back in.
    service.on('POST /api/v1/auth/token', () => {
      host.tokenPair = undefined
      return ok(grant())
    })
    expect(await login(host, 'refresh', {})).toMatchObject({ ok: false, msg: 'no refresh token' })
    expect(host.setTokenPair).not.toHaveBeenCalled()
  })

  it('"sendSms" sends the phone number and captcha and answers the service result', async () => {
    service.on('POST /api/v1/auth/send-code', ok(null))
    const result = await login(fakeHost(), 'sendSms', { phone_number: '13800000000', captcha: { x: 5 } })
    expect(result).toMatchObject({ ok: true })
    // The exact comparison also shows that phone_number is renamed to phone and that no device
    // fields go along.
    expect(first(service.seen('POST /api/v1/auth/send-code')).body).toEqual({
      phone: '13800000000',
      captcha: { x: 5 },
    })
  })

  // params holds what the page passes, body what the service must get without the device fields,
  // which the test adds. Two names change on the way: username becomes account and phone_number
  // becomes phone.
  const signIns: {
    method: string
    params: Record<string, unknown>
    route: string
    body: Record<string, unknown>
  }[] = [
    {
      method: 'password',
      params: { username: 'alice', password: 'pw', captcha: { x: 3 } },
      route: 'POST /api/v1/auth/login/password',
      body: { account: 'alice', password: 'pw', captcha: { x: 3 } },
    },
    {
      method: 'sms',
      params: { phone_number: '13800000000', code: '123456' },
      route: 'POST /api/v1/auth/login/phone',
      body: { phone: '13800000000', code: '123456' },
    },
    {
      method: 'ticket',
      params: { ticket: 't' },
      route: 'POST /api/v1/auth/login/ticket',
      body: { ticket: 't' },
    },
    {
      method: 'qq',
      params: { access_token: 'q' },
      route: 'POST /api/v1/auth/login/qq',
      body: { access_token: 'q' },
    },
    { method: 'wechat', params: { code: 'w' }, route: 'POST /api/v1/auth/login/wechat', body: { code: 'w' } },
  ]

  it.each(signIns)('"$method" signs in after checking the user', async ({ method, params, route, body }) => {
    service.on(route, ok(grant()))
    service.on('GET /api/v1/user/me', ok({ id: 'u1' }))
    const host = fakeHost()
    expect(await login(host, method, params)).toEqual(success(true))
    expect(first(service.seen(route)).body).toEqual({ ...device, ...body })
    // The host holds no pair at this point, so the bearer token can only come from the fresh
    // grant: the user is looked up before the sign-in is completed.
    expect(first(service.seen('GET /api/v1/user/me')).headers.authorization).toBe('Bearer access-secret-1')
    expect(host.completeSignIn).toHaveBeenCalledWith(
      expect.objectContaining({ refresh_token: 'refresh-secret-1' }),
    )
  })

  // The last column counts the user lookups and so shows where the sign-in stopped: 0 when the
  // grant itself is refused, 1 when the lookup was made and its answer had no id. An empty access
  // token counts as missing.
  it.each([
    ['"registered" false', ok(grant({ registered: false })), ok({ id: 'u1' }), 'login failed', 0],
    ['"registered" missing', ok(grant({ registered: undefined })), ok({ id: 'u1' }), 'login failed', 0],
    ['a user without id', ok(grant()), ok({ name: 'x' }), 'result content error: missing user id', 1],
    [
      'missing tokens',
      ok(grant({ access_token: '' })),
      ok({ id: 'u1' }),
      'result content error: missing tokens',
      0,
    ],
  ])(
    'a sign-in with %s fails and stores nothing',
    async (_name, grantAnswer, userAnswer, msg, userRequests) => {
      service.on('POST /api/v1/auth/login/phone', grantAnswer)
      service.on('GET /api/v1/user/me', userAnswer)
      const host = fakeHost()
      expect(await login(host, 'sms', { phone_number: '1', code: '2' })).toMatchObject({ ok: false, msg })
      expect(service.seen('GET /api/v1/user/me')).toHaveLength(userRequests)
      expect(host.completeSignIn).not.toHaveBeenCalled()
      expect(host.setTokenPair).not.toHaveBeenCalled()
    },
  )
})

describe('custom scheme', () => {
  // Fields are split at semicolons, and one space after a semicolon is accepted but two are not.
  // The key must be exactly "action", so "reaction" does not match. An empty value gives an empty
  // string, whereas an absent key gives undefined.
  it.each([
    ['kelvraspeech://action=login', 'login'],
    ['kelvraspeech://action=pay;order=7', 'pay'],
    ['kelvraspeech://from=web; action=open', 'open'],
    ['kelvraspeech://from=web;action=open; x=1', 'open'],
    ['kelvraspeech://action=;from=web', ''],
    ['kelvraspeech://action=', ''],
    ['kelvraspeech://from=web', undefined],
    ['kelvraspeech://reaction=x', undefined],
    ['kelvraspeech://from=web;  action=x', undefined],
  ])('%s names action %j', (url, action) => {
    expect(parseCustomProtocolAction(url)).toBe(action)
  })

  it('takes the event address only when it carries the scheme, else the first matching argument', () => {
    const argv = ['app', '--x', 'kelvraspeech://action=a', 'kelvraspeech://action=b']
    expect(handleCustomProtocol(argv)).toEqual({ url: 'kelvraspeech://action=a', action: 'a' })
    expect(handleCustomProtocol(argv, 'kelvraspeech://action=c')?.action).toBe('c')
    // Once an event address is given, the argument list is no fallback, even though it holds two
    // matching addresses here.
    expect(handleCustomProtocol(argv, 'https://kelvra.ai/?action=c')).toBeUndefined()
    expect(handleCustomProtocol(['app'])).toBeUndefined()
  })

  it('an address without the scheme only logs the argument list; codes in addresses are masked', () => {
    const records: LogRecord[] = []
    const stop = addLogSink((record) => records.push(record))
    try {
      handleCustomProtocol(['app'], 'other://x')
      handleCustomProtocol(['app'], 'kelvraspeech://action=login;code=SECRET1;ticket=SECRET2')
    } finally {
      // The sink is removed even when a call throws; otherwise it would go on collecting the
      // records of later tests.
      stop()
    }
    // The first call yields only the first "argv:", since its address lacks the scheme; the second
    // yields the other three lines.
    expect(records.map((r) => r.text.split(' ')[0])).toEqual(['argv:', 'argv:', 'CustomProtocol:', 'action:'])
    expect(records.map((r) => r.text).join('\n')).not.toMatch(/SECRET/)
  })

  // What a provider's sign-in answer carries, as it reaches the action line and the address line.
  it.each([
    ['kelvraspeech://action=wechat?code=SECRET1&state=SECRET2', 'action=wechat?code=***&state=***'],
    ['kelvraspeech://action=bind&access_token=SECRET1;from=web', 'action=bind&access_token=***;from=web'],
    ['kelvraspeech://action=qq/auth_code=SECRET1; ticket=SECRET2', 'action=qq/auth_code=***; ticket=***'],
    ['kelvraspeech://action=login;lang=zh&from=web', 'action=login;lang=zh&from=web'],
  ])('masks the secrets of %s on every line', (url, shown) => {
    const records: LogRecord[] = []
    const stop = addLogSink((record) => records.push(record))
    try {
      handleCustomProtocol(['app', url])
    } finally {
      stop()
    }
    const text = records.map((r) => r.text).join('\n')
    expect(text).not.toMatch(/SECRET/)
    expect(text).toContain(`kelvraspeech://${shown}`)
    // The action line ends at the first semicolon: "action=bind&access_token=***;from=web" is
    // shown as "bind&access_token=***". The masking must therefore also work where "&", "?" or "/"
    // comes before the key.
    expect(records.find((r) => r.text.startsWith('action:'))?.text).toBe(
      `action:  ${shown.slice('action='.length).split(';')[0]}`,
    )
  })

  it('ignores an address longer than 8 KB and logs only its length', () => {
    expectLogs('CustomProtocol: address too long')
    const records: LogRecord[] = []
    const stop = addLogSink((record) => records.push(record))
    // The fixed part has 41 characters and the repeated part 6 * 1400 = 8400, which makes 8441,
    // above the limit of 8192.
    const url = `kelvraspeech://action=login;code=SECRET1;${'/codex'.repeat(1400)}`
    try {
      expect(handleCustomProtocol(['app'], url)).toBeUndefined()
      // Cut to exactly 8192 characters, the same address is accepted, so the limit itself is still
      // allowed.
      expect(handleCustomProtocol(['app'], url.slice(0, 8 * 1024))).toMatchObject({ action: 'login' })
    } finally {
      stop()
    }
    const text = records.map((r) => r.text).join('\n')
    expect(text).toContain(`address too long (${url.length} characters), ignored`)
    expect(text).not.toMatch(/SECRET/)
    // The ignored address is not copied into the log either.
    expect(records.every((record) => record.text.length < 9 * 1024)).toBe(true)
  })
})
