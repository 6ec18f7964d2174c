import { afterEach, describe, expect, it, vi } from 'vitest'
import { done, ok, refused, serveTestFile } from './service-server'

const state = vi.hoisted(() => ({ base: '' }))
const native = await vi.hoisted(async () => {
  const { createNativeDouble } = await import('../../support/native-double')
  const { APP_VERSION } = await import('@common/app-info')
  const { api } = createNativeDouble()
  // The core's record, which the page asks for once and keeps.
  api.getAppInfo.mockResolvedValue({
    code: '',
    ok: true,
    msg: '',
    data: { os: 'centos', arch: 'arm64', version: APP_VERSION },
  })
  return api
})

vi.mock('@common/build-settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('@common/build-settings')>()
  return {
    ...original,
    get SPEECH_API() {
      return state.base
    },
  }
})
vi.mock('@renderer/native', () => ({ NativeAPI: native }))

import { pageStore } from '@renderer/store/page-store'
import { tokenAtom } from '@renderer/store/user'
import {
  authorized,
  externalRequest,
  internalDel,
  internalGet,
  internalPost,
  internalPut,
  internalRequest,
  isTicketError,
} from '@renderer/utils/request'
import { APP_VERSION } from '@common/app-info'
import { INVALID_RESPONSE } from '@common/service-answer'
import { expectLogs } from '../../setup/log-capture'
import { first } from '../../support/items'

const server = serveTestFile(state)
/** The service's own answer to a stale access token. */
const STALE = { code: 'TokenExpired', message: '登录已过期' }

function invalid(status: number) {
  return {
    code: INVALID_RESPONSE,
    ok: false,
    msg: `服务暂时无法访问（HTTP ${status}），请稍后重试`,
    data: undefined,
  }
}
afterEach(() => {
  server.reset()
  vi.resetAllMocks()
  vi.restoreAllMocks()
  pageStore.set(tokenAtom, '')
})

describe('internalRequest', () => {
  it('sends the common headers, the JSON body and the token, and answers the envelope data', async () => {
    pageStore.set(tokenAtom, 'access-1')
    server.answer = () => ok({ answer: 42 })

    const result = await internalPost('/api/v1/thing', { a: 1 }, authorized())

    expect(result).toEqual({ ...done, data: { answer: 42 } })
    const request = first(server.seen)
    expect(request).toMatchObject({ method: 'POST', url: '/api/v1/thing', body: { a: 1 } })
    const [release, build] = [
      APP_VERSION.slice(0, APP_VERSION.lastIndexOf('.')),
      APP_VERSION.split('.').pop(),
    ]
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      'x-app-platform': 'centos',
      'x-app-version': release,
      'x-app-build': build,
      authorization: 'Bearer access-1',
    })
  })

  it.each([
    { name: 'GET', run: () => internalGet('/p'), method: 'GET' },
    { name: 'PUT', run: () => internalPut('/p', { b: 2 }), method: 'PUT' },
    { name: 'DELETE', run: () => internalDel('/p'), method: 'DELETE' },
  ])('$name helper sends its method', async ({ run, method }) => {
    await run()
    expect(first(server.seen).method).toBe(method)
  })

  it.each([
    {
      name: '"OK" without data is a success with empty data',
      answer: { body: { code: 'OK' } },
      expected: { ...done, data: undefined },
    },
    {
      name: 'another code fails with it and the message',
      answer: refused('User.UsernameAlreadyBound', '用户名已被占用'),
      expected: { code: 'User.UsernameAlreadyBound', ok: false, msg: '用户名已被占用', data: undefined },
    },
    {
      name: 'an envelope code on an error status still wins',
      answer: refused('Ticket.Expired', 'expired', 400),
      expected: { code: 'Ticket.Expired', ok: false, msg: 'expired', data: undefined },
      reported: '400 (Bad Request)',
    },
    {
      name: 'an error page without envelope is an invalid answer that names its status',
      answer: { status: 502, text: '<html>Bad Gateway</html>' },
      expected: invalid(502),
      reported: '502 (Bad Gateway)',
    },
    {
      name: "a gateway's 401 page is an invalid answer, not an expired sign-in",
      answer: { status: 401, text: '<html>401 Authorization Required</html>' },
      expected: invalid(401),
      reported: '401 (Unauthorized)',
    },
    {
      name: 'a success status without envelope is no success',
      answer: { status: 200, text: '<html>Welcome to the hotel network</html>' },
      expected: invalid(200),
    },
  ])('$name', async ({ answer, expected, reported }) => {
    // The page host reports every failed request on the console, as a browser does.
    if (reported) expectLogs(`GET ${state.base}/api/v1/x ${reported}`)
    server.answer = () => answer
    expect(await internalGet('/api/v1/x')).toEqual(expected)
    expect(native.login).not.toHaveBeenCalled()
  })

  it('fails with network_error when the service cannot be reached', async () => {
    expectLogs('Error: connect ECONNREFUSED 127.0.0.1:1', '(API) GET /api/v1/x failed:')
    const saved = state.base
    state.base = 'http://127.0.0.1:1'
    try {
      const result = await internalGet('/api/v1/x')
      expect(result).toMatchObject({ ok: false, code: 'network_error' })
    } finally {
      state.base = saved
    }
  })

  it('fails a cancelled request with CANCELED and starts no refresh', async () => {
    const logs = expectLogs('(API) GET /api/v1/slow failed: canceled', 'Error: socket hang up')
    server.answer = () => ({ status: 401, body: STALE, delayMs: 200 })
    const controller = new AbortController()
    const pending = internalGet('/api/v1/slow', { signal: controller.signal })
    setTimeout(() => controller.abort(), 20)

    expect(await pending).toEqual({ code: 'CANCELED', ok: false, msg: 'request canceled', data: undefined })
    expect(native.login).not.toHaveBeenCalled()
    // The page host reports the request it dropped a moment later: waited for, it stays this test's.
    await vi.waitFor(() => expect(logs.text()).toContain('socket hang up'))
  })

  it('refuses to build the authorisation of a signed-out page', () => {
    expect(() => authorized()).toThrow('user token is empty')
  })
})

describe('refresh after a 401', () => {
  it('refreshes through the core, takes the new token and resends once with it', async () => {
    expectLogs(`GET ${state.base}/api/v1/user/me 401 (Unauthorized)`)
    pageStore.set(tokenAtom, 'stale')
    native.login.mockResolvedValue({ ...done, data: true })
    native.getToken.mockResolvedValue({ ...done, data: 'fresh' })
    server.answer = (request) =>
      request.headers.authorization === 'Bearer fresh' ? ok('second try') : { status: 401, body: STALE }

    const result = await internalRequest({ url: '/api/v1/user/me', ...authorized() })

    expect(result).toEqual({ ...done, data: 'second try' })
    expect(native.login).toHaveBeenCalledTimes(1)
    // The refused token goes along, so that a refresh another window already made is not repeated.
    expect(native.login).toHaveBeenCalledWith('refresh', { access_token: 'stale' })
    // A cancelled request of an earlier test can reach the server late, on a loaded machine.
    const mine = server.seen.filter((request) => request.url === '/api/v1/user/me')
    expect(mine.map((request) => request.headers.authorization)).toEqual(['Bearer stale', 'Bearer fresh'])
    expect(pageStore.get(tokenAtom)).toBe('fresh')
  })

  it('ends with "401" after a second 401, without a second refresh', async () => {
    expectLogs(`GET ${state.base}/api/v1/user/me 401 (Unauthorized)`)
    pageStore.set(tokenAtom, 'stale')
    native.login.mockResolvedValue({ ...done, data: true })
    native.getToken.mockResolvedValue({ ...done, data: 'still refused' })
    server.answer = () => ({ status: 401, body: STALE })

    const result = await internalGet('/api/v1/user/me', authorized())

    expect(result).toEqual({ code: '401', ok: false, msg: '认证已过期，请重新登录', data: undefined })
    expect(native.login).toHaveBeenCalledTimes(1)
    expect(server.seen).toHaveLength(2)
  })

  it.each([
    {
      name: 'refuses the refresh',
      login: () => Promise.resolve({ code: 'AuthFailed', ok: false, msg: 'x', data: undefined }),
    },
    { name: 'cannot be reached', login: () => Promise.reject(new Error('bridge gone')) },
  ])('fails with "401" and sends nothing more when the core $name', async ({ login }) => {
    expectLogs(`GET ${state.base}/api/v1/orders 401 (Unauthorized)`)
    native.login.mockImplementation(login)
    server.answer = () => ({ status: 401, body: STALE })

    const result = await internalGet('/api/v1/orders')

    expect(result).toEqual({ code: '401', ok: false, msg: '认证已过期，请重新登录', data: undefined })
    expect(server.seen).toHaveLength(1)
    expect(native.getToken).not.toHaveBeenCalled()
  })
})

describe('externalRequest', () => {
  it('sends only the caller headers and answers the whole body for 2xx', async () => {
    server.answer = () => ({ body: { windows: { version: '1.0.1.200' } } })
    const result = await externalRequest({
      url: `${server.baseUrl}/version.json`,
      headers: { 'X-Probe': '1' },
    })
    expect(result).toEqual({ ...done, data: { windows: { version: '1.0.1.200' } } })
    expect(first(server.seen).headers['x-probe']).toBe('1')
    expect(first(server.seen).headers['x-app-version']).toBeUndefined()
  })

  it('fails with the status as code otherwise', async () => {
    expectLogs(`GET ${server.baseUrl}/nothing 404 (Not Found)`)
    server.answer = () => ({ status: 404, text: 'missing' })
    expect(await externalRequest({ url: `${server.baseUrl}/nothing` })).toMatchObject({
      ok: false,
      code: '404',
    })
  })
})

describe('isTicketError', () => {
  it.each([
    ['Ticket.Invalid', true],
    ['Ticket.Expired', true],
    ['Ticket.Used', true],
    ['Ticket.Other', false],
    ['ticket.invalid', false],
    ['', false],
  ])('%s → %s', (code, expected) => {
    expect(isTicketError(code)).toBe(expected)
  })
})
