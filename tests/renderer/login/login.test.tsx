/*
 * Drives the login page through its fields and buttons and checks what reaches `NativeAPI.login`,
 * the captcha request, the document window and the text under the login button. The native bridge,
 * the slider, the notices and the user requests are mocked, and a click on "release" completes the
 * fake slider. Sending an SMS code and signing in with a password pass through the captcha first,
 * while signing in with an SMS code does not. `flush` after a click lets the page's promises
 * settle before the next assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { failure, success } from '@common/base-result'
import { SPEECH_API } from '@common/build-settings'
import { NativeAPI, resetNative } from '../../support/native-module'
import { notice } from '../components/fake-notice'
import { button } from '../components/queries'

vi.mock('@renderer/native', () => import('../../support/native-module'))
vi.mock('go-captcha-react', () => import('../components/fake-slide'))
vi.mock('@renderer/components/notice/notice', () => import('../components/fake-notice'))
vi.mock('@renderer/api/user', () => import('./fake-user-api'))

/**
 * The mocks replace the module for the page too, so answers scripted on `api` are the ones it
 * receives.
 */
const api = vi.mocked(await import('@renderer/api/user'))
const { agreementBox, errorText, flush, pressLogin, renderLogin, tickAgreement, type } =
  await import('./login-fixture')

const PHONE = '请输入手机号码'
const CODE = '请输入验证码'

beforeEach(() => {
  vi.clearAllMocks()
  resetNative()
  // Set again for each test, because `clearAllMocks` does not bring back a default that a test has
  // replaced.
  api.getCaptcha.mockResolvedValue(
    success({ captcha_id: 'c1', type: 'slide', image: 'data:,', thumb_y: 12 }) as never,
  )
})
afterEach(() => {
  cleanup()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('phone numbers are checked before any request', () => {
  it.each([
    // typed or pasted, kept by the field, the refusal on login and on sending a code
    ['', '', '请输入手机号码'],
    ['   ', '', '请输入手机号码'],
    ['23812345678', '23812345678', '手机号格式不正确'],
    ['1381234567', '1381234567', '手机号格式不正确'],
    ['手机abc', '', '请输入手机号码'],
  ])('%j is kept as %j and refused with %s', async (typed, kept, refusal) => {
    await renderLogin()
    await tickAgreement()
    type(PHONE, typed)
    // '手机abc' holds no digit, so nothing is kept and the refusal is that of an empty field.
    // '23812345678' has eleven digits but starts with 2, and '1381234567' has only ten: both are
    // kept and called malformed.
    expect((screen.getByPlaceholderText(PHONE) as HTMLInputElement).value).toBe(kept)
    // With a code filled in, the phone number is the only thing left to refuse.
    type(CODE, '123456')
    await pressLogin()
    expect(errorText()).toBe(refusal)
    // Sending a code must refuse the number in the same words as login, and before a captcha is
    // fetched.
    fireEvent.click(screen.getByText('发送验证码'))
    await flush()
    expect(errorText()).toBe(refusal)
    expect(NativeAPI.login).not.toHaveBeenCalled()
    expect(api.getCaptcha).not.toHaveBeenCalled()
  })

  it.each([
    ['blanks and dashes', '138-1234 5678', '13812345678'],
    ['a digit too many', '138123456789', '13812345678'],
  ])('the field takes digits only: %s', async (_case, typed, kept) => {
    await renderLogin()
    await tickAgreement()
    type(PHONE, typed)
    type(CODE, '1234')
    await pressLogin()
    // '138-1234 5678' loses its dash and blank, and '138123456789' is cut to its first eleven
    // digits. The four-digit code goes through, so no fixed code length is asked for here.
    expect(NativeAPI.login).toHaveBeenCalledWith('sms', { phone_number: kept, code: '1234' })
  })

  it('the account and password fields have a length limit', async () => {
    await renderLogin()
    fireEvent.click(screen.getByLabelText('账号登录'))
    expect(screen.getByPlaceholderText('请输入手机号/帐号').getAttribute('maxlength')).toBe('32')
    expect(screen.getByPlaceholderText('请输入密码').getAttribute('maxlength')).toBe('64')
  })

  it('a well-formed number is signed in with the code as typed', async () => {
    await renderLogin()
    await tickAgreement()
    type(PHONE, '13812345678')
    await pressLogin()
    expect(errorText()).toBe('请输入验证码')
    // The leading blank reaches the sign-in call untouched, unlike blanks around an account name,
    // which are trimmed.
    type(CODE, ' 1234')
    await pressLogin()
    expect(NativeAPI.login).toHaveBeenCalledWith('sms', { phone_number: '13812345678', code: ' 1234' })
  })

  it('account mode asks for account, then password', async () => {
    await renderLogin()
    fireEvent.click(screen.getByLabelText('账号登录'))
    expect(screen.getByText('账号登录', { selector: 'h1' })).toBeTruthy()
    // The agreement is not ticked here, so the missing field is reported ahead of the agreement
    // question.
    await pressLogin()
    expect(errorText()).toBe('请输入手机号/帐号')
    type('请输入手机号/帐号', 'demo')
    await pressLogin()
    expect(errorText()).toBe('请输入密码')
  })
})

describe('the message under the login button', () => {
  it('goes when the field it is about is edited, and stays while another one is', async () => {
    await renderLogin()
    await tickAgreement()
    type(PHONE, '13812345678')
    // The number is well formed and the code empty, so the message belongs to the code field and
    // outlives the edit of the number below.
    await pressLogin()
    expect(errorText()).toBe('请输入验证码')
    type(PHONE, '13812345679')
    expect(errorText()).toBe('请输入验证码')
    type(CODE, '1')
    expect(errorText()).toBe('')

    type(PHONE, '2381234567')
    await pressLogin()
    expect(errorText()).toBe('手机号格式不正确')
    type(CODE, '12')
    expect(errorText()).toBe('手机号格式不正确')
    // This number is malformed too. The message goes because its field was edited; the number is
    // not judged again until the next login.
    type(PHONE, '23812345678')
    expect(errorText()).toBe('')
  })

  it('a refused sign-in goes with any edit', async () => {
    NativeAPI.login.mockResolvedValue(failure('Sms.CodeInvalid', '验证码错误') as never)
    await renderLogin()
    await tickAgreement()
    type(PHONE, '13812345678')
    type(CODE, '000000')
    await pressLogin()
    expect(errorText()).toBe('验证码错误')
    // A refusal by the service belongs to no single field, so editing the number clears it even
    // though the message speaks of the code.
    type(PHONE, '13812345670')
    expect(errorText()).toBe('')
  })

  it('is not carried from one mode to the other', async () => {
    await renderLogin()
    await tickAgreement()
    await pressLogin()
    expect(errorText()).toBe('请输入手机号码')
    fireEvent.click(screen.getByLabelText('账号登录'))
    expect(errorText()).toBe('')
    await pressLogin()
    expect(errorText()).toBe('请输入手机号/帐号')
    // The check runs in both directions, each time with a message showing before the switch.
    fireEvent.click(screen.getByLabelText('手机登录'))
    expect(errorText()).toBe('')
  })
})

describe('agreement gate', () => {
  // Fills in a valid form but leaves the agreement unticked, so that pressing login opens the
  // dialog.
  async function fillPhoneForm(): Promise<void> {
    await renderLogin()
    type(PHONE, '13812345678')
    type(CODE, '654321')
  }

  it('"同意" ticks the box and the sign-in goes on at once', async () => {
    await fillPhoneForm()
    await pressLogin()
    expect(screen.getByText('温馨提示', { selector: '.ant-modal-confirm-title' })).toBeTruthy()
    // No button of the dialog may hold the focus when it opens, or another press of Enter would
    // answer it.
    expect(document.activeElement?.closest('.ant-modal button')).toBeFalsy()
    expect(NativeAPI.login).not.toHaveBeenCalled()
    fireEvent.click(button('同意'))
    await flush()
    expect(agreementBox().checked).toBe(true)
    // Login was pressed once, before the dialog; agreeing resumes that sign-in with the same
    // fields.
    expect(NativeAPI.login).toHaveBeenCalledWith('sms', { phone_number: '13812345678', code: '654321' })
  })

  it('"取消" stops silently', async () => {
    await fillPhoneForm()
    await pressLogin()
    fireEvent.click(button('取消'))
    await flush()
    expect(agreementBox().checked).toBe(false)
    expect(NativeAPI.login).not.toHaveBeenCalled()
    expect(errorText()).toBe('')
  })
})

describe('legal documents', () => {
  // Whether the link leaves the agreement box alone is checked in a real page (e2e/login.spec.ts):
  // this DOM activates the label before the page's handler can refuse it.
  it.each([
    ['《用户协议》', '/api/v1/pages/agreement'],
    ['《隐私政策》', '/api/v1/pages/privacy'],
  ])('%s opens in the document window', async (title, path) => {
    await renderLogin()
    fireEvent.click(screen.getByText(title))
    await flush()
    expect(NativeAPI.WebWin.open).toHaveBeenCalledWith({
      id: 'web-doc',
      url: `${SPEECH_API}${path}`,
      title: '文档',
    })
    expect(errorText()).toBe('')
  })

  it('a document window that cannot open is reported as the error text, from the dialog and the row', async () => {
    // The failure carries an empty message, so the page falls back to its own '打开窗口失败'; the second
    // failure below has a message, which is shown as it stands.
    NativeAPI.WebWin.open.mockResolvedValue(failure('OPEN_WEB_WIN_FAILED', '') as never)
    await renderLogin()
    type(PHONE, '13812345678')
    type(CODE, '654321')
    // With the agreement unticked this opens the dialog, which carries the same links as the row.
    await pressLogin()
    const dialog = document.querySelector('.ant-modal-confirm') as HTMLElement
    // Both the dialog and the row hold this link while the dialog is open, so the search has to be
    // limited to one of them.
    fireEvent.click(within(dialog).getByText('《用户协议》'))
    await flush()
    expect(errorText()).toBe('打开窗口失败')
    fireEvent.click(button('取消'))
    await flush()

    NativeAPI.WebWin.open.mockResolvedValue(failure('OPEN_WEB_WIN_FAILED', '窗口数量已达上限') as never)
    const row = document.querySelector('.qr-login__agreement') as HTMLElement
    fireEvent.click(within(row).getByText('《隐私政策》'))
    await flush()
    expect(errorText()).toBe('窗口数量已达上限')
  })
})

describe('signing in', () => {
  it.each([
    [failure('Auth.CodeInvalid', '验证码错误'), '验证码错误'],
    [failure('unknown', ''), '登录失败'],
  ])('a refused SMS sign-in shows its message and keeps the fields', async (answer, message) => {
    NativeAPI.login.mockResolvedValue(answer as never)
    await renderLogin()
    await tickAgreement()
    type(PHONE, '13812345678')
    type(CODE, '000000')
    await pressLogin()
    // A refusal with a message shows that message, and one with an empty message shows '登录失败'.
    expect(errorText()).toBe(message)
    expect((screen.getByPlaceholderText(CODE) as HTMLInputElement).value).toBe('000000')
  })

  it('Enter signs in, but not while an input method is composing', async () => {
    await renderLogin()
    await tickAgreement()
    type(PHONE, '13812345678')
    type(CODE, '111111')
    const field = screen.getByPlaceholderText(CODE)
    // A composing input method shows itself either by `isComposing` or by key code 229. In both
    // cases `key` is still 'Enter', so testing the key alone would submit a half-typed word.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true })
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 })
    await flush()
    expect(NativeAPI.login).not.toHaveBeenCalled()
    fireEvent.keyDown(field, { key: 'Enter' })
    await flush()
    expect(NativeAPI.login).toHaveBeenCalledTimes(1)
  })

  it('password sign-in goes through the captcha with the trimmed account', async () => {
    await renderLogin()
    await tickAgreement()
    fireEvent.click(screen.getByLabelText('账号登录'))
    type('请输入手机号/帐号', ' demo ')
    // Blanks in a password are significant: ' secret ' is sent whole, while ' demo ' is sent as
    // 'demo'.
    type('请输入密码', ' secret ')
    await pressLogin()
    fireEvent.click(screen.getByText('release'))
    // The sign-in call is made only now, after the slider is released, and it carries the slider's
    // answer next to the credentials.
    await flush()
    expect(NativeAPI.login).toHaveBeenCalledWith('password', {
      username: 'demo',
      password: ' secret ',
      captcha: { captcha_id: 'c1', type: 'slide', x: 57, y: 12 },
    })
    expect(screen.queryByTestId('slide')).toBeNull()
  })

  it('the close button quits the application', async () => {
    await renderLogin()
    fireEvent.click(screen.getByLabelText('关闭'))
    expect(NativeAPI.quit).toHaveBeenCalledTimes(1)
  })
})

describe('SMS code countdown', () => {
  it('ignores presses while counting and survives a switch to account mode and back', async () => {
    // `Date` is faked together with the timers, so the clock and the ticks agree whichever of them
    // the countdown reads.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    await renderLogin()
    await tickAgreement()
    type(PHONE, '13812345678')
    fireEvent.click(screen.getByText('发送验证码'))
    await flush()
    fireEvent.click(screen.getByText('release'))
    await flush()
    expect(NativeAPI.login).toHaveBeenCalledWith('sendSms', {
      phone_number: '13812345678',
      captcha: { captcha_id: 'c1', type: 'slide', x: 57, y: 12 },
    })
    // The countdown starts at 120 once the code has been sent, with no time passed yet.
    expect(screen.getByText('120s')).toBeTruthy()

    await act(async () => vi.advanceTimersByTimeAsync(1_000))
    fireEvent.click(screen.getByText('119s'))
    await flush()
    // The one captcha counted is the one that started the countdown; the press on '119s' fetched
    // none.
    expect(api.getCaptcha).toHaveBeenCalledTimes(1)

    fireEvent.click(screen.getByLabelText('账号登录'))
    await act(async () => vi.advanceTimersByTimeAsync(2_000))
    fireEvent.click(screen.getByLabelText('手机登录'))
    // Two seconds went by in account mode, so 119 became 117: the count goes on while the phone
    // form is out of view.
    expect(screen.getByText('117s')).toBeTruthy()

    await act(async () => vi.advanceTimersByTimeAsync(117_000))
    expect(screen.getByText('发送验证码')).toBeTruthy()
    // Five seconds past the end show that the count neither runs below zero nor starts again.
    await act(async () => vi.advanceTimersByTimeAsync(5_000))
    expect(screen.getByText('发送验证码')).toBeTruthy()
  })
})

describe('steps behind the captcha', () => {
  // Goes as far as the open captcha for the given purpose and leaves the release to the test, so
  // the failing step runs under the test's control.
  async function openCaptchaFor(purpose: 'sendSms' | 'password'): Promise<void> {
    await renderLogin()
    await tickAgreement()
    if (purpose === 'sendSms') {
      type(PHONE, '13812345678')
      fireEvent.click(screen.getByText('发送验证码'))
    } else {
      fireEvent.click(screen.getByLabelText('账号登录'))
      type('请输入手机号/帐号', 'demo')
      type('请输入密码', 'secret')
      fireEvent.click(button('登录'))
    }
    await flush()
  }

  // Three kinds of failure are covered for both purposes: a message, an empty message and a
  // rejected call. The last two fall back to the purpose's own text.
  const refused = failure('Captcha.Invalid', '验证失败，请重试')
  it.each([
    ['sendSms', '验证失败，请重试', () => NativeAPI.login.mockResolvedValue(refused as never)],
    ['sendSms', '发送失败', () => NativeAPI.login.mockResolvedValue(failure('x', '') as never)],
    ['sendSms', '发送失败', () => NativeAPI.login.mockRejectedValue(new Error('bridge gone'))],
    ['password', '验证失败，请重试', () => NativeAPI.login.mockResolvedValue(refused as never)],
    ['password', '登录失败', () => NativeAPI.login.mockResolvedValue(failure('x', '') as never)],
    ['password', '登录失败', () => NativeAPI.login.mockRejectedValue(new Error('bridge gone'))],
  ] as const)(
    'a failed %s step shows "%s" as a notice over a fresh captcha',
    async (purpose, text, arrange) => {
      // Run here and not in the table, because the table is built once while tests are collected,
      // and each row would overwrite the answer of the one before.
      arrange()
      await openCaptchaFor(purpose)
      fireEvent.click(screen.getByText('release'))
      await flush()
      expect(notice.error).toHaveBeenCalledWith(text)
      expect(screen.getByTestId('slide')).toBeTruthy()
      // One captcha was fetched on opening and another after the failure, since a new try needs a
      // new one.
      expect(api.getCaptcha).toHaveBeenCalledTimes(2)
      // The failure is told by the notice alone; the text under the login button stays empty.
      expect(errorText()).toBe('')
      // A failed sending must not start the countdown, and a failed sign-in must leave the login
      // button usable.
      if (purpose === 'sendSms') expect(screen.getByText('发送验证码')).toBeTruthy()
      else expect((button('登录') as HTMLButtonElement).disabled).toBe(false)
    },
  )
})
