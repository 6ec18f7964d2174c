/*
 * Drives the login window through its ways of signing in and checks its messages, its agreement
 * link and what it leads to. Each test launches its own app and takes the page on the login route.
 * Where a captcha or SMS code is needed, the test service supplies the answer: the captcha id is
 * caught from the page's own response and then used to look up where the piece belongs. A
 * successful sign-in is recognised by the routes, where settings and transcribe have replaced
 * login.
 */
import { DEMO_ACCOUNT } from '../devkit/service'
import { expect, test } from './fixtures'
import type { Page } from '@playwright/test'
import type { RunningApp } from './app-launcher'
import { nextCaptchaId, smsCode, solveShownCaptcha, webWindow } from './page-helpers'

/**
 * check() leaves a box that is already ticked as it is, so this sets the state rather than
 * toggling it.
 */
async function tickAgreement(login: Page): Promise<void> {
  await login.locator('.qr-login__agreement input[type="checkbox"]').check()
}

/** Waits until a signed-in start has swapped the login window for the subtitle and settings windows. */
async function signedInWindows(app: RunningApp): Promise<{ subtitle: Page; settings: Page }> {
  const subtitle = await app.window('transcribe')
  const settings = await app.window('settings')
  return { subtitle, settings }
}

test('a fresh start shows the login screen', async ({ launchApp }, testInfo) => {
  const app = await launchApp()
  const login = await app.window('login')
  await expect(login.getByRole('heading', { name: '手机登录' })).toBeVisible()
  await expect(login).toHaveTitle('登陆')
  await login.screenshot({ path: testInfo.outputPath('screen-login.png') })
})

test('the agreement link shows the document and leaves the agreement unticked; Escape closes it', async ({
  launchApp,
}, testInfo) => {
  const app = await launchApp()
  const login = await app.window('login')
  await login.locator('.qr-login__agreement').getByText('《用户协议》').click()
  const document = await webWindow(app, '/api/v1/pages/agreement')
  // The link sits in the same block as the checkbox, so a click on it must not count as a tick.
  await expect(login.locator('.qr-login__agreement input[type="checkbox"]')).not.toBeChecked()
  await expect(document.locator('body')).not.toBeEmpty()
  await document.screenshot({ path: testInfo.outputPath('document-window.png') })
  // The host draws no frame around a web window: the key closes it, under the press itself.
  await document.keyboard.press('Escape').catch(() => undefined)
  // The key press can reject because its page closes under it, and that rejection is dropped; this
  // poll is what proves the window closed.
  await expect.poll(() => document.isClosed(), { timeout: 10_000 }).toBe(true)
})

test('a login message goes when its field is edited or the mode changes; the phone field takes digits', async ({
  launchApp,
}, testInfo) => {
  const app = await launchApp()
  const login = await app.window('login')
  await tickAgreement(login)
  const error = login.locator('.qr-login__error')
  const phone = login.getByPlaceholder('请输入手机号码')
  // The dash and the space are dropped, leaving 138001380001, and the twelfth digit is cut to give
  // 13800138000.
  await phone.fill('138-0013 80001')
  await expect(phone).toHaveValue('13800138000')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(error).toHaveText('请输入验证码')
  await login.screenshot({ path: testInfo.outputPath('login-message.png') })
  // The message is about the code field, so editing the phone number keeps it; typing into the
  // code field clears it.
  await phone.fill('13800138001')
  await expect(error).toHaveText('请输入验证码')
  await login.getByPlaceholder('请输入验证码').fill('1')
  await expect(error).toHaveText('')
  await login.screenshot({ path: testInfo.outputPath('login-message-gone.png') })

  // No code was asked for: the service says so, rather than that one expired.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(error).toHaveText('请先获取验证码')
  await login.getByRole('button', { name: '账号登录' }).click()
  await expect(error).toHaveText('')
  await login.screenshot({ path: testInfo.outputPath('login-account-mode-after-message.png') })
})

test('SMS sign-in through the slide captcha opens the subtitle and settings windows', async ({
  launchApp,
  service,
}) => {
  const app = await launchApp()
  const login = await app.window('login')
  await login.getByPlaceholder('请输入手机号码').fill(DEMO_ACCOUNT.phone)
  await tickAgreement(login)
  // The wait has to begin before the click, since a response that arrives earlier is not seen. The
  // promise is awaited only when the captcha is solved.
  const captchaId = nextCaptchaId(login)
  await login.getByText('发送验证码').click()
  await expect(login.getByText('拖动滑块完成拼图')).toBeVisible()
  await solveShownCaptcha(login, service, await captchaId)
  // Accepts 110s to 129s, so the countdown may tick a few times before it is read.
  await expect(login.getByText(/^1[12]\ds$/)).toBeVisible()

  await login.getByPlaceholder('请输入验证码').fill(await smsCode(service, DEMO_ACCOUNT.phone))
  // Listening starts before Enter is pressed, because the login window may close before a later
  // listener could be attached.
  const closed = login.waitForEvent('close')
  await login.getByPlaceholder('请输入验证码').press('Enter')
  await closed
  await signedInWindows(app)
  await expect.poll(() => app.routes()).toEqual(['settings', 'transcribe'])
})

test('password sign-in through the slide captcha', async ({ launchApp, service }) => {
  const app = await launchApp()
  const login = await app.window('login')
  await login.getByLabel('账号登录').click()
  await login.getByPlaceholder('请输入手机号/帐号').fill(DEMO_ACCOUNT.username)
  await login.getByPlaceholder('请输入密码').fill(DEMO_ACCOUNT.password)
  await tickAgreement(login)
  const captchaId = nextCaptchaId(login)
  // Here the sign-in button itself brings up the captcha. The pattern allows a space between the
  // two characters, and its anchors keep 账号登录 and 微信登录 from matching.
  await login.getByRole('button', { name: /^登\s*录$/ }).click()
  await solveShownCaptcha(login, service, await captchaId)
  await signedInWindows(app)
  await expect.poll(() => app.routes()).toEqual(['settings', 'transcribe'])
})

test('WeChat sign-in through the provider page', async ({ launchApp }) => {
  const app = await launchApp()
  const login = await app.window('login')
  await tickAgreement(login)
  await login.getByLabel('微信登录').click()
  // The provider page opens in a window of its own, found by a part of its address.
  const provider = await webWindow(app, '/providers/wechat/authorize')
  await provider.locator('#authorise').click()
  await signedInWindows(app)
  await expect.poll(() => app.routes()).toEqual(['settings', 'transcribe'])
})

test('an unregistered social account leads to phone mode without signing in', async ({ launchApp }) => {
  const app = await launchApp()
  const login = await app.window('login')
  await login.getByLabel('账号登录').click()
  await tickAgreement(login)
  await login.getByLabel('QQ登录').click()
  const provider = await webWindow(app, '/providers/qq/authorize')
  // This box is the one step on the provider page that the WeChat test does not take.
  await provider.locator('input[name="as"]').check()
  await provider.locator('#authorise').click()
  await expect(login.getByText('该账号未注册，请使用手机验证码登录')).toBeVisible()
  await login.getByRole('button', { name: '知道了' }).click()
  // The test switched to account mode at its start, so this heading proves that the page went back
  // to phone mode.
  await expect(login.getByRole('heading', { name: '手机登录' })).toBeVisible()
  expect(app.routes()).toEqual(['login'])
})
