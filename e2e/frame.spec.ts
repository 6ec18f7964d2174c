/*
 * Covers what the windows have in common: signing out, the network banner, and the settings, about
 * and home screens. Each test signs in first and gets the subtitle and settings pages from that;
 * windows are then opened by notices over the bridge, as the application's own screens do. The
 * network test switches the service's state and waits for the core to notice.
 */
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNT } from '../devkit/service'
import { expect, test } from './fixtures'
import { bridgeNotice, setNetwork, signInDemoAccount } from './service-client'

const OFFLINE = '网络不可用，请检查你的网络设置'

async function showSettings(subtitle: Page, settings: Page): Promise<void> {
  await bridgeNotice(subtitle, 'openSettingsWin')
  // The same text may stand in both the navigation and the section, and an assertion on several
  // matches would fail, hence the first.
  await expect(settings.getByText('声源设置', { exact: true }).first()).toBeVisible()
}

test('signing out from the account menu returns to the login window', async ({ launchApp, service }) => {
  const app = await launchApp()
  const { subtitle, settings } = await signInDemoAccount(app, service)
  await showSettings(subtitle, settings)
  await settings.getByLabel('账号菜单').click()
  await expect(settings.locator('.qr-account-menu__name')).toHaveText(DEMO_ACCOUNT.nickname)
  await settings.getByRole('menuitem', { name: '退出登录' }).click()
  await expect(settings.locator('.ant-modal-confirm-title', { hasText: '确认退出登陆？' })).toBeVisible()
  // Ant Design puts a space between the two characters of a short Chinese button label, so the
  // name may read "确 认".
  await settings.getByRole('button', { name: /^确\s*认$/ }).click()
  await app.window('login')
  // The login window can appear before the others have closed, so the routes are polled until it
  // is the only one left.
  await expect.poll(() => app.routes()).toEqual(['login'])
})

test('the network banner shows in every window while the network is down', async ({ launchApp, service }) => {
  const app = await launchApp()
  const { subtitle, settings } = await signInDemoAccount(app, service)
  await setNetwork(service, false)
  // The core polls the network every few seconds, so the change needs more than the default wait.
  // Once one window shows it, the other should follow within the default time.
  await expect(subtitle.getByText(OFFLINE)).toBeVisible({ timeout: 20_000 })
  await expect(settings.getByText(OFFLINE)).toBeVisible()
  // Switching back checks that the banner also goes away by itself, without a reload.
  await setNetwork(service, true)
  await expect(subtitle.getByText(OFFLINE)).toBeHidden({ timeout: 20_000 })
  await expect(settings.getByText(OFFLINE)).toBeHidden()
})

test('screens of the settings, about and home windows', async ({ launchApp, service }, testInfo) => {
  const app = await launchApp()
  const { subtitle, settings } = await signInDemoAccount(app, service)
  await showSettings(subtitle, settings)
  await expect(settings).toHaveTitle('设置')
  // Goes to this test's own output folder, so runs of other tests do not overwrite it.
  await settings.screenshot({ path: testInfo.outputPath('screen-settings.png') })

  await bridgeNotice(settings, 'openAboutWin')
  const about = await app.window('about')
  await expect(about.getByText(/^Version: /)).toBeVisible()
  await expect(about).toHaveTitle('关于')
  await about.screenshot({ path: testInfo.outputPath('screen-about.png') })

  // The developer panel's test page: the home page under "/main".
  await settings.evaluate(() => (window.location.hash = '#/main/test-page/'))
  await expect(settings.getByRole('button', { name: '打开同声传译' })).toBeVisible()
  await settings.screenshot({ path: testInfo.outputPath('screen-home.png') })
})
