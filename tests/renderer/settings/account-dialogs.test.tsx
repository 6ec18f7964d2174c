/*
 * Exercises the account settings dialogs for user name, nickname, password, phone and
 * deactivation, with spies for the user API, native API and notices and a fake captcha slider. A
 * password or phone save checks the dialog's own fields first, then verifies identity to obtain a
 * ticket, and finally sends the change with that ticket. Deactivation also verifies first, but
 * waits for a ticked acknowledgement. Shared state lives in the fakes, so they are reset before
 * each test, and a test sets its special answers before the press that triggers the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, screen, within } from '@testing-library/react'
import { failure, success } from '@common/base-result'
import { NativeAPI, resetNative } from '../../support/native-module'
import { notice, resetFakeNotice } from '../components/fake-notice'

vi.mock('@renderer/native', () => import('../../support/native-module'))
vi.mock('go-captcha-react', () => import('../components/fake-slide'))
vi.mock('@renderer/components/notice/notice', () => import('../components/fake-notice'))
vi.mock('@renderer/api/user', () => import('./fake-account-api'))

/**
 * The same module that the mock factory above supplies for the user API, so answers set on api
 * reach the rendered section.
 */
const { api, resetAccountApi } = await import('./fake-account-api')
const { errors, flush, openDialog, press, renderSection, type } = await import('./account-fixture')

/**
 * These texts pick the field that type fills in.
 */
const NEW_PASSWORD = '8位以上，含大小写字母和数字'
const REPEAT = '重复新密码'
const IDENTITY_PASSWORD = '请输入登录密码'

beforeEach(() => {
  resetAccountApi()
  resetNative()
  resetFakeNotice()
})
afterEach(() => {
  cleanup()
  // Matters after the countdown test, which installs fake timers; without it they would leak into
  // the next test.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function openPassword(): Promise<HTMLElement> {
  await renderSection()
  return openDialog('更改密码', '修改密码')
}

/**
 * repeat defaults to the password given, so a call with only a modal fills in a matching pair. The
 * default has eight characters with an upper-case letter, a lower-case letter and a digit, which
 * the dialog accepts.
 */
async function fillPassword(modal: HTMLElement, password = 'Abcdefg1', repeat = password): Promise<void> {
  type(modal, IDENTITY_PASSWORD, 'Demo1234')
  type(modal, NEW_PASSWORD, password)
  type(modal, REPEAT, repeat)
}

describe('user name and nickname', () => {
  // Blanks count as empty and get the "please enter" text. The other rows each break one rule: 4
  // characters, a leading digit, a dot, and 1 + 20 = 21 characters, one above the limit.
  it.each([
    ['', '请输入账号'],
    ['   ', '请输入账号'],
    ['abcd', '账号需5-20位，以字母开头，可含字母/数字/下划线/连字符'],
    ['1abcde', '账号需5-20位，以字母开头，可含字母/数字/下划线/连字符'],
    ['abc.de', '账号需5-20位，以字母开头，可含字母/数字/下划线/连字符'],
    [`a${'b'.repeat(20)}`, '账号需5-20位，以字母开头，可含字母/数字/下划线/连字符'],
  ])('user name %j is refused with "%s" before any request', async (name, message) => {
    await renderSection()
    const modal = await openDialog('更改账号', '修改账号')
    type(modal, '5-20位，以字母开头', name)
    await press(modal, '保存')
    expect(errors(modal)).toEqual([message])
    expect(api.updateUsername).not.toHaveBeenCalled()
  })

  it('a letter and 19 allowed characters is saved trimmed, then the profile is read again', async () => {
    await renderSection()
    const modal = await openDialog('更改账号', '修改账号')
    // 1 + 4 × 4 + 3 = 20 characters, the longest name allowed. With a space on both sides the
    // typed text has 22, so it is accepted only if trimming comes before the length check.
    const name = `K${'a1_-'.repeat(4)}xyz`
    type(modal, '5-20位，以字母开头', ` ${name} `)
    await press(modal, '保存')
    expect(api.updateUsername).toHaveBeenCalledWith({ username: name })
    expect(api.refreshUserInfo).toHaveBeenCalledTimes(1)
    expect(notice.success).toHaveBeenCalledWith('账号已修改')
    expect(screen.queryByText('修改账号')).toBeNull()
  })

  // Three sources of the text: a known code gets its own wording in place of the answer's message,
  // another code shows the message as it came, and an empty message falls back to the dialog's
  // default.
  it.each([
    [failure('User.UsernameAlreadyBound', 'username taken'), '用户名已被占用'],
    [failure('Server.Busy', '服务繁忙'), '服务繁忙'],
    [failure('unknown', ''), '修改失败'],
  ])('a refused user name shows its text and keeps the dialog open (%j)', async (answer, message) => {
    api.updateUsername.mockResolvedValue(answer)
    await renderSection()
    const modal = await openDialog('更改账号', '修改账号')
    type(modal, '5-20位，以字母开头', 'taken_name')
    await press(modal, '保存')
    expect(errors(modal)).toEqual([message])
    // The typed name survives the refusal, so the user can correct it instead of starting over.
    expect(within(modal).getByDisplayValue('taken_name')).toBeTruthy()
    expect(api.refreshUserInfo).not.toHaveBeenCalled()
  })

  it('the nickname dialog starts with the current nickname, refuses blanks and saves trimmed', async () => {
    await renderSection()
    const modal = await openDialog('更改昵称', '修改昵称')
    expect(within(modal).getByDisplayValue('演示用户')).toBeTruthy()
    type(modal, '请输入昵称', '   ')
    await press(modal, '保存')
    expect(errors(modal)).toEqual(['请输入昵称'])
    type(modal, '请输入昵称', ' 小岚 ')
    await press(modal, '保存')
    expect(api.updateProfile).toHaveBeenCalledWith({ nickname: '小岚' })
    expect(notice.success).toHaveBeenCalledWith('昵称已修改')
  })

  it('Enter saves, but not the Enter that picks an input-method candidate', async () => {
    await renderSection()
    const modal = await openDialog('更改昵称', '修改昵称')
    const field = within(modal).getByPlaceholderText('请输入昵称')
    // Input methods mark a candidate-picking Enter by key code 229 or by isComposing. The events
    // carry one mark each, so either alone must be enough to hold back the save.
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 })
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true })
    await flush()
    expect(api.updateProfile).not.toHaveBeenCalled()
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 })
    await flush()
    // The nickname was not edited, and Enter still sends the current one.
    expect(api.updateProfile).toHaveBeenCalledWith({ nickname: '演示用户' })
  })

  it('shows "保存中…" and saves once while a save is running', async () => {
    let answer: (value: unknown) => void = () => undefined
    // Keeps the request pending and hands its resolver to the test, which holds the dialog in its
    // saving state for as long as needed.
    api.updateProfile.mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never)
    await renderSection()
    const modal = await openDialog('更改昵称', '修改昵称')
    await press(modal, '保存')
    // Enter in the field does not pass through the disabled button, so the save itself has to
    // refuse a second run.
    fireEvent.keyDown(within(modal).getByPlaceholderText('请输入昵称'), { key: 'Enter', keyCode: 13 })
    await flush()
    expect(within(modal).getByRole('button', { name: '保存中…' })).toHaveProperty('disabled', true)
    expect(api.updateProfile).toHaveBeenCalledTimes(1)
    // Lets the pending save finish before the test ends and the dialog is unmounted.
    answer(success(true))
    await flush()
  })
})

describe('new password', () => {
  // A row without a message is accepted. The refused ones each miss one condition: no upper-case
  // letter, no lower-case letter, no digit, only 7 characters, or a different repetition.
  it.each([
    ['Abcdefg1', 'Abcdefg1', undefined],
    ['abcdefg1', 'abcdefg1', '密码需8位以上，包含大写字母、小写字母和数字'],
    ['ABCDEFG1', 'ABCDEFG1', '密码需8位以上，包含大写字母、小写字母和数字'],
    ['Abcdefgh', 'Abcdefgh', '密码需8位以上，包含大写字母、小写字母和数字'],
    ['Abcde1x', 'Abcde1x', '密码需8位以上，包含大写字母、小写字母和数字'],
    ['Abcdefg1', 'Abcdefg2', '两次密码输入不一致'],
  ])('%j confirmed as %j gives %s', async (password, repeat, message) => {
    const modal = await openPassword()
    await fillPassword(modal, password, repeat)
    await press(modal, '保存')
    if (message) {
      // Dialogs with an identity check have two error places: the first belongs to the identity
      // block, the second to the dialog's own fields.
      expect(errors(modal)).toEqual(['', message])
      // A bad new password is caught before the identity check, so no ticket is requested for a
      // change that cannot be sent.
      expect(api.verifyIdentity).not.toHaveBeenCalled()
    } else {
      expect(api.verifyIdentity).toHaveBeenCalledWith({
        verifyType: 'old_password',
        oldPassword: 'Demo1234',
        purpose: 'change_password',
      })
      // T-1 is the ticket from the fake identity check, carried over into the change request.
      expect(api.changePassword).toHaveBeenCalledWith({ newPassword: 'Abcdefg1', ticket: 'T-1' })
      expect(screen.queryByText('修改密码', { selector: '.ant-modal-title' })).toBeNull()
      // Unlike the user name and nickname dialogs, a password change closes without a success
      // notice.
      expect(notice.success).not.toHaveBeenCalled()
    }
  })
})

describe('identity check', () => {
  // A row without an answer leaves the identity field empty and expects the prompt for it; the
  // others fill it and let the identity request fail, once with a message and once without.
  it.each([
    ['密码验证', undefined, '请输入密码'],
    ['短信验证', undefined, '请输入短信验证码'],
    ['密码验证', failure('Identity.PasswordWrong', '密码错误'), '密码错误'],
    ['密码验证', failure('unknown', ''), '验证失败'],
  ])('on the %s tab, %j stops the save with "%s" in the block', async (tab, answer, message) => {
    if (answer) api.verifyIdentity.mockResolvedValue(answer)
    const modal = await openPassword()
    fireEvent.click(within(modal).getByRole('tab', { name: tab }))
    await flush()
    type(modal, NEW_PASSWORD, 'Abcdefg1')
    type(modal, REPEAT, 'Abcdefg1')
    if (answer) type(modal, IDENTITY_PASSWORD, 'Wrong123')
    await press(modal, '保存')
    expect(errors(modal)).toEqual([message, ''])
    expect(api.changePassword).not.toHaveBeenCalled()
    // The button must be usable again after a failure. The pattern allows a space because Ant
    // Design inserts one between the two characters of a Chinese button label.
    expect(within(modal).getByRole('button', { name: /保\s*存/ })).toHaveProperty('disabled', false)
  })

  it('verifies by the SMS code and switching tab clears the block error', async () => {
    const modal = await openPassword()
    fireEvent.click(within(modal).getByRole('tab', { name: '短信验证' }))
    await flush()
    // A valid new password is filled in first, so that the missing SMS code is the only thing left
    // to complain about.
    type(modal, NEW_PASSWORD, 'Abcdefg1')
    type(modal, REPEAT, 'Abcdefg1')
    await press(modal, '保存')
    expect(errors(modal)[0]).toBe('请输入短信验证码')
    fireEvent.click(within(modal).getByRole('tab', { name: '密码验证' }))
    await flush()
    expect(errors(modal)[0]).toBe('')
    // Returns to the SMS tab to show that the earlier error does not block a later save; the code
    // is sent without its surrounding spaces.
    fireEvent.click(within(modal).getByRole('tab', { name: '短信验证' }))
    await flush()
    type(modal, '请输入验证码', ' 246810 ')
    await press(modal, '保存')
    expect(api.verifyIdentity).toHaveBeenCalledWith({
      verifyType: 'sms_code',
      verifyCode: '246810',
      purpose: 'change_password',
    })
  })

  // A ticket outlives a refusal that has nothing to do with it, so the next save reuses it. A
  // refusal that says the ticket is expired, used or invalid discards it, and the next save must
  // verify again.
  it.each([
    ['Server.Busy', 1],
    ['Password.Weak', 1],
    ['Ticket.Expired', 2],
    ['Ticket.Used', 2],
    ['Ticket.Invalid', 2],
  ])(
    'after a change refused with %s the next save verifies %i time(s) in all',
    async (code, verifications) => {
      // Refuses only the first change; the second gets the fake's normal answer.
      api.changePassword.mockResolvedValueOnce(failure(code, '修改没有成功'))
      const modal = await openPassword()
      await fillPassword(modal)
      await press(modal, '保存')
      expect(errors(modal)).toEqual(['', '修改没有成功'])
      // The "identity verified" text is shown exactly when the ticket was kept.
      expect(within(modal).queryByText('已通过身份验证') !== null).toBe(verifications === 1)
      // A second verification would hand out T-2, so the ticket in the last change tells which
      // path was taken. After Server.Busy it is still T-1 with one verification; after Ticket.Used
      // it is T-2 with two.
      api.verifyIdentity.mockResolvedValue(success({ ticket: 'T-2' }))
      await press(modal, '保存')
      expect(api.verifyIdentity).toHaveBeenCalledTimes(verifications)
      expect(api.changePassword).toHaveBeenLastCalledWith({
        newPassword: 'Abcdefg1',
        ticket: verifications === 1 ? 'T-1' : 'T-2',
      })
    },
  )
})

describe('phone change', () => {
  async function openPhone(): Promise<HTMLElement> {
    await renderSection()
    return openDialog('更改手机号', '修改手机号')
  }

  // Trimmed, the first number has 11 digits but starts with 2; the second has only 10. The first
  // row also lacks a code yet reports the number, so the number is checked first. A code of one
  // space counts as missing.
  it.each([
    [' 23700000011', '', '手机号格式不正确'],
    ['1370000001', '123456', '手机号格式不正确'],
    ['13700000011', ' ', '请输入新手机号验证码'],
  ])('new phone %j with code %j gives "%s" before any request', async (phone, code, message) => {
    const modal = await openPhone()
    type(modal, '请输入新手机号', phone)
    type(modal, '请输入验证码', code)
    await press(modal, '保存')
    // The identity password is empty here too, but its error place stays blank because the
    // dialog's own fields are checked before it.
    expect(errors(modal)).toEqual(['', message])
    expect(api.verifyIdentity).not.toHaveBeenCalled()
  })

  it('sends the trimmed number, its code and a ticket for the phone change, then reads the profile again', async () => {
    const modal = await openPhone()
    type(modal, IDENTITY_PASSWORD, 'Demo1234')
    type(modal, '请输入新手机号', ' 13700000011 ')
    type(modal, '请输入验证码', '135790')
    await press(modal, '保存')
    expect(api.verifyIdentity).toHaveBeenCalledWith(expect.objectContaining({ purpose: 'change_phone' }))
    expect(api.changePhone).toHaveBeenCalledWith({
      phone: '13700000011',
      verifyCode: '135790',
      ticket: 'T-1',
    })
    expect(api.refreshUserInfo).toHaveBeenCalledTimes(1)
    expect(screen.queryByText('修改手机号', { selector: '.ant-modal-title' })).toBeNull()
  })

  it('the new number gets its own code behind the captcha, and a malformed one gets none', async () => {
    const modal = await openPhone()
    // The identity block can show a button with the same label, so the last one is taken as the
    // new number's. It is looked up at every call instead of being kept from an earlier render.
    const sendNew = () => within(modal).getAllByRole('button', { name: '获取验证码' }).at(-1) as HTMLElement
    type(modal, '请输入新手机号', '1370000')
    fireEvent.click(sendNew())
    await flush()
    expect(errors(modal)).toEqual(['', '手机号格式不正确'])
    // The number is checked before the captcha opens, so a malformed one never gets as far as the
    // slider.
    expect(screen.queryByTestId('slide')).toBeNull()
    type(modal, '请输入新手机号', ' 13700000011')
    fireEvent.click(sendNew())
    await flush()
    expect(errors(modal)).toEqual(['', ''])
    // The fake slider's control for letting go; the captcha answer it produces is sent along with
    // the trimmed number.
    fireEvent.click(screen.getByText('release'))
    await flush()
    expect(api.sendSmsCode).toHaveBeenCalledWith('13700000011', {
      captcha_id: 'c1',
      type: 'slide',
      x: 57,
      y: 12,
    })
    expect(within(modal).getByText('60s')).toBeTruthy()
  })
})

describe('SMS code to the account phone', () => {
  // The phone is a parameter so that a test can pass an empty string for an account with no phone
  // bound.
  async function smsTab(phone = '13800138000'): Promise<HTMLElement> {
    await renderSection({ phone })
    const modal = await openDialog('更改密码', '修改密码')
    fireEvent.click(within(modal).getByRole('tab', { name: '短信验证' }))
    await flush()
    return modal
  }

  it('counts down 60 seconds after sending, inert until it ends', async () => {
    // Installed before rendering so that the countdown is created on the fake clock. Date stays
    // real, so the countdown has to follow timer ticks and not compare clock times.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const modal = await smsTab()
    expect(within(modal).getByText('验证码将发送至 138****8000')).toBeTruthy()
    fireEvent.click(within(modal).getByRole('button', { name: '获取验证码' }))
    await flush()
    fireEvent.click(screen.getByText('release'))
    await flush()
    expect(api.sendSmsCode).toHaveBeenCalledWith('13800138000', expect.objectContaining({ captcha_id: 'c1' }))
    // Clicking the running countdown must not open the captcha again.
    fireEvent.click(within(modal).getByText('60s'))
    await flush()
    expect(screen.queryByTestId('slide')).toBeNull()
    // 60 − 59 leaves "1s"; one more second brings the button back.
    await vi.advanceTimersByTimeAsync(59_000)
    await flush()
    expect(within(modal).getByText('1s')).toBeTruthy()
    await vi.advanceTimersByTimeAsync(1_000)
    await flush()
    expect(within(modal).getByRole('button', { name: '获取验证码' })).toBeTruthy()
  })

  it.each([
    [failure('Captcha.Wrong', '验证码错误'), '验证码错误'],
    [failure('unknown', ''), '发送失败'],
  ])('a refused sending keeps the captcha open with the notice %s', async (answer, message) => {
    api.sendSmsCode.mockResolvedValue(answer)
    const modal = await smsTab()
    fireEvent.click(within(modal).getByRole('button', { name: '获取验证码' }))
    await flush()
    fireEvent.click(screen.getByText('release'))
    await flush()
    expect(notice.error).toHaveBeenCalledWith(message)
    expect(screen.getByTestId('slide')).toBeTruthy()
    // No countdown starts after a refusal, so the user can try the captcha again at once.
    expect(within(modal).queryByText('60s')).toBeNull()
  })

  it('an account without a phone says so instead of opening the captcha', async () => {
    const modal = await smsTab('')
    expect(within(modal).getByText('验证码将发送至 已绑定手机')).toBeTruthy()
    fireEvent.click(within(modal).getByRole('button', { name: '获取验证码' }))
    await flush()
    // The message goes to the identity block's error place, and the captcha is not even requested.
    expect(errors(modal)[0]).toBe('未绑定手机号')
    expect(api.getCaptcha).not.toHaveBeenCalled()
  })
})

describe('deactivation', () => {
  async function openDeactivate(): Promise<HTMLElement> {
    await renderSection()
    return openDialog('申请注销', '注销账号')
  }
  const confirmButton = (modal: HTMLElement) => within(modal).getByRole('button', { name: '确认注销' })

  it('stays disabled until the acknowledgement is ticked, then deletes and signs out', async () => {
    const modal = await openDeactivate()
    type(modal, IDENTITY_PASSWORD, 'Demo1234')
    expect(confirmButton(modal)).toHaveProperty('disabled', true)
    // A click on the disabled button must do nothing, even with the identity password already
    // filled in.
    fireEvent.click(confirmButton(modal))
    await flush()
    expect(api.verifyIdentity).not.toHaveBeenCalled()
    fireEvent.click(within(modal).getByRole('checkbox'))
    expect(confirmButton(modal)).toHaveProperty('disabled', false)
    fireEvent.click(confirmButton(modal))
    await flush()
    // Unlike the password and phone changes, this check names no purpose. The matcher treats an
    // undefined property as absent, so a purpose of undefined would pass as well.
    expect(api.verifyIdentity).toHaveBeenCalledWith({ verifyType: 'old_password', oldPassword: 'Demo1234' })
    expect(api.deactivateAccount).toHaveBeenCalledWith('T-1')
    expect(notice.success).toHaveBeenCalledWith('账户已注销')
    expect(NativeAPI.logout).toHaveBeenCalledTimes(1)
    expect(screen.queryByText('注销账号', { selector: '.ant-modal-title' })).toBeNull()
  })

  it('a refused deletion shows its text, and the next try verifies again', async () => {
    // Only the first deletion fails; the retry gets the fake's normal answer and goes on to sign
    // out.
    api.deactivateAccount.mockResolvedValueOnce(failure('unknown', ''))
    const modal = await openDeactivate()
    type(modal, IDENTITY_PASSWORD, 'Demo1234')
    fireEvent.click(within(modal).getByRole('checkbox'))
    fireEvent.click(confirmButton(modal))
    await flush()
    expect(errors(modal)).toEqual(['注销失败'])
    expect(NativeAPI.logout).not.toHaveBeenCalled()
    fireEvent.click(confirmButton(modal))
    await flush()
    // The ticket is not kept after a refused deletion, even for a code that does not mention it.
    // The password dialog differs: there it survives such a refusal.
    expect(api.verifyIdentity).toHaveBeenCalledTimes(2)
    expect(NativeAPI.logout).toHaveBeenCalledTimes(1)
  })
})

describe('every dialog starts empty', () => {
  it('a closed and re-opened password dialog has no fields, errors or ticket left', async () => {
    // This refusal keeps the ticket, so the dialog is closed while it still holds one. That is the
    // state which must not survive re-opening.
    api.changePassword.mockResolvedValueOnce(failure('Server.Busy', '服务繁忙'))
    const modal = await openPassword()
    await fillPassword(modal)
    await press(modal, '保存')
    expect(within(modal).getByText('已通过身份验证')).toBeTruthy()
    await press(modal, '取消')
    const again = await openDialog('更改密码', '修改密码')
    expect(errors(again)).toEqual(['', ''])
    expect(within(again).queryByText('已通过身份验证')).toBeNull()
    // The query throws when nothing matches, so the loop cannot pass by finding no fields.
    for (const field of within(again).getAllByPlaceholderText(/.+/))
      expect((field as HTMLInputElement).value).toBe('')
    await fillPassword(again)
    await press(again, '保存')
    // The second verification proves that the ticket itself is gone, not just the text announcing
    // it.
    expect(api.verifyIdentity).toHaveBeenCalledTimes(2)
  })

  it('a re-opened nickname dialog shows the current nickname, not what was typed', async () => {
    await renderSection()
    const modal = await openDialog('更改昵称', '修改昵称')
    // The refused blank leaves both a changed field and an error behind, and neither may show up
    // in the re-opened dialog.
    type(modal, '请输入昵称', '   ')
    await press(modal, '保存')
    await press(modal, '取消')
    const again = await openDialog('更改昵称', '修改昵称')
    expect(within(again).getByDisplayValue('演示用户')).toBeTruthy()
    expect(errors(again)).toEqual([''])
  })

  it('a click beside a dialog leaves it open', async () => {
    const modal = await openPassword()
    const wrap = modal.closest('.ant-modal-wrap') as HTMLElement
    // Both events hit the wrapper around the dialog directly, as a real press and release beside
    // it would.
    fireEvent.mouseDown(wrap)
    fireEvent.click(wrap)
    await flush()
    expect(screen.getByText('修改密码', { selector: '.ant-modal-title' })).toBeTruthy()
  })
})
