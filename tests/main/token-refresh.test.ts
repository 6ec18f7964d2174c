/*
 * Runs the whole controller against a local sign-in service and checks that overlapping token
 * refreshes end in one new pair. Each test gets a temporary directory for the app's data and
 * points the service address at the running service. It stores a signed-in session first and then
 * starts the controller, because the start-up refresh works from the stored pair. Further refresh
 * requests are sent through ipcMain as if they came from the pages of the controller's windows,
 * and the tests compare the answers with the controller's token pair, timer and windows.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { app, ipcMain, resetWindowStandIn, type BrowserWindow } from 'electron'
import { requestChannel } from '@common/ipc/operations'
import { AppController } from '@main/main'
import { openQuorinStore } from '@main/utils/local-store/quorin-store'
import { startService, DEMO_ACCOUNT, type RunningService } from '../../devkit/service'
import { startSession } from '../../devkit/service/tokens'
import { serviceBase } from './auth-fake-service'

// The whole core on the in-memory host against the stand-in service, whose refresh tokens
// are spent by their first use: a second refresh with the same token is refused.
vi.mock('@common/build-settings', async (importOriginal) =>
  (await import('./auth-fake-service')).settingsAtServiceBase(await importOriginal<object>()),
)

let service: RunningService
let root: string
let controller: AppController | undefined

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the service's address is known only once this call
  // has resolved.
  service = await startService({ port: 0, log: () => {} })
})
afterAll(() => service.close())

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quorin-refresh-'))
  // The host gets the new directory before a test opens the store, since storeSignIn and the
  // controller have to find the same userData path.
  app.standIn.reset(root)
  resetWindowStandIn()
  serviceBase.url = service.url
})

afterEach(() => {
  // The controller quits before its directory is removed. The optional call covers a test that
  // failed before it created one.
  controller?.quit()
  controller = undefined
  rmSync(root, { recursive: true, force: true })
})

/** A session of the demo user opened at the service, stored as the core's sign-in. */
function storeSignIn(): { accessToken: string; refreshToken: string } {
  const user = service.state.findUserByPhone(DEMO_ACCOUNT.phone)!
  const grant = startSession(service.state, user, {
    device_id: 'c0ffee00-0000-4000-8000-000000000015',
    device_type: 'ubuntu',
    device_name: 'test-host',
  })
  // The grant gives lifetimes in seconds while the store keeps absolute times in milliseconds, so
  // a lifetime of 600 becomes now + 600000. One reading of the clock serves both expiries.
  const now = Date.now()
  openQuorinStore(app.getPath('userData')).set('tokenPair', {
    accessToken: grant.access_token,
    accessExpiresAt: now + 1000 * grant.expires_in,
    refreshToken: grant.refresh_token,
    refreshExpiresAt: now + 1000 * grant.refresh_expires_in,
  })
  return { accessToken: grant.access_token, refreshToken: grant.refresh_token }
}

function refreshFrom(win: BrowserWindow, params?: unknown): Promise<unknown> {
  return ipcMain.deliverRequest(win.webContents, requestChannel('login'), 'refresh', params)
}

/**
 * Joins the two fields so that one comparison checks both: a refusal with the code unknown reads
 * false/unknown.
 */
function outcome(answer: unknown): string {
  const { ok, code } = answer as { ok: boolean; code: string }
  return `${ok}/${code}`
}

async function until(condition: () => boolean, what: string): Promise<void> {
  // The condition is tested before each wait, so one that already holds costs no delay. 2000 waits
  // of 5 ms give up after about ten seconds at the earliest.
  for (let i = 0; i < 2000; i++) {
    if (condition()) return
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
  throw new Error(`timed out waiting for ${what}`)
}

describe.skipIf(process.platform !== 'linux')('one token refresh at a time', () => {
  it('pages that refresh during the start-up refresh join it and stay signed in', async () => {
    const stored = storeSignIn()
    controller = new AppController(['app'])
    await controller.started
    // The start-up refresh is under way now; both working windows ask for one as well.
    const answers = await Promise.all([
      refreshFrom(controller.transcribeWin!),
      refreshFrom(controller.settingsWin!),
      refreshFrom(controller.transcribeWin!),
    ])
    expect(answers.map(outcome)).toEqual(['true/', 'true/', 'true/'])
    // A changed refresh token shows that the new pair has reached the controller, which the
    // answers alone do not prove.
    await until(() => controller!.tokenPair?.refreshToken !== stored.refreshToken, 'the new pair')
    expect(controller.loginWin).toBeUndefined()
    expect(controller.transcribeWin?.isDestroyed()).toBe(false)
  })

  it('pages that refresh together after start-up spend the refresh token once', async () => {
    storeSignIn()
    controller = new AppController(['app'])
    await controller.started
    // A set refreshTimer marks the end of the start-up refresh. Without this wait the three
    // requests could join that refresh instead of needing one of their own.
    await until(() => controller!.refreshTimer !== undefined, 'the start-up refresh')
    // Read after the start-up refresh, so the pages name the token that is current and a real
    // refresh is needed.
    const before = controller.tokenPair!.accessToken
    const answers = await Promise.all(
      [controller.transcribeWin!, controller.settingsWin!, controller.transcribeWin!].map((win) =>
        refreshFrom(win, { access_token: before }),
      ),
    )
    expect(answers.map(outcome)).toEqual(['true/', 'true/', 'true/'])
    expect(controller.tokenPair?.accessToken).not.toBe(before)
    expect(controller.loginWin).toBeUndefined()
  })

  it('a page holding an access token that was already replaced gets the new pair without a request', async () => {
    const stored = storeSignIn()
    controller = new AppController(['app'])
    await controller.started
    await until(() => controller!.refreshTimer !== undefined, 'the start-up refresh')
    const current = controller.tokenPair!
    // The start-up refresh has replaced the stored access token, so this page names an outdated
    // one. Comparing the whole pair afterwards shows that no further refresh took place, as that
    // would have changed the tokens.
    const answer = await refreshFrom(controller.settingsWin!, { access_token: stored.accessToken })
    expect(outcome(answer)).toBe('true/')
    expect(controller.tokenPair).toEqual(current)
  })

  it('a refresh under way when the user signs out answers its callers and signs no one back in', async () => {
    storeSignIn()
    controller = new AppController(['app'])
    await controller.started
    await until(() => controller!.refreshTimer !== undefined, 'the start-up refresh')
    // Left unawaited so that the sign-out is delivered while the refresh is still under way. The
    // late result must then be dropped, leaving no pair, no timer and an open login window.
    const pending = refreshFrom(controller.transcribeWin!)
    await ipcMain.deliverRequest(controller.settingsWin!.webContents, requestChannel('logout'))
    expect(outcome(await pending)).toBe('false/unknown')
    expect(controller.tokenPair).toBeUndefined()
    expect(controller.refreshTimer).toBeUndefined()
    expect(controller.loginWin?.isDestroyed()).toBe(false)
  })
})
