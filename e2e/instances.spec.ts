/*
 * Runs the built app through two situations that need more than its windows: a second process
 * started on the same user data, and file dialogs answered from a script. The first is judged by
 * the second process's exit code and by the first one's log and login window, the second by what a
 * bridge request returns to the settings page.
 */
import { readFileSync } from 'node:fs'
import { exited, isOnScreen, spawnCore } from './app-launcher'
import { expect, test } from './fixtures'
import { bridgeRequest, signInDemoAccount } from './service-client'

test('a second launch hands its command line to the running instance and ends', async ({
  launchApp,
  service,
  userDataRoot,
}, testInfo) => {
  const app = await launchApp()
  const login = await app.window('login')
  const primaryLog = testInfo.outputPath('core-1.log')

  // A separate log file keeps this process's own output from satisfying the checks on core-1.log
  // below.
  const second = spawnCore({
    userDataRoot,
    serviceBase: service.url,
    args: ['kelvraspeech://open?x=1;action=e2e-check'],
    logFile: testInfo.outputPath('second-launch.log'),
  })
  // The exit shows only that the second process ended; the first may write its log line later, so
  // the log is polled.
  expect(await exited(second)).toBe(0)
  await expect.poll(() => readFileSync(primaryLog, 'utf8')).toContain('second-instance')
  expect(readFileSync(primaryLog, 'utf8')).toContain('kelvraspeech://open?x=1;action=e2e-check')
  // The running instance keeps its one login window, and it still answers.
  expect(app.routes()).toEqual(['login'])
  expect(await isOnScreen(login)).toBe(true)
  expect(await bridgeRequest(login, 'getCommonInfo')).toMatchObject({ ok: true })
})

test('scripted dialog answers reach the page, and a cancelled choice answers DESELECT', async ({
  launchApp,
  dialogAnswers,
  service,
}) => {
  const file = dialogAnswers({ showOpenDialog: [{ canceled: false, filePaths: ['/tmp/a', '/tmp/b'] }] })
  const app = await launchApp({ dialogAnswers: file })
  // The settings window's export is what chooses folders and files.
  const { settings } = await signInDemoAccount(app, service)
  const chosen = await bridgeRequest(settings, 'selectLocalFileOrFolder', {
    type: 'file',
    multiSelections: true,
  })
  expect(chosen).toMatchObject({ ok: true, data: ['/tmp/a', '/tmp/b'] })
  // The script holds one answer: the next dialog is cancelled.
  const cancelled = await bridgeRequest(settings, 'selectLocalFileOrFolder', { type: 'folder' })
  // The cancel arrives as a resolved answer with ok false, not as a rejected promise.
  expect(cancelled).toMatchObject({ ok: false, code: 'DESELECT', msg: 'DESELECT' })
})
