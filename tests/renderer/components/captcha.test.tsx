/*
 * Drives the captcha dialog through a fake slide widget whose buttons report release, refresh and
 * close, with the captcha request and the notices replaced by mocks. Each test queues the answers
 * of `getCaptcha` first, then opens the dialog and flushes so that the first captcha is on screen
 * before any button is pressed. Refusals, repeated releases and late answers are played through
 * the promise that `onConfirm` returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { failure, success } from '@common/base-result'
import { notice, resetFakeNotice } from './fake-notice'
import { slide } from './fake-slide'
import { expectLogs } from '../../setup/log-capture'

// The factory yields the same module that is imported above, so `slide.resets` in the tests is the
// very mock the fake widget calls.
vi.mock('go-captcha-react', () => import('./fake-slide'))
vi.mock('@renderer/components/notice/notice', () => import('./fake-notice'))
vi.mock('@renderer/api/user', () => ({ getCaptcha: vi.fn() }))

/**
 * Imported after the mocks are registered, so the dialog and the tests share one fake
 * `getCaptcha`.
 */
const { getCaptcha } = await import('@renderer/api/user')
const { CaptchaModal } = await import('@renderer/components/captcha')

const getCaptchaMock = vi.mocked(getCaptcha)

/**
 * The id is also written into the image address, which lets a test tell which captcha is shown.
 * `extra` is spread last and so overrides the fields before it.
 */
function captcha(id: string, extra: Record<string, unknown> = {}) {
  return success({
    captcha_id: id,
    type: 'slide',
    image: `data:image/png;base64,${id}`,
    thumb_y: 31,
    ...extra,
  })
}

/**
 * Lets promises that are already settled run their callbacks and React render the result. It does
 * not wait for timers or for promises still open.
 */
const flush = () => act(async () => undefined)

async function openModal(onConfirm = vi.fn(), onClose = vi.fn()) {
  render(<CaptchaModal onConfirm={onConfirm} onClose={onClose} />)
  await flush()
  return { onConfirm, onClose }
}

beforeEach(() => {
  resetFakeNotice()
  slide.resets.mockClear()
  // A full reset, so that a one-time answer left unused by one test is not served to the next.
  getCaptchaMock.mockReset()
})
afterEach(() => cleanup())

describe('captcha modal', () => {
  it('asks for a slide captcha, defaults the piece size and resets the widget for it', async () => {
    getCaptchaMock.mockResolvedValue(captcha('c1') as never)
    await openModal()
    expect(getCaptchaMock).toHaveBeenCalledWith('slide')
    const widget = screen.getByTestId('slide')
    // Reads x, y, width, height: 31 is the answer's `thumb_y`, and 40 by 40 is the size used when
    // the answer names none.
    expect(widget.dataset.thumb).toBe('0,31,40,40')
    expect(widget.dataset.size).toBe('300x220')
    expect(widget.textContent).toContain('拖动滑块完成拼图')
    expect(slide.resets).toHaveBeenCalledTimes(1)
  })

  it('shows the waiting text and an error notice when no captcha comes', async () => {
    expectLogs('(Captcha) captcha fetch failed')
    getCaptchaMock.mockResolvedValueOnce(failure('Captcha.Busy', '') as never)
    await openModal()
    expect(screen.getByText('验证码加载中...')).toBeTruthy()
    expect(notice.error).toHaveBeenLastCalledWith('验证码加载失败')

    // The second half plays a rejected request instead of a failure result. The first dialog is
    // unmounted so that a new one asks again.
    cleanup()
    getCaptchaMock.mockRejectedValueOnce(new Error('socket hang up'))
    await openModal()
    expect(notice.error).toHaveBeenLastCalledWith('验证码加载失败')
  })

  it('sends the released point with the captcha height and closes on acceptance', async () => {
    getCaptchaMock.mockResolvedValue(captcha('c1') as never)
    const { onConfirm, onClose } = await openModal(vi.fn(async () => undefined))
    fireEvent.click(screen.getByText('release'))
    await flush()
    // The fake widget reports x 57 and y 0. The y sent is 31, the captcha's `thumb_y`, so the
    // widget's own y is not used.
    expect(onConfirm).toHaveBeenCalledWith({ captcha_id: 'c1', type: 'slide', x: 57, y: 31 })
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('a refused answer shows its text and loads a fresh captcha without closing', async () => {
    getCaptchaMock.mockResolvedValueOnce(captcha('c1') as never).mockResolvedValueOnce(captcha('c2') as never)
    const { onClose } = await openModal(vi.fn(async () => '验证码错误'))
    fireEvent.click(screen.getByText('release'))
    await flush()
    expect(notice.error).toHaveBeenCalledWith('验证码错误')
    expect(getCaptchaMock).toHaveBeenCalledTimes(2)
    expect(screen.getByTestId('slide').dataset.image).toContain('c2')
    // One reset for each captcha shown: the first for c1, the second for c2.
    expect(slide.resets).toHaveBeenCalledTimes(2)
    expect(onClose).not.toHaveBeenCalled()
  })

  it('ignores a second release while the first is being checked', async () => {
    getCaptchaMock.mockResolvedValue(captcha('c1') as never)
    // Receives the `resolve` of the open check, which keeps the first release pending for as long
    // as the test needs.
    let settle: (value: string | undefined) => void = () => undefined
    const onConfirm = vi.fn(() => new Promise<string | undefined>((resolve) => (settle = resolve)))
    await openModal(onConfirm)
    fireEvent.click(screen.getByText('release'))
    fireEvent.click(screen.getByText('release'))
    expect(onConfirm).toHaveBeenCalledTimes(1)
    // Ends the check inside the test, so no update is left to arrive after unmounting.
    settle(undefined)
    await flush()
  })

  it('closes by its close control, and an answer arriving after closing is ignored', async () => {
    getCaptchaMock.mockResolvedValue(captcha('c1') as never)
    let settle: (value: string | undefined) => void = () => undefined
    const onConfirm = vi.fn(() => new Promise<string | undefined>((resolve) => (settle = resolve)))
    const { onClose } = await openModal(onConfirm)
    fireEvent.click(screen.getByText('release'))
    fireEvent.click(screen.getByText('close'))
    expect(onClose).toHaveBeenCalledTimes(1)
    // The refusal comes after closing. It must not show a notice, fetch another captcha or call
    // `onClose` a second time, which the counts below confirm.
    settle('验证码错误')
    await flush()
    expect(notice.error).not.toHaveBeenCalled()
    expect(getCaptchaMock).toHaveBeenCalledTimes(1)
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('the refresh control fetches a new captcha', async () => {
    getCaptchaMock.mockResolvedValueOnce(captcha('c1') as never).mockResolvedValueOnce(captcha('c2') as never)
    await openModal()
    fireEvent.click(screen.getByText('refresh'))
    await flush()
    expect(screen.getByTestId('slide').dataset.image).toContain('c2')
  })

  it('a click on the backdrop closes it', async () => {
    getCaptchaMock.mockResolvedValue(captcha('c1') as never)
    const { onClose } = await openModal()
    const mask = document.querySelector('.ant-modal-wrap') as HTMLElement
    // A real click raises mouse down, mouse up and click in this order, so the press is played in
    // full on the backdrop.
    fireEvent.mouseDown(mask)
    fireEvent.mouseUp(mask)
    fireEvent.click(mask)
    expect(onClose).toHaveBeenCalledTimes(1)
  })
})
