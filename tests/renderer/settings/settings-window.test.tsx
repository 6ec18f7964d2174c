// The purchase section's remote page is not fetched, neither by the frame nor by its direct check:
// these tests are about the window around it.
// @vitest-environment-options { "settings": { "navigation": { "disableChildFrameNavigation": true } } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { Provider, createStore } from 'jotai'
import { WEBSITE_URL } from '@common/build-settings'
import { NativeAPI, resetNative } from '../../support/native-module'
import { button } from '../components/queries'

vi.mock('@renderer/native', () => import('../../support/native-module'))
vi.mock('@renderer/store/InputDevicesProvider', () => ({ InputDevicesProvider: () => null }))
vi.mock('@renderer/api/user', async (importOriginal) => {
  const { success } = await import('@common/base-result')
  return {
    ...(await importOriginal<typeof import('@renderer/api/user')>()),
    refreshUserInfo: vi.fn(async () => success({})),
    listSocialBindings: vi.fn(async () => success([])),
  }
})

const { default: SettingsPage } = await import('@renderer/pages/settings/SettingsPage')
const { settingsTargetAtom } = await import('@renderer/store/app')
const { userInfoAtom } = await import('@renderer/store/user')
const { refreshUserInfo } = await import('@renderer/api/user')

// A second window: its own copy of the page state, reaching this one over the broadcast channels.
vi.resetModules()
const otherWindow = await import('@renderer/store/app')

const flush = () => act(async () => undefined)

function heading(): string {
  return document.querySelector('.qr-section-heading')?.textContent ?? ''
}

const sidebarShown = (): boolean => screen.queryByRole('navigation', { name: '设置导航' }) !== null

async function openSettings(store = createStore()) {
  render(
    <Provider store={store}>
      <SettingsPage />
    </Provider>,
  )
  await flush()
  return store
}

let stopFollowing: () => void = () => undefined
let otherStore = createStore()

beforeEach(() => {
  vi.stubGlobal('fetch', async () => new Response('', { status: 200 }))
  vi.clearAllMocks()
  resetNative()
  otherStore = createStore()
  stopFollowing = otherStore.sub(otherWindow.settingsTargetAtom, () => undefined)
})

afterEach(() => {
  stopFollowing()
  cleanup()
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('settings window', () => {
  it('opens on the source section with the window title "设置"', async () => {
    await openSettings()
    expect(document.title).toBe('设置')
    expect(heading()).toBe('声源设置')
    expect(screen.getByText('声源设置', { selector: '[aria-current="page"] span' })).toBeTruthy()
  })

  it('shows the section another window asks for, and the request is empty again in both windows', async () => {
    const store = await openSettings()
    act(() => otherStore.set(otherWindow.settingsTargetAtom, 'language'))
    await waitFor(() => expect(heading()).toBe('语言设置'))
    expect(store.get(settingsTargetAtom)).toBeNull()
    await waitFor(() => expect(otherStore.get(otherWindow.settingsTargetAtom)).toBeNull())
  })

  it.each([
    ['the section already shown', 'source'],
    ['a section it does not have', 'nowhere'],
  ])('a request for %s only clears the request', async (_case, target) => {
    const store = await openSettings()
    act(() => store.set(settingsTargetAtom, target))
    await flush()
    expect(heading()).toBe('声源设置')
    expect(store.get(settingsTargetAtom)).toBeNull()
  })

  it.each(['buy', 'account', 'orders'])(
    'the whole-width section %s hides the sidebar; back shows source',
    async (id) => {
      const store = await openSettings()
      act(() => store.set(settingsTargetAtom, id))
      await flush()
      expect(sidebarShown()).toBe(false)
      fireEvent.click(button('返回'))
      expect(heading()).toBe('声源设置')
      expect(sidebarShown()).toBe(true)
    },
  )

  it('the sidebar switches sections and runs the support actions', async () => {
    await openSettings()
    fireEvent.click(screen.getByText('字幕导出'))
    expect(heading()).toBe('字幕导出')
    fireEvent.click(screen.getByText('检查更新'))
    fireEvent.click(screen.getByText('关于岚石'))
    expect(NativeAPI.openUpdateWin).toHaveBeenCalledTimes(1)
    expect(NativeAPI.openAboutWin).toHaveBeenCalledTimes(1)
    expect(heading()).toBe('字幕导出')
    expect(
      screen
        .getAllByText(/^(设置|输出|资源|支持)$/, { selector: '.qr-sidebar__group-title' })
        .map((n) => n.textContent),
    ).toEqual(['设置', '输出', '资源', '支持'])
  })

  it('the header opens the purchase section and the website', async () => {
    await openSettings()
    fireEvent.click(button('套餐购买'))
    expect(heading()).toBe('套餐购买')
    fireEvent.click(screen.getByLabelText('官网'))
    expect(NativeAPI.openExternal).toHaveBeenCalledWith(WEBSITE_URL)
  })
})

describe('account menu', () => {
  async function openMenu(nickname = '') {
    const store = createStore()
    store.set(userInfoAtom, { id: 'u1', username: 'demo', nickname, avatar: '', phone: '' })
    await openSettings(store)
    fireEvent.click(screen.getByLabelText('账号菜单'))
    await flush()
  }

  it.each([
    ['', 'demo'],
    ['小岚', '小岚'],
  ])('refreshes the user and names them (nickname %j shows %s)', async (nickname, shown) => {
    await openMenu(nickname)
    expect(refreshUserInfo).toHaveBeenCalledTimes(1)
    expect(screen.getByText(shown, { selector: '.qr-account-menu__name' })).toBeTruthy()
  })

  it.each(['账号安全', '订单管理'])(
    '"%s" shows its whole-width section and closes the menu',
    async (item) => {
      await openMenu()
      fireEvent.click(screen.getByRole('menuitem', { name: item }))
      expect(heading()).toBe(item)
      expect(sidebarShown()).toBe(false)
      expect(screen.getByLabelText('账号菜单').getAttribute('aria-expanded')).toBe('false')
    },
  )

  it('signs out only after "确认"', async () => {
    await openMenu()
    fireEvent.click(screen.getByRole('menuitem', { name: '退出登录' }))
    await flush()
    expect(screen.getByText('确认退出登陆？', { selector: '.ant-modal-confirm-title' })).toBeTruthy()
    expect(document.activeElement?.closest('.ant-modal button')).toBeFalsy()
    expect(NativeAPI.logout).not.toHaveBeenCalled()
    fireEvent.click(button('确认'))
    await flush()
    expect(NativeAPI.logout).toHaveBeenCalledTimes(1)
  })
})

describe('feedback dialog', () => {
  it('keeps "提交" disabled for blanks, and submitting thanks the user, clears and closes it', async () => {
    await openSettings()
    fireEvent.click(screen.getByText('反馈意见'))
    await flush()
    const text = screen.getByPlaceholderText('我建议') as HTMLTextAreaElement
    const submit = button('提交') as HTMLButtonElement
    expect(submit.disabled).toBe(true)
    fireEvent.change(text, { target: { value: '  \n\t ' } })
    expect(submit.disabled).toBe(true)
    fireEvent.change(text, { target: { value: ' 字幕再大一点 ' } })
    expect(submit.disabled).toBe(false)
    fireEvent.click(submit)
    await flush()
    await waitFor(() => expect(screen.getByText('感谢您的反馈')).toBeTruthy())
    fireEvent.click(screen.getByText('反馈意见', { selector: 'button span' }))
    await flush()
    expect((screen.getByPlaceholderText('我建议') as HTMLTextAreaElement).value).toBe('')
  })
})
