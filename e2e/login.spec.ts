import { DEMO_ACCOUNT } from '../devkit/service'
import { expect, test } from './fixtures'
import type { Page } from '@playwright/test'
import type { RunningService } from '../devkit/service'
import type { RunningApp } from './app-launcher'

interface Envelope<T> {
  code: string
  data: T
}

async function devkitData<T>(service: RunningService, path: string): Promise<T> {
  const body = (await (await fetch(`${service.url}${path}`)).json()) as Envelope<T>
  if (body.code !== 'OK') throw new Error(`${path} answered ${body.code}`)
  return body.data
}

const TILE = '[class*="index-module_tile"]'
const DRAG_BLOCK = '[class*="gocaptcha-module_dragBlock__"]'

/**
 * Solves the slide captcha the login screen shows, as a person would: drags the slider until the
 * piece sits where the stand-in service says the hole is, then lets go.
 */
async function solveShownCaptcha(page: Page, service: RunningService, captchaId: string): Promise<void> {
  const { x: target } = await devkitData<{ x: number }>(
    service,
    `/__devkit/captcha?captcha_id=${encodeURIComponent(captchaId)}`,
  )
  const block = page.locator(DRAG_BLOCK)
  await block.waitFor()
  // A drag that starts before the pictures are drawn moves nothing, and the released answer is refused.
  await expect
    .poll(() =>
      page
        .locator('[data-testid="captcha-panel"] img')
        .evaluateAll((images) =>
          images.every(
            (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
          ),
        ),
    )
    .toBe(true)
  // The dialog zooms in when it opens: take the slider's place once it has stopped moving.
  let box = await block.boundingBox()
  for (let settled = 0, tries = 0; settled < 3 && tries < 100; tries += 1) {
    await page.waitForTimeout(50)
    const next = await block.boundingBox()
    settled =
      next && box && next.x === box.x && next.y === box.y && next.width === box.width ? settled + 1 : 0
    box = next
  }
  if (!box) throw new Error('the slider is not on screen')
  const startX = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(startX, y)
  await page.mouse.down()
  const tileLeft = () =>
    page.locator(TILE).evaluate((tile) => parseFloat((tile as HTMLElement).style.left || '0'))
  for (let step = 1; step < 400; step += 1) {
    await page.mouse.move(startX + step, y)
    if (Math.floor(await tileLeft()) >= target) break
  }
  await page.mouse.up()
}

/** The captcha id of the next captcha the page fetches. */
function nextCaptchaId(page: Page): Promise<string> {
  return page
    .waitForResponse((response) => response.url().includes('/api/v1/auth/captcha'))
    .then(async (response) => ((await response.json()) as Envelope<{ captcha_id: string }>).data.captcha_id)
}

function smsCode(service: RunningService, phone: string): Promise<string> {
  return devkitData<{ code: string }>(service, `/__devkit/sms-code?phone=${encodeURIComponent(phone)}`).then(
    (data) => data.code,
  )
}

/** The auxiliary web window whose address contains `fragment`. */
async function webWindow(app: RunningApp, fragment: string, timeoutMs = 15_000): Promise<Page> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const page = app.browser
      .contexts()
      .flatMap((context) => context.pages())
      .find((candidate) => candidate.url().includes(fragment))
    if (page) return page
    if (Date.now() > deadline) throw new Error(`no web window showing ${fragment}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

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

test('the agreement link shows the document and leaves the agreement unticked', async ({ launchApp }) => {
  const app = await launchApp()
  const login = await app.window('login')
  await login.locator('.qr-login__agreement').getByText('《用户协议》').click()
  await webWindow(app, '/api/v1/pages/agreement')
  await expect(login.locator('.qr-login__agreement input[type="checkbox"]')).not.toBeChecked()
})

test('SMS sign-in through the slide captcha opens the subtitle and settings windows', async ({
  launchApp,
  service,
}) => {
  const app = await launchApp()
  const login = await app.window('login')
  await login.getByPlaceholder('请输入手机号码').fill(DEMO_ACCOUNT.phone)
  await tickAgreement(login)
  const captchaId = nextCaptchaId(login)
  await login.getByText('发送验证码').click()
  await expect(login.getByText('拖动滑块完成拼图')).toBeVisible()
  await solveShownCaptcha(login, service, await captchaId)
  await expect(login.getByText(/^1[12]\ds$/)).toBeVisible()

  await login.getByPlaceholder('请输入验证码').fill(await smsCode(service, DEMO_ACCOUNT.phone))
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
  await provider.locator('input[name="as"]').check()
  await provider.locator('#authorise').click()
  await expect(login.getByText('该账号未注册，请使用手机验证码登录')).toBeVisible()
  await login.getByRole('button', { name: '知道了' }).click()
  await expect(login.getByRole('heading', { name: '手机登录' })).toBeVisible()
  expect(app.routes()).toEqual(['login'])
})
