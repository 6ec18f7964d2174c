import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import type { RunningApp } from './app-launcher'
import { expect, test } from './fixtures'
import { bridgeRequest } from './service-client'

test('a page writes into the folder the user chose, and nowhere else', async ({
  launchApp,
  dialogAnswers,
  userDataRoot,
}) => {
  const chosen = join(userDataRoot, 'export')
  const autostart = join(userDataRoot, 'home', '.config', 'autostart')
  mkdirSync(chosen)
  mkdirSync(autostart, { recursive: true })
  const app = await launchApp({
    dialogAnswers: dialogAnswers({ showOpenDialog: [{ canceled: false, filePaths: [chosen] }] }),
  })
  const login = await app.window('login')
  const files = [{ name: '会议记录.txt', content: '第一句。\n' }]

  // Before the chooser, the folder is as foreign as any other.
  expect(await bridgeRequest(login, 'writeFiles', { dirPath: chosen, files })).toMatchObject({
    ok: false,
    msg: 'path not allowed',
  })
  expect(await bridgeRequest(login, 'selectLocalFileOrFolder', { type: 'folder' })).toMatchObject({
    ok: true,
    data: [chosen],
  })
  expect(await bridgeRequest(login, 'writeFiles', { dirPath: chosen, files })).toMatchObject({
    ok: true,
    data: [join(chosen, '会议记录.txt')],
  })
  expect(readFileSync(join(chosen, '会议记录.txt'), 'utf8')).toBe('第一句。\n')

  for (const dirPath of [autostart, join(chosen, '..', 'home', '.config', 'autostart')]) {
    const refused = await bridgeRequest(login, 'writeFiles', {
      dirPath,
      files: [{ name: 'evil.desktop', content: '[Desktop Entry]\nExec=/tmp/evil.sh\n' }],
    })
    expect(refused).toMatchObject({ ok: false, code: 'unknown', msg: 'path not allowed' })
  }
  expect(existsSync(join(autostart, 'evil.desktop'))).toBe(false)
  expect(await bridgeRequest(login, 'localFileStat', '/etc/passwd')).toMatchObject({
    msg: 'path not allowed',
  })
})

/** The auxiliary web window whose address starts with `prefix`. */
async function webPage(app: RunningApp, prefix: string): Promise<Page> {
  await expect.poll(() => app.pagesAt(prefix).length, { timeout: 15_000 }).toBeGreaterThan(0)
  const page = app.pagesAt(prefix)[0]
  await page.waitForLoadState('load')
  return page
}

test('a payment page in a web window asking for the microphone is denied', async ({ launchApp, service }) => {
  const app = await launchApp()
  const login = await app.window('login')
  const url = `${service.url}/pay/e2e-order`
  expect(await bridgeRequest(login, 'WebWin', { type: 'open', payload: { id: 'pay', url } })).toMatchObject({
    ok: true,
  })
  const pay = await webPage(app, url)
  const outcome = await pay.evaluate(() =>
    navigator.mediaDevices.getUserMedia({ audio: true }).then(
      (stream) => {
        stream.getTracks().forEach((track) => track.stop())
        return 'granted'
      },
      (error: DOMException) => error.name,
    ),
  )
  expect(outcome).toBe('NotAllowedError')
  const notification = await pay.evaluate(() => Notification.requestPermission())
  expect(notification).toBe('denied')
  const microphone = await pay.evaluate(() =>
    navigator.permissions.query({ name: 'microphone' as PermissionName }).then((status) => status.state),
  )
  expect(microphone).toBe('denied')
})
