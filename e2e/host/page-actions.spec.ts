// What pages do on their own — navigate, open windows, take the focus — reaches the core's
// handlers on the Chromium host, and what the core refuses does not happen in Chromium.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from '@playwright/test'
import { isApplicationWindow, isOnScreen, useRealFocus, type RunningApp } from '../app-launcher'
import { expect, test } from '../fixtures'
import { bridgeNotice, bridgeRequest, received, record, signInDemoAccount } from '../service-client'
import { first } from '../../tests/support/items'

/** A small remote site: "/start?to=<path>" links to "/next" in place and to <path> in a new window. */
async function startSite(): Promise<{ url: string; hits: string[]; close(): Promise<void> }> {
  const hits: string[] = []
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://site')
    if (url.pathname === '/favicon.ico') return void response.writeHead(404).end()
    hits.push(url.pathname)
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    const to = url.searchParams.get('to') ?? '/next'
    response.end(
      url.pathname === '/start'
        ? `<title>start</title><a id="same" href="/next">next</a> <a id="blank" href="${to}" target="_blank">new</a>`
        : `<title>${url.pathname}</title>`,
    )
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hits,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

let site: Awaited<ReturnType<typeof startSite>>
test.beforeEach(async () => {
  site = await startSite()
})
test.afterEach(() => site.close())

async function openWebWindow(app: RunningApp, from: Page, id: string, url: string, windowOpen: string) {
  const opened = await bridgeRequest(from, 'WebWin', { type: 'open', payload: { id, url, windowOpen } })
  expect(opened, JSON.stringify(opened)).toMatchObject({ ok: true })
  await expect.poll(() => app.pagesAt(url).length).toBe(1)
  const page = first(app.pagesAt(url))
  await page.waitForLoadState('load')
  return page
}

test('a page of an own window cannot leave the page bundle; a reload goes through the core', async ({
  launchApp,
}) => {
  const app = await launchApp()
  const login = await app.window('login')
  const bundlePage = login.url()
  await login.evaluate((url) => (window.location.href = url), `${site.url}/by-script`)
  await login.evaluate((url) => {
    const link = Object.assign(document.createElement('a'), { href: url })
    document.body.append(link)
    link.click()
  }, `${site.url}/by-link`)
  // A new document in the bundle is still a navigation away from the page the window serves.
  await login.evaluate(() => (window.location.search = '?elsewhere'))
  await login.waitForTimeout(1000)
  expect(login.url()).toBe(bundlePage)
  expect(site.hits).toEqual([])
  const reloaded = login.waitForEvent('load')
  await login.evaluate(() => {
    ;(window as unknown as { beforeReload: boolean }).beforeReload = true
    window.location.reload()
  })
  await reloaded
  expect(
    await login.evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload),
  ).toBeUndefined()
  expect(login.url()).toBe(bundlePage)
  // The reloaded page has its bridge again.
  expect(await bridgeRequest(login, 'getToken')).toMatchObject({ ok: false, msg: 'token is empty' })
})

test('a web window follows its links, and the core knows where it went', async ({ launchApp }) => {
  const app = await launchApp()
  const login = await app.window('login')
  const web = await openWebWindow(app, login, 'docs', `${site.url}/start`, 'managed')
  await web.click('#same')
  await expect.poll(() => web.url()).toBe(`${site.url}/next`)
  expect(await bridgeRequest(login, 'WebWin', { type: 'getURL', payload: { id: 'docs' } })).toMatchObject({
    ok: true,
    data: `${site.url}/next`,
  })
})

test('windows that pages open follow the core: refused in own windows, by link policy in web windows', async ({
  launchApp,
}) => {
  const app = await launchApp()
  const login = await app.window('login')
  await login.evaluate((url) => window.open(url, '_blank'), `${site.url}/from-own`)

  const opened = (path: string) => app.pagesAt(`${site.url}${path}`)
  for (const policy of ['deny', 'external', 'managed'] as const) {
    const web = await openWebWindow(app, login, policy, `${site.url}/start?to=/to-${policy}`, policy)
    await web.click('#blank')
    if (policy === 'managed') {
      // The core's own child web window shows the page, and closes with its parent.
      await expect.poll(() => opened('/to-managed').length).toBe(1)
      expect(await isApplicationWindow(first(opened('/to-managed')))).toBe(true)
      await bridgeRequest(login, 'WebWin', { type: 'close', payload: { id: 'managed' } })
      await expect.poll(() => opened('/to-managed').length).toBe(0)
    } else if (policy === 'external') {
      // The address goes to the desktop's browser (a browser tab on this host), not to a window of the app.
      await expect.poll(() => opened('/to-external').length).toBe(1)
      expect(await isApplicationWindow(first(opened('/to-external')))).toBe(false)
    }
  }
  await login.waitForTimeout(1000)
  // Chromium's own popups never survive, and a refused one never reaches its server.
  expect(opened('/from-own')).toEqual([])
  expect(opened('/to-deny')).toEqual([])
  expect(site.hits.filter((path) => path.startsWith('/to-') || path === '/from-own')).toEqual([
    '/to-external',
    '/to-managed',
  ])
})

test('the focus the user gives a window reaches the core', async ({ launchApp, service }) => {
  const app = await launchApp()
  const { subtitle, settings } = await signInDemoAccount(app, service)
  await useRealFocus(subtitle)
  await useRealFocus(settings)
  const settingsOnTop = async () =>
    ((await bridgeRequest(settings, 'windowIsAlwaysOnTop')) as { data?: boolean }).data
  await bridgeNotice(subtitle, 'openSettingsWin')
  await expect.poll(() => isOnScreen(settings)).toBe(true)
  // The settings window stays on top only while it has the focus.
  await expect.poll(settingsOnTop).toBe(true)

  await record(subtitle, 'onWindowFocus')
  // The window system activates the window the user clicked; the core is not asked.
  await subtitle.bringToFront()
  await expect.poll(settingsOnTop).toBe(false)
  await expect.poll(() => received(subtitle, 'onWindowFocus')).toEqual([[]])
  await settings.bringToFront()
  await expect.poll(settingsOnTop).toBe(true)
})
