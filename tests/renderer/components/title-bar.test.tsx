/*
 * Tests the window's title bar, the two hooks that track window state, and the macOS check behind
 * the button order. Clicks go out as calls to the fake core, and state comes back as a first
 * answer and then as pushes, so a click alone is not expected to change what is shown. Each render
 * is followed by a flush where the first answer has to be taken in before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react'
import { failure, success } from '@common/base-result'
import { isMacPlatform } from '@renderer/components/title-bar/platform'
import { NativeAPI, push, resetNative } from '../../support/native-module'
import { button, queryButton } from './queries'

vi.mock('@renderer/native', () => import('../../support/native-module'))

const { TitleBar, useWindowAlwaysOnTop, useWindowMaximized } = await import('@renderer/components/title-bar')

const flush = () => act(async () => undefined)

/**
 * Lists the buttons in document order, which is what the platform tests compare. The developer
 * trigger shows up under its test id, as the fallback for an element without an `aria-label`. If
 * the button group is missing the list is empty.
 */
function buttonLabels(): string[] {
  const group = screen.getByTestId('title-bar').querySelector('.qr-title-bar__buttons')
  return [...(group?.children ?? [])].map(
    (child) => child.getAttribute('aria-label') ?? child.getAttribute('data-testid') ?? '',
  )
}

beforeEach(() => resetNative())
afterEach(() => {
  cleanup()
  // Puts back the real `navigator.platform`, which two tests replace with a spy.
  vi.restoreAllMocks()
})

describe('title bar', () => {
  it('puts the trigger first and close last on Windows, and leaves out hidden buttons', async () => {
    // Set before rendering, so that the bar already finds the played platform when it lays out its
    // buttons.
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue('Win32')
    const { rerender } = render(<TitleBar title="设置" />)
    await flush()
    expect(buttonLabels()).toEqual(['developer-trigger', '最小化', '最大化', '关闭'])
    rerender(<TitleBar title="设置" hiddenMinimizeButton hiddenMaximizeButton />)
    expect(buttonLabels()).toEqual(['developer-trigger', '关闭'])
  })

  it('puts close, minimise, maximise and then the trigger at the left on macOS', async () => {
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue('MacIntel')
    render(<TitleBar />)
    await flush()
    expect(buttonLabels()).toEqual(['关闭', '最小化', '最大化', 'developer-trigger'])
  })

  it('asks the core to close the window unless the screen handles closing itself', async () => {
    const { rerender } = render(<TitleBar />)
    await flush()
    fireEvent.click(button('关闭'))
    expect(NativeAPI.windowClose).toHaveBeenCalledTimes(1)

    const handleClose = vi.fn()
    rerender(<TitleBar handleClose={handleClose} />)
    fireEvent.click(button('关闭'))
    expect(handleClose).toHaveBeenCalledTimes(1)
    // Still 1 from the first half: a `handleClose` replaces the call to the core and is not run in
    // addition to it.
    expect(NativeAPI.windowClose).toHaveBeenCalledTimes(1)
  })

  it('minimises, and maximises or restores following the pushed window state', async () => {
    render(<TitleBar />)
    await flush()
    fireEvent.click(button('最小化'))
    fireEvent.click(button('最大化'))
    expect(NativeAPI.windowMinimize).toHaveBeenCalledTimes(1)
    expect(NativeAPI.windowMaximization).toHaveBeenCalledTimes(1)

    // The label changes on this push and not on the click before it, since the core has the last
    // word on the window's state.
    act(() => push('onWindowMaximization', 'maximize'))
    expect(queryButton('最大化')).toBeNull()
    fireEvent.click(button('向下还原'))
    // Restoring uses the same core call as maximising, so the count goes from 1 to 2.
    expect(NativeAPI.windowMaximization).toHaveBeenCalledTimes(2)
    act(() => push('onWindowMaximization', 'unmaximize'))
    expect(button('最大化')).toBeTruthy()
  })

  // A failed answer leaves the bar in its starting state, not maximised.
  it.each([
    ['a maximised answer', success(true), '向下还原'],
    ['a failed answer', failure('unknown', ''), '最大化'],
  ])('starts from %s of the core', async (_name, answer, label) => {
    NativeAPI.windowIsMaximized.mockResolvedValue(answer as never)
    render(<TitleBar />)
    await flush()
    expect(button(label)).toBeTruthy()
  })

  it('shows the content in place of icon and title', () => {
    render(<TitleBar title="主页" content={<span>自定义</span>} />)
    expect(screen.queryByText('主页')).toBeNull()
    expect(screen.getByText('自定义')).toBeTruthy()
  })
})

describe('window state readers', () => {
  // Each row holds a name, the hook, the core's question, the notification and the pushed values
  // for on and off. The values differ in kind: words for maximising, booleans for staying on top.
  // `as const` keeps the method names literal, so that `NativeAPI[ask]` type-checks.
  const readers = [
    [
      'maximised',
      () => useWindowMaximized(),
      'windowIsMaximized',
      'onWindowMaximization',
      'maximize',
      'unmaximize',
    ],
    [
      'always on top',
      () => useWindowAlwaysOnTop(),
      'windowIsAlwaysOnTop',
      'onWindowAlwaysOnTop',
      true,
      false,
    ],
  ] as const

  it.each(readers)(
    '%s: a push that comes before the first answer wins over it',
    async (_name, read, ask, notification, on) => {
      // Holds the first answer back until the test releases it, which makes room for a push to
      // arrive earlier.
      let answer: (value: unknown) => void = () => undefined
      NativeAPI[ask].mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
      const { result } = renderHook(read)
      expect(result.current).toBe(false)
      act(() => push(notification, on))
      expect(result.current).toBe(true)
      // The late answer says false while the push said true. It describes an older state, so the
      // hook must keep true.
      answer(success(false))
      await flush()
      expect(result.current).toBe(true)
    },
  )

  it.each(readers)(
    '%s: follows the pushes after the first answer',
    async (_name, read, ask, notification, on, off) => {
      // Starts from true, so that the first push, the one for off, has something to change.
      NativeAPI[ask].mockResolvedValue(success(true))
      const { result } = renderHook(read)
      await flush()
      expect(result.current).toBe(true)
      act(() => push(notification, off))
      expect(result.current).toBe(false)
      act(() => push(notification, on))
      expect(result.current).toBe(true)
    },
  )
})

describe('platform', () => {
  // Either sign is enough: the first row has only the platform, the second only a user agent
  // naming Macintosh. The cast at the call is needed because these objects carry just the two
  // fields of `Navigator` the rows set.
  it.each([
    [{ platform: 'MacIntel', userAgent: '' }, true],
    [{ platform: '', userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)' }, true],
    [{ platform: 'Win32', userAgent: 'Mozilla/5.0 (Windows NT 10.0)' }, false],
    [{ platform: 'Linux x86_64', userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }, false],
  ])('%j is macOS: %s', (nav, mac) => {
    expect(isMacPlatform(nav as Navigator)).toBe(mac)
  })
})
