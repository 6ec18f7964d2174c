/*
 * Launches the application and checks which windows come up, where they sit and whether they are
 * on screen. The second test needs its two launches in order: the first signs in and is stopped,
 * and the second has to find that sign-in stored. A window can be listed by `routes()` and still
 * be off screen, so the two are checked separately.
 */
import { isOnScreen, screenBounds } from './app-launcher'
import { expect, test } from './fixtures'
import { bridgeRequest, signInDemoAccount } from './service-client'

// Xvfb's one screen, with no window manager: the work area is the whole screen.
const WORK_AREA = { x: 0, y: 0, width: 1920, height: 1080 }

test('a cold start without a stored sign-in opens the login window and nothing else', async ({
  launchApp,
}) => {
  const app = await launchApp()
  const login = await app.window('login')
  await expect.poll(() => isOnScreen(login)).toBe(true)
  expect(await screenBounds(login)).toMatchObject({ width: 1000, height: 640 })
  // Nothing else may follow once the login window is up.
  await login.waitForTimeout(1500)
  expect(app.routes()).toEqual(['login'])
  expect(await bridgeRequest(login, 'getToken')).toMatchObject({ ok: false, msg: 'token is empty' })
})

test('a stored sign-in opens the subtitle window at the bottom centre and a hidden settings window', async ({
  launchApp,
  service,
}) => {
  const first = await launchApp()
  await signInDemoAccount(first, service)
  await expect.poll(() => first.routes()).toEqual(['settings', 'transcribe'])
  // Stopped before the next launch, so that the second start depends on what the first one left
  // stored.
  await first.stop()

  const second = await launchApp()
  const subtitle = await second.window('transcribe')
  const settings = await second.window('settings')
  // Worked out: x is (1920 - 1440) / 2 = 240 and y is 1080 - 200 - 20 = 860, which leaves 20
  // pixels below the window.
  const expected = {
    x: Math.round(WORK_AREA.x + (WORK_AREA.width - 1440) / 2),
    y: Math.round(WORK_AREA.y + WORK_AREA.height - 200 - 20),
    width: 1440,
    height: 200,
  }
  await expect.poll(() => screenBounds(subtitle)).toEqual(expected)
  expect(await isOnScreen(subtitle)).toBe(true)
  expect(await isOnScreen(settings)).toBe(false)
  expect(second.routes()).toEqual(['settings', 'transcribe'])
  const token = await bridgeRequest(subtitle, 'getToken')
  expect(token).toMatchObject({ ok: true })

  // Asking for the settings window brings it onto the screen, beside the subtitle window.
  await subtitle.evaluate(() =>
    (window as unknown as { quorinBridge: { notify(name: string): void } }).quorinBridge.notify(
      'openSettingsWin',
    ),
  )
  await expect.poll(() => isOnScreen(settings)).toBe(true)
})
