/*
 * Tests the account section against fake native, notice and account API modules: how the rows
 * read, how a social account is unlinked, and how one is linked through a provider window. The
 * linking tests run on a fake clock, because the section asks for the state of a ticket again and
 * again until it is done, expired, replaced or its window is gone. Most of them place a slow
 * answer before or after some event and then count the bind calls. The fakes are shared by the
 * whole file and are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { failure, success } from '@common/base-result'
import { maskPhone } from '@renderer/pages/settings/account/account-rules'
import { NativeAPI, resetNative } from '../../support/native-module'
import { notice, resetFakeNotice } from '../components/fake-notice'

// The factories hand out the same modules that this file imports, so the spies asserted on below
// are the ones the section calls.
vi.mock('@renderer/native', () => import('../../support/native-module'))
vi.mock('@renderer/components/notice/notice', () => import('../components/fake-notice'))
vi.mock('@renderer/api/user', () => import('./fake-account-api'))

const { api, resetAccountApi } = await import('./fake-account-api')
const { flush, renderSection, rowValue } = await import('./account-fixture')

/**
 * The async form also runs promise callbacks between timers, so a query, its answer and the bind
 * that follows can all happen within one advance. Being inside act, the resulting renders are
 * finished when it returns.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)))
const WECHAT = [{ provider: 'wechat', nickname: '微信演示用户' }]

beforeEach(() => {
  resetAccountApi()
  resetNative()
  resetFakeNotice()
})
afterEach(() => {
  // Unmounting comes before the real timers return, so timers cleared on unmount are still cleared
  // on the fake clock that made them.
  cleanup()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('rows', () => {
  // The first three and last four characters stay. Seven characters are just enough for that, so
  // 1234567 becomes 123****4567, while six are left as they are.
  it.each([
    ['13800138000', '138****8000'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['+8613800138000', '+86****8000'],
  ])('phone %s is shown as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  it('shows the profile, "-" for what is missing, and "未绑定" until the links have loaded', async () => {
    let loaded: (value: unknown) => void = () => undefined
    // The list stays pending until the test calls loaded, which makes the state before the answer
    // observable.
    api.listSocialBindings.mockImplementation(() => new Promise((resolve) => (loaded = resolve)) as never)
    await renderSection({ nickname: '', phone: '' })
    expect(document.querySelector('.qr-section-heading')?.textContent).toBe('账号安全')
    expect([rowValue('账号'), rowValue('昵称'), rowValue('手机号'), rowValue('密码')]).toEqual([
      'kelvra_demo',
      '-',
      '-',
      '******',
    ])
    expect([rowValue('微信'), rowValue('QQ')]).toEqual(['未绑定', '未绑定'])
    // A null entry and a provider without a row stand before the WeChat one; both have to be
    // passed over without losing it.
    await act(async () => loaded(success([null, { provider: 'weibo', nickname: 'x' }, ...WECHAT])))
    expect([rowValue('微信'), rowValue('QQ')]).toEqual(['微信演示用户', '未绑定'])
    expect(screen.getByRole('button', { name: '解绑微信' })).toBeTruthy()
    expect(screen.getByRole('button', { name: '绑定QQ' })).toBeTruthy()
  })

  it('a failed load of the links leaves the rows as they were', async () => {
    api.listSocialBindings.mockResolvedValue(failure('Server.Busy', '服务繁忙'))
    await renderSection()
    expect([rowValue('微信'), rowValue('QQ')]).toEqual(['未绑定', '未绑定'])
    expect(notice.error).not.toHaveBeenCalled()
  })
})

describe('unlinking', () => {
  it('unlinks at once, says "已解绑" and reloads the links', async () => {
    // Answers the first load only. The reload after unlinking gets the fake's default answer, so
    // the row changes back.
    api.listSocialBindings.mockResolvedValueOnce(success(WECHAT))
    await renderSection()
    fireEvent.click(screen.getByRole('button', { name: '解绑微信' }))
    await flush()
    expect(api.unbindWeChat).toHaveBeenCalledTimes(1)
    expect(notice.success).toHaveBeenCalledWith('已解绑')
    expect(rowValue('微信')).toBe('未绑定')
  })

  // The server's own message is shown when there is one; an empty message falls back to the
  // general text.
  it.each([
    [failure('Social.NotBound', '未绑定该第三方账号'), '未绑定该第三方账号'],
    [failure('unknown', ''), '解绑失败'],
  ])('a refused unlink is an error notice (%j)', async (answer, message) => {
    api.listSocialBindings.mockResolvedValue(success([{ provider: 'qq', nickname: 'QQ演示用户' }]))
    api.unbindQQ.mockResolvedValue(answer)
    await renderSection()
    fireEvent.click(screen.getByRole('button', { name: '解绑QQ' }))
    await flush()
    expect(notice.error).toHaveBeenCalledWith(message)
    expect(rowValue('QQ')).toBe('QQ演示用户')
  })
})

describe('linking through the provider page', () => {
  beforeEach(() => {
    // Installed before the section renders, so that its polling timers belong to the clock that
    // advance moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })

  async function startLink(label = '绑定微信') {
    const view = await renderSection()
    fireEvent.click(screen.getByRole('button', { name: label }))
    await flush()
    return view
  }

  /** The ticket turns "done" on every query, each answered `delayMs` later. */
  function slowDone(delayMs: number): void {
    api.queryLoginTicket.mockImplementation(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve(success({ status: 'done', registered: true })), delayMs),
        ) as never,
    )
  }

  it('opens "bind-auth" at 560 × 600 with the caller query, then binds once it is done', async () => {
    await startLink()
    expect(api.getWeChatAuthURL).toHaveBeenCalledWith({ register_mode: 'caller', output: 'json' })
    expect(NativeAPI.WebWin.open).toHaveBeenCalledWith({
      id: 'bind-auth',
      url: 'http://service.test/providers/wechat?t=W1',
      width: 560,
      height: 600,
    })
    // The first query still gets the fake's default answer and must not bind. The second, a second
    // later, finds the ticket done.
    await advance(1_000)
    expect(api.queryLoginTicket).toHaveBeenCalledWith('W1')
    expect(api.bindWeChat).not.toHaveBeenCalled()
    api.queryLoginTicket.mockResolvedValue(success({ status: 'done', registered: true }))
    api.listSocialBindings.mockResolvedValue(success(WECHAT))
    await advance(1_000)
    expect(NativeAPI.WebWin.close).toHaveBeenCalledWith({ id: 'bind-auth' })
    expect(api.bindWeChat).toHaveBeenCalledWith({ ticket: 'W1' })
    expect(rowValue('微信')).toBe('微信演示用户')
  })

  it('binds once although slow answers overlap, and late answers after it bind nothing', async () => {
    // Queries go out about once a second, so the one from 1 s is answered at 3.5 s, when those
    // from 2 s and 3 s are still under way. Their answers also say done and arrive within the 8 s,
    // yet there must be one bind and one close.
    slowDone(2_500)
    await startLink('绑定QQ')
    await advance(8_000)
    expect(api.queryLoginTicket.mock.calls.length).toBeGreaterThan(2)
    expect(api.bindQQ).toHaveBeenCalledTimes(1)
    expect(api.bindQQ).toHaveBeenCalledWith({ ticket: 'Q1' })
    expect(NativeAPI.WebWin.close).toHaveBeenCalledTimes(1)
  })

  it('answers that arrive after the section has closed bind nothing', async () => {
    slowDone(2_500)
    const view = await startLink()
    // By 2 s a query is out but unanswered; its answer comes at about 3.5 s, after the unmount.
    await advance(2_000)
    view.unmount()
    await advance(5_000)
    expect(api.queryLoginTicket).toHaveBeenCalled()
    expect(api.bindWeChat).not.toHaveBeenCalled()
  })

  it('a second link stops the first, whose late answer binds nothing', async () => {
    slowDone(1_500)
    await startLink('绑定微信')
    // The WeChat query from 1 s would be answered at 2.5 s. The QQ link starts at 1.2 s, so that
    // answer belongs to a link already replaced.
    await advance(1_200)
    fireEvent.click(screen.getByRole('button', { name: '绑定QQ' }))
    await advance(4_000)
    expect(api.bindWeChat).not.toHaveBeenCalled()
    expect(api.bindQQ).toHaveBeenCalledTimes(1)
  })

  it('a link asked for while an earlier one is still fetching its address is the only one that opens', async () => {
    api.getWeChatAuthURL.mockImplementation(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve(success({ auth_url: 'http://w', ticket: 'W1', expire_in: 300 })), 500),
        ) as never,
    )
    await startLink('绑定微信')
    fireEvent.click(screen.getByRole('button', { name: '绑定QQ' }))
    // The WeChat address arrives at 500 ms, after QQ was asked for. It must open no window, and
    // its ticket W1 must not be polled either.
    await advance(600)
    expect(NativeAPI.WebWin.open).toHaveBeenCalledTimes(1)
    expect(NativeAPI.WebWin.open).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'http://service.test/providers/qq?t=Q1' }),
    )
    await advance(1_000)
    expect(api.queryLoginTicket.mock.calls).toEqual([['Q1']])
  })

  it.each([
    ['the window was closed', () => NativeAPI.WebWin.exists.mockResolvedValue(success(false)), 1_000],
    [
      'the ticket expired',
      () =>
        api.getWeChatAuthURL.mockResolvedValue(success({ auth_url: 'http://w', ticket: 'W2', expire_in: 2 })),
      3_000,
    ],
  ])('stops quietly once %s', async (_case, arrange, after) => {
    // Has to run before the link starts, since it changes the answers the link begins with.
    arrange()
    await startLink()
    await advance(after)
    // The number of window checks stands for the polling itself: if it does not grow over five
    // more seconds, the polling has ended.
    const polled = NativeAPI.WebWin.exists.mock.calls.length
    await advance(5_000)
    expect(NativeAPI.WebWin.exists.mock.calls.length).toBe(polled)
    expect(notice.error).not.toHaveBeenCalled()
    expect(api.bindWeChat).not.toHaveBeenCalled()
  })

  it('a refused bind leaves the row unlinked without a message', async () => {
    // A done ticket is bound even with registered false. The single list call is the first load: a
    // refused bind causes no reload.
    api.queryLoginTicket.mockResolvedValue(success({ status: 'done', registered: false }))
    api.bindWeChat.mockResolvedValue(failure('Social.BoundToOther', '该第三方账号已绑定其他用户'))
    await startLink()
    await advance(1_000)
    expect(api.bindWeChat).toHaveBeenCalledTimes(1)
    expect(api.listSocialBindings).toHaveBeenCalledTimes(1)
    expect(notice.error).not.toHaveBeenCalled()
  })
})
