/*
 * Tests the hidden developer entry: two quick right clicks open a code prompt, and the right code
 * opens the panel. The clicks run on fake timers so that the gap between them is exact, while the
 * code is checked by the fake core, whose answer arrives through a promise. The panel's effects
 * are read from the native mocks, the location hash and the jotai store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { Provider, createStore } from 'jotai'
import { showStabilityTestAtom } from '@renderer/store/app'
import { NativeAPI, resetNative } from '../../support/native-module'
import { notice, resetFakeNotice } from './fake-notice'
import { button, queryButton } from './queries'

vi.mock('@renderer/native', () => import('../../support/native-module'))
vi.mock('@renderer/components/notice/notice', () => import('./fake-notice'))

const { DeveloperButton } = await import('@renderer/components/developer')

/**
 * Returns the store so that a test can read the atoms the panel changes. Each call makes a new one
 * by default, so switches do not carry over between tests.
 */
function renderTrigger(variant?: 'titleBar' | 'transcribe', store = createStore()) {
  render(
    <Provider store={store}>
      <DeveloperButton variant={variant} />
    </Provider>,
  )
  return store
}

function rightClickTwice(gapMs: number): void {
  const trigger = screen.getByTestId('developer-trigger')
  fireEvent.contextMenu(trigger)
  // Moves the clock inside `act`, so that updates made by expiring timers are rendered before the
  // second click.
  act(() => {
    vi.advanceTimersByTime(gapMs)
  })
  fireEvent.contextMenu(trigger)
}

/** The code the fake core accepts. */
const PANEL_CODE = '2468'

async function enterCode(code: string): Promise<void> {
  fireEvent.change(screen.getByPlaceholderText('请输入超级管理员密码'), { target: { value: code } })
  fireEvent.click(button('确定'))
  // The core answers asynchronously.
  await act(async () => {})
}

beforeEach(() => {
  resetNative()
  resetFakeNotice()
  // `Date` is faked along with the timers, so the gap is the same whether it is measured by clock
  // or by time-out. Promises are left alone, and `enterCode` relies on that to receive the core's
  // answer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(() => {
  cleanup()
  vi.useRealTimers()
  // The test page button changes the hash, which would otherwise outlive the test.
  window.location.hash = ''
})

describe('developer trigger', () => {
  // The limit is inclusive: 500 ms still opens the prompt, 600 ms does not.
  it.each<[number, boolean]>([
    [400, true],
    [500, true],
    [600, false],
  ])('two right clicks %i ms apart open the prompt: %s', (gap, opens) => {
    renderTrigger()
    rightClickTwice(gap)
    expect(screen.queryByPlaceholderText('请输入超级管理员密码') !== null).toBe(opens)
  })

  it('a wrong entry keeps the prompt; the right one opens the panel and clears the field', async () => {
    renderTrigger()
    rightClickTwice(100)
    await enterCode(`${PANEL_CODE}x`)
    expect(NativeAPI.checkDeveloperPanelCode).toHaveBeenCalledWith(`${PANEL_CODE}x`)
    expect(notice.error).toHaveBeenCalledWith('密码错误')
    expect(screen.getByPlaceholderText('请输入超级管理员密码')).toBeTruthy()

    await enterCode(PANEL_CODE)
    expect(screen.queryByPlaceholderText('请输入超级管理员密码')).toBeNull()
    // Whitespace is stripped because antd puts a space into two-character labels. Inside this
    // callback `button` is the element, not the imported query.
    const labels = screen.getAllByRole('button').map((button) => button.textContent?.replace(/\s/g, ''))
    expect(labels).toEqual(['关闭', '打开调试工具', '打开测试页面'])

    fireEvent.click(button('打开调试工具'))
    expect(NativeAPI.openDevTools).toHaveBeenCalledTimes(1)
    // The accepted code is handed on with the request to open the tools.
    expect(NativeAPI.openDevTools).toHaveBeenCalledWith(PANEL_CODE)
    fireEvent.click(button('打开测试页面'))
    expect(window.location.hash).toBe('#/main/test-page/')
    fireEvent.click(button('关闭'))
    expect(screen.queryByRole('dialog', { name: 'developer-panel' })).toBeNull()
  })

  it('"取消" closes the prompt', () => {
    renderTrigger()
    rightClickTwice(100)
    fireEvent.click(button('取消'))
    expect(screen.queryByPlaceholderText('请输入超级管理员密码')).toBeNull()
  })

  it('in the subtitle window the panel toggles the stability-test switch', async () => {
    const store = renderTrigger('transcribe')
    rightClickTwice(100)
    await enterCode(PANEL_CODE)
    fireEvent.click(button('显示稳定性测试'))
    expect(store.get(showStabilityTestAtom)).toBe(true)
    // The button's label follows the atom, so the same switch is found under its other name after
    // the first press.
    fireEvent.click(button('隐藏稳定性测试'))
    expect(store.get(showStabilityTestAtom)).toBe(false)
    expect(queryButton('打开测试页面')).toBeNull()
  })
})
