/*
 * Holds one table of successful answers and builds a vitest mock from each entry, so code
 * importing the account requests by name gets mocks that already resolve. The object api and the
 * named exports hold the same mock objects, so scripting through one is seen through the other. A
 * scripted answer stays in place until resetAccountApi runs, because the module's state is shared
 * by the tests that import it.
 */
import { vi, type Mock } from 'vitest'
import { success, type BaseResult } from '@common/base-result'

type Request = (...args: unknown[]) => Promise<BaseResult<unknown>>

const authUrl = (provider: string, ticket: string) =>
  success({ auth_url: `http://service.test/providers/${provider}?t=${ticket}`, ticket, expire_in: 300 })

/** A plain success for every request the account section makes. */
const DEFAULTS = {
  refreshUserInfo: async () => success({}),
  listSocialBindings: async () => success([]),
  getWeChatAuthURL: async () => authUrl('wechat', 'W1'),
  getQQAuthURL: async () => authUrl('qq', 'Q1'),
  queryLoginTicket: async () => success({ status: 'pending', registered: false }),
  bindWeChat: async () => success(true),
  bindQQ: async () => success(true),
  unbindWeChat: async () => success(true),
  unbindQQ: async () => success(true),
  updateProfile: async () => success(true),
  updateUsername: async () => success(true),
  verifyIdentity: async () => success({ ticket: 'T-1' }),
  changePassword: async () => success(true),
  changePhone: async () => success(true),
  deactivateAccount: async () => success(true),
  sendSmsCode: async () => success(undefined),
  getCaptcha: async () => success({ captcha_id: 'c1', type: 'slide', image: 'data:,', thumb_y: 12 }),
} satisfies Record<string, Request>

type Name = keyof typeof DEFAULTS

/**
 * The service requests of the account section, for tests that mock '@renderer/api/user' with
 * `vi.mock('@renderer/api/user', () => import('./fake-account-api'))`. Each test scripts what it needs
 * after `resetAccountApi`.
 */
export const api = Object.fromEntries(
  Object.entries(DEFAULTS).map(([name, answer]) => [name, vi.fn<Request>(answer)]),
) as Record<Name, Mock<Request>>

export function resetAccountApi(): void {
  // The reset clears recorded calls and queued one-time answers along with the implementation, so
  // the default has to go in after it.
  for (const name of Object.keys(DEFAULTS) as Name[]) api[name].mockReset().mockImplementation(DEFAULTS[name])
}

/**
 * A key added to DEFAULTS must be listed here too, or an import by name will not find it.
 */
export const {
  refreshUserInfo,
  listSocialBindings,
  getWeChatAuthURL,
  getQQAuthURL,
  queryLoginTicket,
  bindWeChat,
  bindQQ,
  unbindWeChat,
  unbindQQ,
  updateProfile,
  updateUsername,
  verifyIdentity,
  changePassword,
  changePhone,
  deactivateAccount,
  sendSmsCode,
  getCaptcha,
} = api
