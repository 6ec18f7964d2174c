/*
 * Drives the account section of the settings window from sign-in to result, against a running
 * service. Each test launches its own app, reaches the section through `openAccountSection`, then
 * reads values through `row` and works in forms through `dialog`. Captchas and SMS codes are
 * answered with the service's help, so the flows run unattended. The tests change the demo
 * account's nickname, password, phone and links, and even deactivate it, so each one needs a
 * service where that account is still as `DEMO_ACCOUNT` describes it.
 */
import type { Locator, Page, TestInfo } from '@playwright/test'
import { DEMO_ACCOUNT, type RunningService } from '../devkit/service'
import { expect, test } from './fixtures'
import type { RunningApp } from './app-launcher'
import { nextCaptchaId, smsCode, solveShownCaptcha, webWindow } from './page-helpers'
import { bridgeNotice, bridgeRequest, signInDemoAccount, solvedCaptcha } from './service-client'

/**
 * Ten characters with both letter cases and digits, which satisfies the rule shown in the password
 * field's placeholder; it must also differ from the demo password, or the refused sign-in proves
 * nothing.
 */
const NEW_PASSWORD = 'Fresh2026x'

/**
 * The settings window is opened by a notice sent from the subtitle window. Waiting for the heading
 * means callers start only once the section has replaced whatever was shown before.
 */
async function openAccountSection(app: RunningApp, service: RunningService): Promise<Page> {
  const { subtitle, settings } = await signInDemoAccount(app, service)
  await bridgeNotice(subtitle, 'openSettingsWin')
  await settings.getByLabel('账号菜单').click()
  await settings.getByRole('menuitem', { name: '账号安全' }).click()
  await expect(settings.locator('.qr-section-heading')).toHaveText('账号安全')
  return settings
}

/**
 * The anchors demand the whole label, since plain text would match any label that contains it. The
 * label goes into the pattern unescaped, so pass none with regular expression characters.
 */
function row(settings: Page, label: string): Locator {
  return settings.locator('.qr-account-row', {
    has: settings.locator('.qr-account-row__label', { hasText: new RegExp(`^${label}$`) }),
  })
}

/**
 * The title matches as a substring, which works while no dialog title used here contains another.
 */
function dialog(settings: Page, title: string): Locator {
  return settings.locator('.ant-modal', { has: settings.locator('.ant-modal-title', { hasText: title }) })
}

/**
 * Ant Design puts a space between the characters of a two-character Chinese button, so the pattern
 * accepts the label with or without it.
 */
const saveButton = (scope: Locator) => scope.getByRole('button', { name: /^保\s*存$/ })

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Let the dialog's opening animation end, so the picture shows what the user sees.
  await page.waitForTimeout(400)
  await page.screenshot({ path: testInfo.outputPath(name) })
}

/** Asks the core for a password sign-in from the login window and answers whether it went through. */
async function passwordSignInAnswer(service: RunningService, login: Page, password: string) {
  // The attempt goes over the login page's bridge instead of its form, so a refusal comes back as
  // a value to compare and no form state is left for later steps.
  const captcha = await solvedCaptcha(service)
  return (await bridgeRequest(login, 'login', 'password', {
    username: DEMO_ACCOUNT.username,
    password,
    captcha,
  })) as { ok: boolean; code: string }
}

test('the section and every dialog, and a new nickname in the account menu', async ({
  launchApp,
  service,
}, testInfo) => {
  const app = await launchApp()
  const settings = await openAccountSection(app, service)
  await expect(row(settings, '账号').locator('.qr-account-row__value')).toHaveText(DEMO_ACCOUNT.username)
  await expect(row(settings, '手机号').locator('.qr-account-row__value')).toHaveText('138****8000')
  await expect(row(settings, '微信').locator('.qr-account-row__value')).toHaveText(
    DEMO_ACCOUNT.wechatNickname,
  )
  await expect(row(settings, 'QQ').locator('.qr-account-row__value')).toHaveText('未绑定')
  await shoot(settings, testInfo, 'account-section.png')

  await settings.getByRole('button', { name: '更改账号' }).click()
  const username = dialog(settings, '修改账号')
  // The service refuses this name, and the dialog stays open with the error, so it has to be
  // cancelled before the next one is opened.
  await username.getByPlaceholder('5-20位，以字母开头').fill('taken_name')
  await saveButton(username).click()
  await expect(username.getByText('用户名已被占用')).toBeVisible()
  await shoot(settings, testInfo, 'account-username.png')
  await username.getByRole('button', { name: /^取\s*消$/ }).click()

  for (const [action, title, file] of [
    ['更改手机号', '修改手机号', 'account-phone.png'],
    ['更改密码', '修改密码', 'account-password.png'],
  ] as const) {
    await settings.getByRole('button', { name: action }).click()
    await expect(dialog(settings, title)).toBeVisible()
    await shoot(settings, testInfo, file)
    await dialog(settings, title)
      .getByRole('button', { name: /^取\s*消$/ })
      .click()
    // Wait for the dialog to go before the next round, or it could still cover the button clicked
    // there.
    await expect(dialog(settings, title)).toBeHidden()
  }
  await settings.getByRole('button', { name: '申请注销' }).click()
  // Nothing has been filled in yet, so confirming is blocked. The dialog is then cancelled,
  // because the nickname steps below still need the account.
  await expect(dialog(settings, '注销账号').getByRole('button', { name: '确认注销' })).toBeDisabled()
  await shoot(settings, testInfo, 'account-deactivate.png')
  await dialog(settings, '注销账号')
    .getByRole('button', { name: /^取\s*消$/ })
    .click()

  await settings.getByRole('button', { name: '更改昵称' }).click()
  const nickname = dialog(settings, '修改昵称')
  await expect(nickname.getByPlaceholder('请输入昵称')).toHaveValue(DEMO_ACCOUNT.nickname)
  await nickname.getByPlaceholder('请输入昵称').fill('  岚石新昵称 ')
  await shoot(settings, testInfo, 'account-nickname.png')
  await saveButton(nickname).click()
  await expect(settings.getByText('昵称已修改')).toBeVisible()
  await expect(nickname).toBeHidden()
  await expect(row(settings, '昵称').locator('.qr-account-row__value')).toHaveText('岚石新昵称')
  await settings.getByLabel('账号菜单').click()
  await expect(settings.locator('.qr-account-menu__name')).toHaveText('岚石新昵称')
})

test('a password changed through SMS verification is the one that signs in next', async ({
  launchApp,
  service,
}, testInfo) => {
  const app = await launchApp()
  const settings = await openAccountSection(app, service)
  await settings.getByRole('button', { name: '更改密码' }).click()
  const modal = dialog(settings, '修改密码')
  await modal.getByRole('tab', { name: '短信验证' }).click()
  await expect(modal.getByText('验证码将发送至 138****8000')).toBeVisible()
  // Begun before the click and awaited after it, so that the captcha this click brings up cannot
  // be missed.
  const captchaId = nextCaptchaId(settings)
  await modal.getByRole('button', { name: '获取验证码' }).click()
  await expect(settings.getByText('拖动滑块完成拼图')).toBeVisible()
  await shoot(settings, testInfo, 'account-captcha.png')
  await solveShownCaptcha(settings, service, await captchaId)
  // Accepts 50s to 69s: a countdown from about a minute has started, with some seconds of slack
  // for a slow run. It also shows that the code was requested before `smsCode` looks for it.
  await expect(modal.getByText(/^[56]\ds$/)).toBeVisible()
  await shoot(settings, testInfo, 'account-password-sms.png')

  await modal.getByPlaceholder('请输入验证码').fill(await smsCode(service, DEMO_ACCOUNT.phone))
  await modal.getByPlaceholder('8位以上，含大小写字母和数字').fill(NEW_PASSWORD)
  await modal.getByPlaceholder('重复新密码').fill(NEW_PASSWORD)
  await saveButton(modal).click()
  await expect(modal).toBeHidden()

  await settings.getByLabel('账号菜单').click()
  await settings.getByRole('menuitem', { name: '退出登录' }).click()
  await settings.getByRole('button', { name: /^确\s*认$/ }).click()
  const login = await app.window('login')
  // The old password has to fail first; a successful sign-in with the new one alone would not show
  // that the old one was replaced.
  const refused = await passwordSignInAnswer(service, login, DEMO_ACCOUNT.password)
  expect(refused.ok).toBe(false)

  await login.getByLabel('账号登录').click()
  await login.getByPlaceholder('请输入手机号/帐号').fill(DEMO_ACCOUNT.username)
  await login.getByPlaceholder('请输入密码').fill(NEW_PASSWORD)
  await login.locator('.qr-login__agreement input[type="checkbox"]').check()
  const loginCaptcha = nextCaptchaId(login)
  await login.getByRole('button', { name: /^登\s*录$/ }).click()
  await solveShownCaptcha(login, service, await loginCaptcha)
  await app.window('settings')
  // `routes()` is sorted, so the expected list is alphabetical. Polling allows for the login
  // window closing a little after the others open.
  await expect.poll(() => app.routes()).toEqual(['settings', 'transcribe'])
})

test('a phone change keeps its identity ticket across a wrong code and verifies again once it expires', async ({
  launchApp,
  service,
}) => {
  const newPhone = '13700000021'
  const app = await launchApp()
  const settings = await openAccountSection(app, service)
  await settings.getByRole('button', { name: '更改手机号' }).click()
  const modal = dialog(settings, '修改手机号')
  await modal.getByPlaceholder('请输入登录密码').fill(DEMO_ACCOUNT.password)
  await modal.getByPlaceholder('请输入新手机号').fill(newPhone)
  const captchaId = nextCaptchaId(settings)
  await modal.getByRole('button', { name: '获取验证码' }).click()
  await solveShownCaptcha(settings, service, await captchaId)
  await expect(modal.getByText(/^[56]\ds$/)).toBeVisible()
  const code = await smsCode(service, newPhone)

  // The wrong code must never equal the real one: if the service happened to send 000000, 111111
  // is typed, otherwise 000000.
  await modal.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
  await saveButton(modal).click()
  await expect(modal.getByText('验证码错误')).toBeVisible()
  // A wrong SMS code leaves the identity check standing, so the password need not be verified
  // again.
  await expect(modal.getByText('已通过身份验证')).toBeVisible()

  // Expires the ticket on the service at once instead of waiting out its lifetime. The window is
  // not told, and learns of it only from the next save.
  await fetch(`${service.url}/__devkit/identity-tickets/expire`, { method: 'POST' })
  await modal.getByPlaceholder('请输入验证码').fill(code)
  await saveButton(modal).click()
  await expect(modal.getByText('身份验证已过期，请重新验证')).toBeVisible()
  await expect(modal.getByText('已通过身份验证')).toBeHidden()

  // Nothing is retyped: this save verifies identity again with the password still in the form, and
  // the code from the failed attempt must still be accepted.
  await saveButton(modal).click()
  await expect(modal).toBeHidden()
  await expect(row(settings, '手机号').locator('.qr-account-row__value')).toHaveText('137****0021')
})

test('WeChat is unlinked, linked again through the provider page, and unlinked', async ({
  launchApp,
  service,
}) => {
  const app = await launchApp()
  const settings = await openAccountSection(app, service)
  const wechat = row(settings, '微信')
  await expect(wechat.locator('.qr-account-row__value')).toHaveText(DEMO_ACCOUNT.wechatNickname)
  await settings.getByRole('button', { name: '解绑微信' }).click()
  await expect(settings.getByText('已解绑')).toBeVisible()
  await expect(wechat.locator('.qr-account-row__value')).toHaveText('未绑定')

  await settings.getByRole('button', { name: '绑定微信' }).click()
  const provider = await webWindow(app, '/providers/wechat/authorize')
  await expect(provider.getByRole('heading')).toHaveText('微信授权绑定账号')
  await provider.locator('#authorise').click()
  await expect(wechat.locator('.qr-account-row__value')).toHaveText(DEMO_ACCOUNT.wechatNickname)
  // The test never closes the provider window itself; it has to go away once the authorisation is
  // done.
  await expect.poll(() => provider.isClosed()).toBe(true)

  await settings.getByRole('button', { name: '解绑微信' }).click()
  await expect(wechat.locator('.qr-account-row__value')).toHaveText('未绑定')
})

test('a deactivated account lands on the login window and can no longer sign in', async ({
  launchApp,
  service,
}, testInfo) => {
  const app = await launchApp()
  const settings = await openAccountSection(app, service)
  await settings.getByRole('button', { name: '申请注销' }).click()
  const modal = dialog(settings, '注销账号')
  const confirm = modal.getByRole('button', { name: '确认注销' })
  await modal.getByPlaceholder('请输入登录密码').fill(DEMO_ACCOUNT.password)
  // The password alone is not enough; the acknowledgement below must be ticked as well.
  await expect(confirm).toBeDisabled()
  await modal.getByText('我已知晓，注销后购买资源将被清空且不可恢复').click()
  await expect(confirm).toBeEnabled()
  await shoot(settings, testInfo, 'account-deactivate-ticked.png')
  await confirm.click()
  const login = await app.window('login')
  await expect.poll(() => app.routes()).toEqual(['login'])
  // This is the password that worked at the start of the test, so the refusal comes from the
  // deactivation.
  const refused = await passwordSignInAnswer(service, login, DEMO_ACCOUNT.password)
  expect(refused).toMatchObject({ ok: false })
})
