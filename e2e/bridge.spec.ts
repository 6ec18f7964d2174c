import { isOnScreen, screenBounds } from './app-launcher'
import { expect, test } from './fixtures'
import {
  bridgeNotice,
  bridgeRequest,
  received,
  record,
  setNetwork,
  signInDemoAccount,
} from './service-client'

type Bridge = { notify(name: string, ...args: unknown[]): void }

test('requests, notices and notifications make the round trip through the real bridge', async ({
  launchApp,
  service,
}) => {
  const app = await launchApp()
  const login = await app.window('login')

  // A request answered by the core's own handler.
  const info = (await bridgeRequest(login, 'getCommonInfo')) as { ok: boolean; data: { clientId: string } }
  expect(info.ok).toBe(true)
  expect(info.data.clientId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/)
  // A window may use only what its screens call: the login window has no always-on-top switch.
  expect(await bridgeRequest(login, 'windowIsFullScreen')).toMatchObject({ ok: false, code: '403' })

  const { subtitle } = await signInDemoAccount(app, service)
  // A notice without a flag toggles; each toggle pushes the new state back, in order.
  await record(subtitle, 'onWindowAlwaysOnTop')
  await bridgeNotice(subtitle, 'windowAlwaysOnTop')
  await bridgeNotice(subtitle, 'windowAlwaysOnTop')
  await expect.poll(() => received(subtitle, 'onWindowAlwaysOnTop')).toEqual([[false], [true]])
  expect(await bridgeRequest(subtitle, 'windowIsAlwaysOnTop')).toMatchObject({ ok: true, data: true })

  // Maximising really resizes the Chromium window to the work area, and restoring brings it back.
  await record(subtitle, 'onWindowMaximization')
  const before = await screenBounds(subtitle)
  await bridgeNotice(subtitle, 'windowMaximization')
  // Chromium keeps an X window one pixel short of the screen's size (or it would count as full screen).
  await expect.poll(() => screenBounds(subtitle)).toMatchObject({ x: 0, y: 0 })
  expect((await screenBounds(subtitle)).width).toBeGreaterThanOrEqual(1919)
  expect((await screenBounds(subtitle)).height).toBeGreaterThanOrEqual(1079)
  await bridgeNotice(subtitle, 'windowMaximization')
  await expect.poll(() => screenBounds(subtitle)).toEqual(before)
  await expect.poll(() => received(subtitle, 'onWindowMaximization')).toEqual([['maximize'], ['unmaximize']])

  // Closing the subtitle window hides it (moved off the screen on this host); asking for it brings it back.
  await bridgeNotice(subtitle, 'windowClose')
  await expect.poll(() => isOnScreen(subtitle)).toBe(false)
  await bridgeNotice(subtitle, 'openTranscribeWin')
  await expect.poll(() => isOnScreen(subtitle)).toBe(true)

  // The network notification follows the stand-in's network switch (polled every 5 s by the core).
  await record(subtitle, 'onUpdateNetworkOnline')
  await setNetwork(service, false)
  await expect
    .poll(() => received(subtitle, 'onUpdateNetworkOnline'), { timeout: 20_000 })
    .toContainEqual([false])
  expect(await bridgeRequest(subtitle, 'getNetworkOnline')).toMatchObject({ ok: true, data: false })
  await setNetwork(service, true)

  // An unknown request is refused by the bridge itself, with nothing sent.
  expect(await bridgeRequest(subtitle, 'noSuchRequest')).toMatchObject({ ok: false, code: '403' })
})

test('many notifications reach a page in the order the core pushed them', async ({ launchApp, service }) => {
  const app = await launchApp()
  const { subtitle } = await signInDemoAccount(app, service)
  await record(subtitle, 'onWindowAlwaysOnTop')
  // Twenty toggles in one burst: every push must arrive, alternating, none reordered.
  await subtitle.evaluate(() => {
    const bridge = (window as unknown as { quorinBridge: Bridge }).quorinBridge
    for (let i = 0; i < 20; i++) bridge.notify('windowAlwaysOnTop')
  })
  const expected = Array.from({ length: 20 }, (_, i) => [i % 2 === 0 ? false : true])
  // The subtitle window starts always on top, so the first toggle turns it off.
  await expect.poll(() => received(subtitle, 'onWindowAlwaysOnTop')).toEqual(expected)
})

test('a value broadcast in the subtitle window shows in the settings window', async ({
  launchApp,
  service,
}) => {
  const app = await launchApp()
  const { subtitle, settings } = await signInDemoAccount(app, service)
  // Both windows are pages of one origin in one profile: broadcasts, the key-value store and
  // the database are shared, as the state cells need.
  await settings.evaluate(() => {
    const channel = new BroadcastChannel('e2e-probe')
    channel.onmessage = (event) => ((window as unknown as { probe: unknown }).probe = event.data)
  })
  await subtitle.evaluate(() => {
    new BroadcastChannel('e2e-probe').postMessage({ fontSize: 28 })
    localStorage.setItem('e2e-probe', 'from the subtitle window')
  })
  await expect
    .poll(() => settings.evaluate(() => (window as unknown as { probe?: unknown }).probe))
    .toEqual({
      fontSize: 28,
    })
  expect(await settings.evaluate(() => localStorage.getItem('e2e-probe'))).toBe('from the subtitle window')
})

test('a frame inside an own window gets no bridge', async ({ launchApp, service }) => {
  const app = await launchApp()
  const login = await app.window('login')
  // The page policy lets own windows frame only the purchase page, which lives on the service.
  const address = `${service.url}/api/v1/pages/agreement`
  await login.evaluate(async (src) => {
    const frame = Object.assign(document.createElement('iframe'), { src, title: '用户协议' })
    await new Promise((resolve) => {
      frame.onload = resolve
      document.body.append(frame)
    })
  }, address)
  const frame = login.frames().find((candidate) => candidate.url() === address)
  expect(frame).toBeDefined()
  expect(await frame?.evaluate(() => 'quorinBridge' in window)).toBe(false)
  expect(await login.evaluate(() => 'quorinBridge' in window)).toBe(true)
})
