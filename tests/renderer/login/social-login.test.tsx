/*
 * Drives the rendered login page through a WeChat or QQ sign-in, with spies in place of the native
 * API and the user API. A click asks for an auth URL, opens it in a native window and then polls:
 * a tick first checks that the window still exists and then queries the ticket. The tests steer
 * that loop by changing what the spies answer and by moving a fake clock. Answers that matter to
 * the first request must be set before the provider button is clicked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { failure, success } from '@common/base-result'
import { NativeAPI, resetNative } from '../../support/native-module'
import { button } from '../components/queries'

// Vitest hoists this call above the imports. The factory yields the same module that is imported
// statically above, so the NativeAPI spies set in a test are the ones the page calls.
vi.mock('@renderer/native', () => import('../../support/native-module'))
vi.mock('@renderer/api/user', () => import('./fake-user-api'))

const api = vi.mocked(await import('@renderer/api/user'))
const { errorText, flush, renderLogin, tickAgreement } = await import('./login-fixture')

/**
 * Runs inside act so that React has applied the state updates caused by the timers before the next
 * assertion reads the page.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)))

async function startWeChat(): Promise<void> {
  await renderLogin()
  await tickAgreement()
  fireEvent.click(screen.getByLabelText('微信登录'))
  await flush()
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the default answers are set
  // again below to replace those of an earlier test, such as the slow ticket query.
  vi.clearAllMocks()
  resetNative()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // expire_in counts seconds. 300 lies far beyond the 11 seconds that the longest test using this
  // answer advances, so expiry cannot interfere there.
  const answer = success({ auth_url: 'http://service.test/oauth/wechat?t=T1', ticket: 'T1', expire_in: 300 })
  api.getWeChatAuthURL.mockResolvedValue(answer as never)
  api.getQQAuthURL.mockResolvedValue(answer as never)
  api.queryLoginTicket.mockResolvedValue(success({ status: 'pending', registered: false }) as never)
})
afterEach(() => {
  // Unmounting comes before the real timers return, so a timer cleared on unmount is cleared on
  // the fake clock that created it.
  cleanup()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('sign-in through WeChat or QQ', () => {
  it('opens the authorisation window with the sign-in query and its size', async () => {
    await startWeChat()
    expect(api.getWeChatAuthURL).toHaveBeenCalledWith({ register_mode: 'platform', output: 'json' })
    expect(NativeAPI.WebWin.open).toHaveBeenCalledWith({
      id: 'login-auth',
      url: 'http://service.test/oauth/wechat?t=T1',
      width: 560,
      height: 780,
    })
  })

  it('a closed authorisation window ends the poll at the next tick', async () => {
    await startWeChat()
    NativeAPI.WebWin.exists.mockResolvedValue(success(false))
    await advance(1_000)
    expect(errorText()).toBe('认证窗口已关闭')
    // The window check precedes the ticket query within a tick, so a closed window leaves the
    // ticket unasked.
    expect(api.queryLoginTicket).not.toHaveBeenCalled()
    await advance(3_000)
    expect(NativeAPI.WebWin.exists).toHaveBeenCalledTimes(1)
  })

  it('gives up once the ticket has expired', async () => {
    api.getQQAuthURL.mockResolvedValue(success({ auth_url: 'http://q', ticket: 'T2', expire_in: 2 }) as never)
    await renderLogin()
    await tickAgreement()
    fireEvent.click(screen.getByLabelText('QQ登录'))
    await flush()
    // With expire_in 2, the page is still quiet at exactly 2 seconds; the timeout shows by the
    // 3-second mark.
    await advance(2_000)
    expect(errorText()).toBe('')
    await advance(1_000)
    expect(errorText()).toBe('认证超时，请重试')
  })

  it('signs in once with the ticket although slow answers overlap, and stays quiet afterwards', async () => {
    // An answer takes 2.5 seconds, longer than the gap between ticks. Queries sent at 1 s and 2 s,
    // for example, answer at 3.5 s and 4.5 s, so more than one "done" arrives and only the first
    // may sign in.
    api.queryLoginTicket.mockImplementation(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve(success({ status: 'done', registered: true })), 2_500),
        ) as never,
    )
    await startWeChat()
    await advance(6_000)
    expect(api.queryLoginTicket.mock.calls.length).toBeGreaterThan(1)
    expect(NativeAPI.login).toHaveBeenCalledTimes(1)
    expect(NativeAPI.login).toHaveBeenCalledWith('ticket', { ticket: 'T1' })
    expect(NativeAPI.WebWin.close).toHaveBeenCalledWith({ id: 'login-auth' })
    // A poll still running would now find the window gone and show the closed-window error.
    NativeAPI.WebWin.exists.mockResolvedValue(success(false))
    await advance(5_000)
    expect(errorText()).toBe('')
  })

  it('an unregistered account is warned and sent to phone mode without signing in', async () => {
    api.queryLoginTicket.mockResolvedValue(success({ status: 'done', registered: false }) as never)
    await renderLogin()
    await tickAgreement()
    // Leaves phone mode first, so the phone heading at the end proves a switch.
    fireEvent.click(screen.getByLabelText('账号登录'))
    fireEvent.click(screen.getByLabelText('微信登录'))
    await flush()
    await advance(1_000)
    expect(screen.getByText('该账号未注册，请使用手机验证码登录')).toBeTruthy()
    expect(NativeAPI.login).not.toHaveBeenCalled()
    fireEvent.click(button('知道了'))
    await flush()
    expect(screen.getByText('手机登录', { selector: 'h1' })).toBeTruthy()
  })

  it.each([
    [
      'the URL request fails with a message',
      () => api.getWeChatAuthURL.mockResolvedValue(failure('x', '服务繁忙') as never),
      '服务繁忙',
    ],
    [
      'the URL request fails silently',
      () => api.getWeChatAuthURL.mockResolvedValue(failure('x', '') as never),
      '获取认证链接失败',
    ],
    [
      'the window cannot open',
      () => NativeAPI.WebWin.open.mockResolvedValue(failure('OPEN_WEB_WIN_FAILED', '打开窗口失败') as never),
      '打开认证窗口失败',
    ],
  ])('shows an error when %s', async (_name, arrange, message) => {
    // Runs after beforeEach, so the row's answer overrides the default; it must precede the click
    // that sends the request.
    arrange()
    await startWeChat()
    expect(errorText()).toBe(message)
    await advance(2_000)
    expect(NativeAPI.WebWin.exists).not.toHaveBeenCalled()
  })

  it('a second provider stops the first poll', async () => {
    await startWeChat()
    fireEvent.click(screen.getByLabelText('QQ登录'))
    await flush()
    // Two live polls would each check the window within this second and give two calls.
    await advance(1_000)
    expect(NativeAPI.WebWin.exists).toHaveBeenCalledTimes(1)
  })
})
