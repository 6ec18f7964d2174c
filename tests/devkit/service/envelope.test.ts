/*
 * Checks the rules that hold across endpoints: the code, message and data envelope, refusal of bad
 * requests, caching and cross-origin headers, and the network flag. Each test starts its own
 * service and mostly sends one request through call, which parses the body as JSON, so an answer
 * that is not JSON fails the test at once. Preflights go through fetch directly because their
 * answer is judged by status and headers alone.
 */
import { describe, expect, it } from 'vitest'
import { call, DEVICE, serve, signInBySms } from './helpers'
import { DEMO_ACCOUNT } from '../../../devkit/service'

/**
 * Method and path pairs that need a token. INV1 is just a sample id: the 401 must come whether or
 * not such an invoice exists.
 */
const AUTHORISED: [string, string][] = [
  ['GET', '/api/v1/user/me'],
  ['POST', '/api/v1/auth/logout'],
  ['POST', '/api/v1/translate'],
  ['POST', '/api/v1/user/verify-identity'],
  ['PUT', '/api/v1/user/password'],
  ['PUT', '/api/v1/user/phone'],
  ['PUT', '/api/v1/user/profile'],
  ['PUT', '/api/v1/user/username'],
  ['GET', '/api/v1/user/bindings'],
  ['POST', '/api/v1/user/bind/wechat'],
  ['DELETE', '/api/v1/user/unbind/qq'],
  ['POST', '/api/v1/user/deactivate'],
  ['POST', '/api/v1/order/sku-pay'],
  ['GET', '/api/v1/orders'],
  ['GET', '/api/v1/invoices/INV1'],
  ['POST', '/api/v1/invoices'],
  ['DELETE', '/api/v1/invoices/INV1'],
  ['POST', '/api/v1/invoices/INV1/email'],
]

describe('envelope', () => {
  it.each(AUTHORISED)('%s %s answers 401 in the envelope without a token', async (method, path) => {
    const { service } = await serve()
    // fetch throws when a GET carries a body, so GET sends none and the other methods send an
    // empty object.
    const answer = await call(service, method, path, { body: method === 'GET' ? undefined : {} })
    expect(answer.status).toBe(401)
    // toEqual allows no extra fields, and data must be null rather than absent. The message
    // wording is left open.
    expect(answer.body).toEqual({ code: 'Unauthorized', message: expect.any(String), data: null })
  })

  // Faults in the request itself get an HTTP error status, while readable JSON with unusable
  // content gets 200 and a code. The number 42 is valid JSON without a phone, hence Phone.Invalid.
  // The large body is 1,048,577 letters plus two quotes, just over 1 MiB. The path escape ends in
  // %A, which lacks its second hex digit and cannot be decoded.
  it.each([
    { name: 'an unknown path', method: 'GET', path: '/api/v1/nothing', status: 404, code: 'NotFound' },
    {
      name: 'a known path with another method',
      method: 'DELETE',
      path: '/api/v1/auth/captcha',
      status: 405,
      code: 'MethodNotAllowed',
    },
    {
      name: 'a malformed JSON body',
      method: 'POST',
      path: '/api/v1/auth/send-code',
      rawBody: '{"phone":',
      status: 400,
      code: 'Params.Invalid',
    },
    {
      name: 'a body that is a list',
      method: 'POST',
      path: '/api/v1/auth/login/phone',
      rawBody: '[1,2]',
      status: 200,
      code: 'Params.Invalid',
    },
    {
      name: 'a body that is a number',
      method: 'POST',
      path: '/api/v1/auth/send-code',
      rawBody: '42',
      status: 200,
      code: 'Phone.Invalid',
    },
    {
      name: 'a body over 1 MiB',
      method: 'POST',
      path: '/api/v1/auth/send-code',
      rawBody: `"${'x'.repeat(1024 * 1024 + 1)}"`,
      status: 413,
      code: 'Params.TooLarge',
    },
    {
      name: 'a broken escape in a path id',
      method: 'GET',
      path: '/api/v1/invoices/%E0%A4%A',
      status: 404,
      code: 'NotFound',
    },
    {
      name: 'an unknown captcha type',
      method: 'GET',
      path: '/api/v1/auth/captcha?type=click',
      status: 200,
      code: 'Captcha.TypeUnsupported',
    },
  ])('answers $name with $status and code $code', async ({ method, path, rawBody, status, code }) => {
    const { service } = await serve()
    // rawBody is sent unchanged, which lets the broken JSON through; cases without one send no
    // body.
    const answer = await call(service, method, path, { rawBody })
    expect(answer.status).toBe(status)
    expect(answer.body).toEqual({ code, message: expect.any(String), data: null })
    // The service keeps answering after a bad request.
    expect((await call(service, 'GET', '/__devkit/network')).body.code).toBe('OK')
  })

  // These bodies are valid JSON with the wrong shapes. The null case really sends the text null,
  // because call omits only an undefined body.
  it.each([
    { name: 'a wrong field type', body: { ...DEVICE, phone: 13800138000, code: ['1'] } },
    { name: 'a null body', body: null },
    { name: 'nested junk', body: { ...DEVICE, phone: { $ne: '' }, code: { $gt: '' } } },
  ])('refuses $name in an envelope instead of failing', async ({ body }) => {
    const { service } = await serve()
    const answer = await call(service, 'POST', '/api/v1/auth/login/phone', { body })
    expect(answer.status).toBe(200)
    // The exact code is left open; what matters is a normal refusal with status 200 instead of a
    // server error.
    expect(answer.body.code).not.toBe('OK')
    expect(answer.body.data).toBeNull()
  })

  // Covers a success, a 401 and a 404, so the header must be set on refusals as well. A stored
  // captcha answer would hand out the same id again.
  it.each([
    ['a captcha with its id', 'GET', '/api/v1/auth/captcha'],
    ['a refusal', 'GET', '/api/v1/user/me'],
    ['an unknown endpoint', 'GET', '/api/v1/nothing-here'],
  ])('marks %s of the API not to be stored by the page host', async (_case, method, path) => {
    const { service } = await serve()
    const answer = await call(service, method, path, { body: method === 'GET' ? undefined : {} })
    expect(answer.headers.get('cache-control')).toBe('no-store')
  })

  it.each([
    ["the application's bundle scheme", 'quorin-app://bundle'],
    ["the Chromium host's page server", 'http://127.0.0.1:25123'],
  ])('answers a preflight from %s with the bearer and application headers allowed', async (_case, origin) => {
    const { service } = await serve()
    // Sends by hand what a browser asks before a cross-origin POST with these headers. No token is
    // included, so the preflight must be answered without authorisation.
    const response = await fetch(`${service.url}/api/v1/translate`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-app-platform,x-app-version,x-app-build',
      },
    })
    expect(response.status).toBe(204)
    // The origin is echoed back exactly, not answered with a wildcard.
    expect(response.headers.get('access-control-allow-origin')).toBe(origin)
    // Header names are case-insensitive, so the list is lower-cased before the search. A missing
    // header becomes empty text and fails the checks below.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase()
    for (const header of ['authorization', 'content-type', 'x-app-platform', 'x-app-version', 'x-app-build']) {
      expect(allowed).toContain(header)
    }
    // DELETE is not the method asked about; the answer has to list it because unbinding and
    // withdrawing invoices use it.
    expect(response.headers.get('access-control-allow-methods')).toContain('DELETE')
  }) // prettier-ignore

  // As the real service: only the application's pages may read its answers across origins.
  it.each([
    ['a file:// page', 'null'],
    ['a remote page', 'https://evil.example'],
    ['a loopback look-alike', 'http://127.0.0.1.evil.example'],
    ['another scheme', 'quorin-app://other'],
  ])('grants %s nothing, preflight or answer', async (_case, origin) => {
    const { service } = await serve()
    const preflight = await fetch(`${service.url}/api/v1/translate`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    })
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull()
    const answer = await call(service, 'GET', '/api/v1/user/me', { headers: { Origin: origin } })
    expect(answer.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('allows the page origin on ordinary answers too, refusals included', async () => {
    const { service } = await serve()
    // The port differs from the 25123 used in the preflight test, so a loopback page is accepted
    // on more than one port.
    const origin = 'http://127.0.0.1:5173'
    // No token is sent, so this is a 401. Without the origin header on it, a browser would keep
    // the page from reading the refusal code.
    const answer = await call(service, 'GET', '/api/v1/user/me', { headers: { Origin: origin } })
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin)
  })

  it('answers "OK", an empty message and the data on success', async () => {
    const { service } = await serve()
    const grant = await signInBySms(service, DEMO_ACCOUNT.phone)
    const answer = await call(service, 'GET', '/api/v1/user/bindings', { token: grant.access_token })
    // The seeded demo account has exactly one binding; an added one would break this comparison.
    expect(answer.body).toEqual({
      code: 'OK',
      message: '',
      data: [{ provider: 'wechat', nickname: DEMO_ACCOUNT.wechatNickname }],
    })
  })

  it('reports and changes the network flag', async () => {
    const { service } = await serve({ online: false })
    // The development endpoints must answer even while the service is set offline, or the flag
    // could not be switched back.
    expect((await call(service, 'GET', '/__devkit/network')).body.data).toEqual({ online: false })
    expect((await call(service, 'POST', '/__devkit/network', { body: { online: true } })).body.data).toEqual({
      online: true,
    })
    expect((await call(service, 'GET', '/__devkit/network')).body.data).toEqual({ online: true })
    // Only a real boolean is accepted; the text 'yes' is refused rather than treated as true.
    expect((await call(service, 'POST', '/__devkit/network', { body: { online: 'yes' } })).body.code).toBe(
      'Params.Invalid',
    )
  })
})
