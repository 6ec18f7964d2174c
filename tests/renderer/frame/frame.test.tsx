/*
 * Mounts `App` at a hash route and checks the frame's periodic tasks, pushed events, routing and
 * failure message, then the home and about screens. The native bridge, the upgrade check, the user
 * request and the subtitle screen are mocked, and the modules under test are imported dynamically
 * after those mocks are registered. Test and page share state through jotai's default store, which
 * is put back to empty values before each test. The faked clock moves only when a test calls
 * `advance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { getDefaultStore } from 'jotai'
import { failure, success } from '@common/base-result'
import { NativeAPI, push, resetNative } from '../../support/native-module'
import { button } from '../components/queries'

vi.mock('@renderer/native', () => import('../../support/native-module'))
vi.mock('@common/app-info', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  APP_VERSION: '1.0.3.25',
}))
/**
 * `vi.mock` factories are hoisted above ordinary declarations, so what they refer to is hoisted
 * too. It is an object so that a test can set `error` later and the mocked screen sees it when it
 * renders.
 */
const screenFault = vi.hoisted(() => ({ error: undefined as Error | undefined }))
vi.mock('@renderer/pages/transcribe/TranscribePage', () => ({
  default: () => {
    if (screenFault.error) throw screenFault.error
    return <div>subtitle window</div>
  },
}))
vi.mock('@renderer/store/InputDevicesProvider', () => ({ InputDevicesProvider: () => null }))
vi.mock('@renderer/pages/update/upgrade', () => ({
  refreshUpgradeInfo: vi.fn(async () => undefined),
  // Returns the version unchanged, so the about window test does not depend on the platform's way
  // of writing it.
  formatVersion: (v: string) => v,
}))
vi.mock('@renderer/api/user', () => ({ refreshUserInfo: vi.fn() }))

const { App } = await import('@renderer/App/App')
const { loadScreenOf } = await import('@renderer/App/screen-loader')
const { screenTable } = await import('@renderer/App/screen-table')
const { refreshUserInfo } = vi.mocked(await import('@renderer/api/user'))
const { refreshUpgradeInfo } = vi.mocked(await import('@renderer/pages/update/upgrade'))
const { commonInfoAtom, upgradeInfoAtom } = await import('@renderer/store/app')
const { tokenAtom, userInfoAtom } = await import('@renderer/store/user')
const { BroadcastEvents, broadcastEmitter } = await import('@renderer/utils/broadcast-bus')

const store = getDefaultStore()
/**
 * The async form lets promises started by a timer settle, and `act` has React apply the resulting
 * updates before the next assertion.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)))
/**
 * Lets pending promise callbacks run without moving the clock.
 */
const flush = () => act(async () => undefined)

/** As the page's entry starts: the route's screen fetched first, then the frame rendered. */
async function startPage(route: string) {
  window.location.hash = route
  await loadScreenOf(screenTable, route)
  const view = render(<App />)
  await flush()
  return view
}

beforeEach(() => {
  vi.clearAllMocks()
  resetNative()
  // Only the timers and `Date` are faked, so promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // `clearAllMocks` forgets calls but keeps implementations, so the one that the home page test
  // installs has to be overwritten here.
  refreshUserInfo.mockResolvedValue(success({}) as never)
  store.set(tokenAtom, '')
  store.set(userInfoAtom, { id: '', username: '', nickname: '', avatar: '', phone: '' })
  store.set(commonInfoAtom, { clientId: '', quorinToolsInited: false })
  store.set(upgradeInfoAtom, null)
})
afterEach(() => {
  cleanup()
  vi.useRealTimers()
  window.location.hash = ''
  document.body.innerHTML = ''
})

describe('page frame', () => {
  it('keeps the common information fresh every 3 s and keeps the last good answer', async () => {
    NativeAPI.getCommonInfo
      .mockResolvedValueOnce(success({ clientId: 'c-1', quorinToolsInited: false }))
      .mockResolvedValueOnce(failure('unknown', '') as never)
      .mockResolvedValue(success({ clientId: 'c-1', quorinToolsInited: true }))
    await startPage('#/about')
    // The first answer is asked for at start, the second at 3 s and the third at 6 s.
    expect(store.get(commonInfoAtom)).toEqual({ clientId: 'c-1', quorinToolsInited: false })
    await advance(3_000)
    expect(NativeAPI.getCommonInfo).toHaveBeenCalledTimes(2)
    // The second answer is the failure, and it must not blank what the first one stored.
    expect(store.get(commonInfoAtom).clientId).toBe('c-1')
    await advance(3_000)
    expect(store.get(commonInfoAtom)).toEqual({ clientId: 'c-1', quorinToolsInited: true })
  })

  it('stops every periodic task when the page goes', async () => {
    const { unmount } = await startPage('#/about')
    unmount()
    // An hour would hold 1,200 polls of the common information and one upgrade check, so counts
    // that stay at 1 show that both intervals were cleared.
    await advance(3_600_000)
    expect(NativeAPI.getCommonInfo).toHaveBeenCalledTimes(1)
    expect(refreshUpgradeInfo).toHaveBeenCalledTimes(1)
    // The broadcast listener has to go as well: the single call counted below is the one made at
    // start.
    broadcastEmitter.emit(BroadcastEvents.REFRESH_USER_INFO)
    expect(refreshUserInfo).toHaveBeenCalledTimes(1)
  })

  it('takes every pushed access token, and refreshes the user at start and on request', async () => {
    await startPage('#/about')
    expect(refreshUserInfo).toHaveBeenCalledTimes(1)
    act(() => push('onUpdateToken', 'access-2'))
    expect(store.get(tokenAtom)).toBe('access-2')
    broadcastEmitter.emit(BroadcastEvents.REFRESH_USER_INFO)
    expect(refreshUserInfo).toHaveBeenCalledTimes(2)
  })

  it('checks for an upgrade at start and then hourly', async () => {
    await startPage('#/about')
    expect(refreshUpgradeInfo).toHaveBeenCalledTimes(1)
    // This stops one second short of the hour; the next 1,000 ms complete it.
    await advance(3_599_000)
    expect(refreshUpgradeInfo).toHaveBeenCalledTimes(1)
    await advance(1_000)
    expect(refreshUpgradeInfo).toHaveBeenCalledTimes(2)
  })

  it('offers the shared tooltip host and shows nothing for an unknown route', async () => {
    await startPage('#/nowhere')
    expect(document.getElementById('title-tooltip')).not.toBeNull()
    expect(screen.queryByTestId('title-bar')).toBeNull()
  })

  it('follows navigation inside the window', async () => {
    await startPage('#/about')
    expect(screen.getByText('当前版本为最新版本')).toBeTruthy()
    await act(async () => {
      window.location.hash = '#/transcribe'
      // Sent by hand so that the router reacts inside this `act`, not whenever the DOM gets round
      // to its own event.
      window.dispatchEvent(new HashChangeEvent('hashchange'))
    })
    // The router fetches the new screen itself; this waits for the same fetch.
    await act(() => loadScreenOf(screenTable, '#/transcribe'))
    expect(screen.getByText('subtitle window')).toBeTruthy()
  })

  it('shows a short message with "重新加载" instead of a blank window when a screen fails, and logs it', async () => {
    // Set before mounting, so the mocked screen throws on its first render.
    screenFault.error = new Error('cannot read the configuration')
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const reload = vi.fn()
    // The copy carries the route in `hash` and a `reload` that can be counted.
    vi.stubGlobal('location', { ...window.location, hash: '#/transcribe', reload })
    try {
      await startPage('#/transcribe')
      expect(screen.getByRole('alert').textContent).toContain('页面出现问题')
      expect(screen.queryByText('subtitle window')).toBeNull()
      fireEvent.click(button('重新加载'))
      expect(reload).toHaveBeenCalledTimes(1)
      // The thrown error object itself must be among the logged arguments, in whichever call.
      expect(logged.mock.calls.some((call) => call.includes(screenFault.error))).toBe(true)
    } finally {
      // The holder is shared by the tests of this file: left set after a failed assertion, it
      // would make every later subtitle screen throw.
      screenFault.error = undefined
      vi.unstubAllGlobals()
      logged.mockRestore()
    }
  })
})

describe('home page', () => {
  it('"/main/test-page/" shows the home page, loading until the user is known', async () => {
    // The home page's first attempt and the frame's own refresh both fail.
    refreshUserInfo
      .mockResolvedValueOnce(failure('network_error', 'offline') as never)
      .mockResolvedValueOnce(failure('network_error', 'offline') as never)
      .mockImplementation(async () => {
        // The request is mocked, so the mock itself stores the token and the user that let the
        // home page leave its loading state.
        store.set(tokenAtom, 'access-1')
        store.set(userInfoAtom, { id: 'u1', username: 'demo', nickname: '', avatar: '', phone: '' })
        return success({}) as never
      })
    await startPage('#/main/test-page/')
    expect(screen.getByRole('progressbar')).toBeTruthy()
    // The retry is due 200 ms after the failure: at 199 ms there are still two calls, at 200 ms
    // the third.
    await advance(199)
    expect(refreshUserInfo).toHaveBeenCalledTimes(2)
    await advance(1)
    expect(refreshUserInfo).toHaveBeenCalledTimes(3)
    expect(screen.getByRole('heading', { level: 1, name: '主页' })).toBeTruthy()
    fireEvent.click(button('打开同声传译'))
    expect(NativeAPI.openTranscribeWin).toHaveBeenCalledTimes(1)
    await advance(1_000)
    // Once the user is known the retries end, so another second adds no call.
    expect(refreshUserInfo).toHaveBeenCalledTimes(3)
  })

  it('the loading page quits the application from its close button', async () => {
    await startPage('#/main')
    fireEvent.click(screen.getByLabelText('关闭'))
    expect(NativeAPI.quit).toHaveBeenCalledTimes(1)
  })
})

describe('about window', () => {
  it('shows the version, the latest-version line, and checks again when focused', async () => {
    await startPage('#/about')
    expect(document.title).toBe('关于')
    expect(screen.getByText('Version: 1.0.3.25')).toBeTruthy()
    act(() => push('onWindowFocus'))
    // One check comes from the start, the other from the focus event.
    expect(refreshUpgradeInfo).toHaveBeenCalledTimes(2)
  })

  it('with an upgrade known, offers the update window instead of the latest-version line', async () => {
    // The mocked upgrade check never writes to the store, so this value stays in place while the
    // page runs.
    store.set(upgradeInfoAtom, {
      version: '1.0.4.30',
      url: 'https://cdn.test/setup.exe',
      sha256sum: 'ab',
      force: false,
    })
    await startPage('#/about')
    expect(screen.queryByText('当前版本为最新版本')).toBeNull()
    fireEvent.click(screen.getByText('有新版本点击更新'))
    expect(NativeAPI.openUpdateWin).toHaveBeenCalledTimes(1)
  })
})
