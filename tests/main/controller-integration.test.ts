import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { app, BrowserWindow, ipcMain, resetWindowStandIn } from 'electron'
import { requestChannel } from '@common/ipc/operations'
import { AppController } from '@main/main'
import { FakeService, grant, ok, serviceBase } from './auth-fake-service'

// The whole core on the in-memory stand-in: the real window set, bridge, menu and engine
// bridge (neutral off the engine platforms); only the service is a local fake.
vi.mock('@common/build-settings', async (importOriginal) =>
  (await import('./auth-fake-service')).settingsAtServiceBase(await importOriginal<object>()),
)

const service = new FakeService()
let root: string
let controller: AppController | undefined

beforeAll(() => service.start())
afterAll(() => service.stop())

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quorin-core-'))
  app.standIn.reset(root)
  resetWindowStandIn()
  service.reset()
  serviceBase.url = service.base
  service.on('POST /api/v1/auth/logout', ok(null))
})

afterEach(() => {
  // The controller quits before its data folder is removed. It is undefined when the test was
  // skipped.
  controller?.quit()
  controller = undefined
  rmSync(root, { recursive: true, force: true })
})

function routeOf(win: BrowserWindow | undefined): string {
  // A missing window falls back to about:blank, whose hash is empty, so the comparison fails with
  // a readable difference instead of an exception.
  return new URL(win?.webContents.getURL() ?? 'about:blank').hash
}

describe('the core on the in-memory host', () => {
  // Off Linux the engine library itself would be loaded.
  it.skipIf(process.platform !== 'linux')(
    'starts to the login window, signs in from its page, and signs out back to it',
    async () => {
      controller = new AppController(['app'])
      await controller.started
      expect(app.endings).toEqual([])
      // The window is kept in a constant because the controller drops its own reference on
      // sign-in, while the test still has to see it destroyed.
      const loginWin = controller.loginWin!
      expect(routeOf(loginWin)).toBe('#/login')
      expect(ipcMain.hasHandler(requestChannel('login'))).toBe(true)

      service.on('POST /api/v1/auth/login/phone', ok(grant()))
      service.on('GET /api/v1/user/me', ok({ id: 'u1' }))
      const answer = await ipcMain.deliverRequest(loginWin.webContents, requestChannel('login'), 'sms', {
        phone_number: '13800000000',
        code: '123456',
      })
      expect(answer).toMatchObject({ ok: true, data: true })
      expect(loginWin.isDestroyed()).toBe(true)
      expect(controller.loginWin).toBeUndefined()
      expect(routeOf(controller.transcribeWin)).toBe('#/transcribe')
      expect(routeOf(controller.settingsWin)).toBe('#/settings')

      const token = await ipcMain.deliverRequest(
        controller.transcribeWin!.webContents,
        requestChannel('getToken'),
      )
      expect(token).toMatchObject({ ok: true, data: 'access-secret-1' })

      await ipcMain.deliverRequest(controller.settingsWin!.webContents, requestChannel('logout'))
      expect(controller.tokenPair).toBeUndefined()
      expect(routeOf(controller.loginWin)).toBe('#/login')
      expect(controller.transcribeWin).toBeUndefined()
      // Closing the last window would end the application, so an empty list shows that both window
      // swaps opened the new window in time.
      expect(app.endings).toEqual([])
    },
  )
})
