import { afterEach, describe, expect, it, vi } from 'vitest'
import { done, ok, refused, serveTestFile } from './service-server'
import { failure } from '@common/base-result'

const state = vi.hoisted(() => ({ base: '' }))
const native = await vi.hoisted(
  async () => (await import('../../support/native-double')).createNativeDouble().api,
)

vi.mock('@common/build-settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@common/build-settings')>()),
  get SPEECH_API() {
    return state.base
  },
}))
vi.mock('@renderer/native', () => ({ NativeAPI: native }))

import { pageStore } from '@renderer/store/page-store'
import { emptyUserInfo, tokenAtom, userInfoAtom, usersAtom } from '@renderer/store/user'
import {
  authUrlQuery,
  bindQQ,
  changePassword,
  deactivateAccount,
  getCaptcha,
  getUserInfo,
  getWeChatAuthURL,
  listSocialBindings,
  queryLoginTicket,
  refreshUserInfo,
  sendSmsCode,
  unbindWeChat,
  verifyIdentity,
} from '@renderer/api/user'
import { first } from '../../support/items'

const server = serveTestFile(state)
afterEach(() => {
  server.reset()
  vi.resetAllMocks()
  pageStore.set(tokenAtom, '')
  pageStore.set(userInfoAtom, emptyUserInfo())
  pageStore.set(usersAtom, {})
  localStorage.clear()
})

describe('getUserInfo', () => {
  it('fills missing profile fields with empty texts', async () => {
    pageStore.set(tokenAtom, 't')
    server.answer = () => ok({ id: 'u1', username: 'kelvra' })
    expect(await getUserInfo()).toEqual({
      ...done,
      data: { id: 'u1', username: 'kelvra', nickname: '', avatar: '', phone: '' },
    })
    expect(server.seen[0]).toMatchObject({ method: 'GET', url: '/api/v1/user/me' })
  })

  it('fails with "result content error" when the answer has no id', async () => {
    pageStore.set(tokenAtom, 't')
    server.answer = () => ok({ nickname: 'nobody' })
    expect(await getUserInfo()).toEqual({
      code: 'unknown',
      ok: false,
      msg: 'result content error',
      data: undefined,
    })
  })

  it('fails on a signed-out page before any network traffic', async () => {
    expect(await getUserInfo()).toEqual({
      code: 'unknown',
      ok: false,
      msg: 'user token is empty',
      data: undefined,
    })
    expect(server.seen).toHaveLength(0)
  })
})

describe('refreshUserInfo', () => {
  it('takes the core token and the profile into the cells, keeping other known users', async () => {
    localStorage.setItem('quorin_users', JSON.stringify({ u0: { id: 'u0', nickname: 'old', avatar: '' } }))
    pageStore.set(usersAtom, { u0: { id: 'u0', nickname: 'old', avatar: '' } })
    native.getToken.mockResolvedValue({ ...done, data: 'secret-access-token' })
    server.answer = () => ok({ id: 'u1', nickname: '小岚', avatar: 'https://a/1.png', phone: '138****0000' })

    const result = await refreshUserInfo()

    expect(result.ok).toBe(true)
    expect(first(server.seen).headers.authorization).toBe('Bearer secret-access-token')
    expect(pageStore.get(tokenAtom)).toBe('secret-access-token')
    expect(pageStore.get(userInfoAtom)).toEqual({
      id: 'u1',
      username: '',
      nickname: '小岚',
      avatar: 'https://a/1.png',
      phone: '138****0000',
    })
    expect(pageStore.get(usersAtom)).toEqual({
      u0: { id: 'u0', nickname: 'old', avatar: '' },
      u1: { id: 'u1', nickname: '小岚', avatar: 'https://a/1.png' },
    })
    expect(JSON.parse(localStorage.getItem('quorin_userInfo') as string).id).toBe('u1')
    // The token lives in memory only: nothing in the page's store holds it.
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index) as string
      expect(localStorage.getItem(key)).not.toContain('secret-access-token')
    }
  })

  it('returns the failure of getToken and changes nothing', async () => {
    native.getToken.mockResolvedValue(failure('unknown', 'signed out'))
    expect(await refreshUserInfo()).toMatchObject({ ok: false, msg: 'signed out' })
    expect(server.seen).toHaveLength(0)
    expect(pageStore.get(userInfoAtom).id).toBe('')
  })
})

describe('user requests', () => {
  it.each([
    {
      name: 'verifyIdentity by password leaves out keys without a value',
      run: () =>
        verifyIdentity({ verifyType: 'old_password', oldPassword: 'pw', purpose: 'change_password' }),
      request: {
        method: 'POST',
        url: '/api/v1/user/verify-identity',
        body: { verify_type: 'old_password', old_password: 'pw', purpose: 'change_password' },
      },
      answer: ok({ ticket: 'tk' }),
      data: { ticket: 'tk' },
    },
    {
      name: 'verifyIdentity for deactivation sends no purpose',
      run: () => verifyIdentity({ verifyType: 'sms_code', verifyCode: '123456' }),
      request: { body: { verify_type: 'sms_code', verify_code: '123456' } },
      answer: ok({ ticket: 'tk' }),
      data: { ticket: 'tk' },
    },
    {
      name: 'changePassword answers true',
      run: () => changePassword({ newPassword: 'n', ticket: 'tk' }),
      request: { method: 'PUT', url: '/api/v1/user/password', body: { new_password: 'n', ticket: 'tk' } },
      answer: ok(),
      data: true,
    },
    {
      name: 'listSocialBindings answers the list',
      run: () => listSocialBindings(),
      request: { method: 'GET', url: '/api/v1/user/bindings' },
      answer: ok([{ provider: 'qq', nickname: 'q' }]),
      data: [{ provider: 'qq', nickname: 'q' }],
    },
    {
      name: 'bindQQ posts the ticket',
      run: () => bindQQ({ ticket: 'social' }),
      request: { method: 'POST', url: '/api/v1/user/bind/qq', body: { ticket: 'social' } },
      answer: ok(),
      data: true,
    },
    {
      name: 'unbindWeChat sends DELETE',
      run: () => unbindWeChat(),
      request: { method: 'DELETE', url: '/api/v1/user/unbind/wechat' },
      answer: ok(),
      data: true,
    },
    {
      name: 'deactivateAccount posts the identity ticket',
      run: () => deactivateAccount('tk'),
      request: { method: 'POST', url: '/api/v1/user/deactivate', body: { ticket: 'tk' } },
      answer: ok(),
      data: true,
    },
  ])('$name', async ({ run, request, answer, data }) => {
    pageStore.set(tokenAtom, 't')
    server.answer = () => answer
    expect(await run()).toEqual({ ...done, data })
    expect(server.seen[0]).toMatchObject(request)
    expect(first(server.seen).headers.authorization).toBe('Bearer t')
  })

  it('passes a refused change through with its code, not as true', async () => {
    pageStore.set(tokenAtom, 't')
    server.answer = () => refused('Ticket.Used', '凭证已使用')
    expect(await changePassword({ newPassword: 'n', ticket: 'tk' })).toEqual({
      code: 'Ticket.Used',
      ok: false,
      msg: '凭证已使用',
      data: undefined,
    })
  })
})

describe('sign-in requests, not authorised', () => {
  it.each([
    { name: 'none given', query: {}, expected: '' },
    {
      name: 'sign-in by provider',
      query: { register_mode: 'platform', output: 'json' } as const,
      expected: '?register_mode=platform&output=json',
    },
    {
      name: 'all, in the fixed order and encoded',
      query: {
        output: 'json',
        platform: 'desktop',
        redirect_uri: 'https://x/cb?a=1',
        register_mode: 'caller',
      } as const,
      expected:
        '?redirect_uri=https%3A%2F%2Fx%2Fcb%3Fa%3D1&platform=desktop&register_mode=caller&output=json',
    },
    {
      name: 'an empty value left out',
      query: { platform: '', output: 'json' } as const,
      expected: '?output=json',
    },
  ])('authorisation-URL query with $name', ({ query, expected }) => {
    expect(authUrlQuery(query)).toBe(expected)
  })

  it.each([
    {
      name: 'getWeChatAuthURL',
      run: () => getWeChatAuthURL({ register_mode: 'platform', output: 'json' }),
      url: '/api/v1/auth/wechat/url?register_mode=platform&output=json',
    },
    {
      name: 'queryLoginTicket',
      run: () => queryLoginTicket('a b'),
      url: '/api/v1/auth/ticket/status?ticket=a%20b',
    },
    { name: 'getCaptcha', run: () => getCaptcha('slide'), url: '/api/v1/auth/captcha?type=slide' },
    {
      name: 'sendSmsCode',
      run: () => sendSmsCode('13800000000', { x: 1, y: 2 }),
      url: '/api/v1/auth/send-code',
    },
  ])('$name calls its endpoint without a token', async ({ run, url }) => {
    server.answer = () => ok({})
    expect((await run()).ok).toBe(true)
    expect(first(server.seen).url).toBe(url)
    expect(first(server.seen).headers.authorization).toBeUndefined()
  })

  it('sends the phone and the captcha answer in the SMS request', async () => {
    await sendSmsCode('13800000000', { captcha_id: 'c', x: 10, y: 20 })
    expect(first(server.seen).body).toEqual({
      phone: '13800000000',
      captcha: { captcha_id: 'c', x: 10, y: 20 },
    })
  })
})
