import { vi } from 'vitest'

/**
 * The service requests the login screen makes, for tests that mock '@renderer/api/user' with
 * `vi.mock('@renderer/api/user', () => import('./fake-user-api'))`; each test scripts the answers.
 */
export const getCaptcha = vi.fn()
export const getWeChatAuthURL = vi.fn()
export const getQQAuthURL = vi.fn()
export const queryLoginTicket = vi.fn()
