import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { app, BrowserWindow, dialog, net, resetWindowStandIn } from 'electron'
import { failure } from '@common/base-result'
import { notificationChannel, type NotificationName } from '@common/ipc/notifications'
import { addLogSink, type LogRecord } from '@main/logger'
import { AppController } from '@main/main'
import { createSettingsWin } from '@main/wins/settings/settings-window'
import { openQuorinStore } from '@main/utils/local-store/quorin-store'
import { relaunchApp } from '@main/common'
import { checkHideWindow, getNotHideWindowArgs } from '@main/util'
import type { TokenPair } from '@main/api/types'
import { FakeService, grant, ok, type FakeAnswer, serviceBase } from './auth-fake-service'
import { engine, engineRefuses, resetFakes, startOrder } from './controller-fakes'
import { expectLogs, type LogClaims } from '../setup/log-capture'
import { first, nth } from '../support/items'

vi.mock('@common/build-settings', async (importOriginal) =>
  (await import('./auth-fake-service')).settingsAtServiceBase(await importOriginal<object>()),
)
vi.mock('@main/libQuorinTools/engine', async () => {
  const { engine, startOrder } = await import('./controller-fakes')
  return {
    initQuorinTools: async (controller: AppController) => {
      startOrder.push(
        `initQuorinTools clientId=${controller.commonInfo.clientId !== ''} token=${controller.getToken().ok}`,
      )
      return engine.answer
    },
    singletaskUpdateUserToken: async (token: string) => {
      engine.tokens.push(token)
      return engine.tokenAnswer
    },
  }
})
vi.mock('@main/security/trust-certificate', async () => {
  const { startOrder } = await import('./controller-fakes')
  return { trustCertificate: () => startOrder.push('trustCertificate') }
})
vi.mock('@main/utils/web-request-filter/request-filter', async () => {
  const { startOrder } = await import('./controller-fakes')
  return {
    WebRequestFilter: class {
      init() {
        startOrder.push('webRequestFilter')
      }
    },
  }
})
vi.mock('@main/ipc/page-operations', async () => {
  const { startOrder } = await import('./controller-fakes')
  return { initIpcMain: () => startOrder.push('initIpcMain') }
})
vi.mock('@main/menu/app-menu', async () => {
  const { startOrder } = await import('./controller-fakes')
  return { initMenu: () => startOrder.push('initMenu') }
})
vi.mock('@main/SMAppServiceTools/login-item-tool', async () => {
  const { startOrder } = await import('./controller-fakes')
  const { app } = await import('electron')
  return {
    handleSMAppServiceToolsCommand: (argv: string[]) => {
      startOrder.push('loginItemTool')
      if (!argv.includes('--login-item-tool')) return false
      app.exit(3)
      return true
    },
  }
})
vi.mock('@main/api/custom-protocol', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@main/api/custom-protocol')>()
  const { startOrder } = await import('./controller-fakes')
  return {
    ...actual,
    handleCustomProtocol: (...args: Parameters<typeof actual.handleCustomProtocol>) => {
      startOrder.push('handleCustomProtocol')
      return actual.handleCustomProtocol(...args)
    },
  }
})
vi.mock('@main/wins/webWin/web-win-manager', async () => {
  const { vi } = await import('vitest')
  return {
    WebWinManager: class {
      close = vi.fn(() => true)
    },
  }
})
vi.mock('@main/wins/login/login-window', async () => ({
  createLoginWin: (await import('./controller-fakes')).fakeWindowRoutine('loginWin'),
}))
vi.mock('@main/wins/transcribe/transcribe-window', async () => ({
  createTranscribeWin: (await import('./controller-fakes')).fakeWindowRoutine('transcribeWin'),
}))
vi.mock('@main/wins/settings/settings-window', async () => ({
  createSettingsWin: (await import('./controller-fakes')).fakeWindowRoutine('settingsWin'),
}))
vi.mock('@main/wins/update/update-window', async () => ({
  createUpdateWin: (await import('./controller-fakes')).fakeWindowRoutine('updateWin'),
}))
vi.mock('@main/wins/about/about-window', async () => ({
  createAboutWin: (await import('./controller-fakes')).fakeWindowRoutine('aboutWin'),
}))

const service = new FakeService()
const controllers: AppController[] = []
let root: string
let logs: LogRecord[]
let stopLogs: () => void

const HOUR = 3600 * 1000
const REFRESH = 'POST /api/v1/auth/token'

beforeAll(() => service.start())
afterAll(() => service.stop())

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  root = mkdtempSync(join(tmpdir(), 'quorin-controller-'))
  app.standIn.reset(root)
  net.standIn.reset()
  dialog.standIn.reset()
  resetWindowStandIn()
  resetFakes()
  service.reset()
  serviceBase.url = service.base
  service.on('POST /api/v1/auth/logout', ok(null))
  logs = []
  stopLogs = addLogSink((record) => logs.push(record))
})

afterEach(() => {
  stopLogs()
  for (const controller of controllers.splice(0)) controller.quit()
  vi.useRealTimers()
  rmSync(root, { recursive: true, force: true })
})

/** Lets real I/O (the fake service) progress while the timers stay fake. */
async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 5000; i++) {
    if (condition()) return
    await new Promise((resolve) => setImmediate(resolve))
  }
  throw new Error(`timed out waiting for ${what}`)
}

/** Lets pending callbacks and I/O settle, for checks that something did not happen. */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve))
}

function construct(argv: string[] = ['app']): AppController {
  const controller = new AppController(argv)
  controllers.push(controller)
  return controller
}

async function start(argv?: string[]): Promise<AppController> {
  const controller = construct(argv)
  await controller.started
  return controller
}

function storePair(pair: Partial<TokenPair>): void {
  openQuorinStore(app.getPath('userData')).set('tokenPair', {
    accessToken: 'stored-access',
    accessExpiresAt: Date.now() + HOUR,
    refreshToken: 'stored-refresh',
    refreshExpiresAt: Date.now() + 24 * HOUR,
    ...pair,
  })
}

/** Starts with a stored sign-in and waits for its first refresh, so that no request outlives the test. */
async function startSignedIn(argv?: string[]): Promise<AppController> {
  storePair({})
  refreshAnswers(ok(grant()))
  const controller = await start(argv)
  await until(() => controller.tokenPair?.accessToken === 'access-secret-1', 'the first refresh')
  return controller
}

function storedPair(): TokenPair | null {
  return openQuorinStore(app.getPath('userData')).get('tokenPair')
}

function pushed(win: BrowserWindow | undefined, name: NotificationName): unknown[][] {
  return (win?.webContents.sent ?? [])
    .filter((m) => m.channel === notificationChannel(name))
    .map((m) => m.args)
}

function refreshAnswers(...answers: FakeAnswer[]): void {
  let next = 0
  service.on(REFRESH, () => nth(answers, Math.min(next++, answers.length - 1)))
}

describe('start-up', () => {
  it('runs its steps in order and opens the login window without a stored sign-in', async () => {
    const controller = await start(['app', 'kelvraspeech://action=x'])
    expect(startOrder).toEqual([
      'loginItemTool',
      'initQuorinTools clientId=true token=false',
      'trustCertificate',
      'webRequestFilter',
      'initIpcMain',
      'initMenu',
      'handleCustomProtocol',
      'create loginWin',
    ])
    expect(app.hasSingleInstanceLock()).toBe(true)
    expect(app.getAppUserModelId()).toBe('ai.kelvra.speech')
    expect([...app.commandLine.switches.keys()]).toEqual([
      'no-proxy-server',
      'host-resolver-rules',
      'ignore-connections-limit',
    ])
    expect(app.commandLine.getSwitchValue('host-resolver-rules')).toMatch(/^MAP \*\.\S+ 127\.0\.0\.1$/)
    expect(controller.commonInfo).toMatchObject({ quorinToolsInited: true })
    expect(controller.commonInfo.clientId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    )
    expect(app.endings).toEqual([])
  })

  it('keeps the client identifier across starts', async () => {
    const first = (await start()).commonInfo.clientId
    controllers.splice(0).forEach((c) => c.quit())
    app.standIn.reset(root)
    resetWindowStandIn()
    expect((await start()).commonInfo.clientId).toBe(first)
  })

  it.each([
    ['login-item tool mode, with the exit code of the tool', ['app', '--login-item-tool'], true, 3],
    ['another instance holding the lock', ['app'], false, 0],
  ])('ends at once in %s', async (_name, argv, lockAvailable, exitCode) => {
    app.standIn.setSingleInstanceLockAvailable(lockAvailable)
    await start(argv)
    expect(app.endings).toEqual([{ kind: 'exit', exitCode }])
    expect(app.isReady()).toBe(false)
    expect(BrowserWindow.getAllWindows()).toEqual([])
  })

  it.each([
    ['the one instance removes it', true, false],
    ['a second instance, whose first may still be writing it, leaves it', false, true],
  ])('a download that a killed run left unfinished: %s', async (_case, lockAvailable, stays) => {
    const leftover = join(root, 'setup.exe.quorindownloading')
    writeFileSync(leftover, 'half an installer')
    openQuorinStore(app.getPath('userData')).set('downloadsStarted', [leftover])
    app.standIn.setSingleInstanceLockAvailable(lockAvailable)
    await start()
    expect(existsSync(leftover)).toBe(stays)
  })

  it('starts with a corrupt store file: the file is kept aside and a new identifier is made', async () => {
    expectLogs('settings store unreadable, moved aside')
    mkdirSync(app.getPath('userData'), { recursive: true })
    writeFileSync(join(app.getPath('userData'), 'quorin.json'), 'garbage')
    const controller = await start()
    expect(controller.loginWin).toBeDefined()
    expect(controller.commonInfo.clientId).toMatch(/^[0-9a-f-]{36}$/)
    expect(readdirSync(app.getPath('userData')).filter((n) => n.startsWith('quorin.corrupt-'))).toHaveLength(
      1,
    )
    expect(openQuorinStore(app.getPath('userData')).get('clientId')).toBe(controller.commonInfo.clientId)
  })
})

describe('start-up failure dialog', () => {
  const cases = [
    {
      name: 'client identifier',
      message: '初始化客户端id失败',
      // A user-data "folder" that is a file: the identifier cannot be stored.
      arrange: () => {
        const blocker = join(root, 'blocked')
        writeFileSync(blocker, '')
        app.setPath('userData', blocker)
      },
      logs: [
        'is unreadable and could not be moved aside: Error: ENOTDIR',
        'removing unfinished downloads failed',
        'initClientId failed',
        '启动失败: 初始化客户端id失败',
      ] as LogClaims,
    },
    {
      name: 'engine',
      message: '初始化客户端端口失败',
      arrange: () => (engine.answer = engineRefuses()),
      logs: ['initQuorinTools failed unknown no engine', '启动失败: 初始化客户端端口失败'] as LogClaims,
    },
  ]

  it.each(cases)('$name: ends the process when the box is dismissed', async ({ message, arrange, logs }) => {
    expectLogs(...logs)
    arrange()
    const controller = await start()
    const call = first(dialog.standIn.calls('showMessageBox'))
    expect(call.options).toMatchObject({ title: '启动失败', message })
    const parent = call.window as BrowserWindow
    expect(parent.options).toMatchObject({
      width: 200,
      height: 100,
      show: false,
      alwaysOnTop: true,
      title: '启动失败',
    })
    expect(app.endings).toEqual([{ kind: 'exit', exitCode: 0 }])
    expect(startOrder).not.toContain('initIpcMain')
    expect(controller.loginWin).toBeUndefined()
  })

  it.each(cases)('$name: ends the process after 10 s when the box stays open', async ({ arrange, logs }) => {
    expectLogs(...logs)
    arrange()
    dialog.standIn.queueAnswer('showMessageBox', new Promise(() => {}))
    const controller = construct()
    await until(() => dialog.standIn.calls().length === 1, 'the dialog')
    vi.advanceTimersByTime(9999)
    expect(app.endings).toEqual([])
    vi.advanceTimersByTime(1)
    await controller.started
    expect(app.endings).toEqual([{ kind: 'exit', exitCode: 0 }])
  })
})

describe('restoring a sign-in', () => {
  it('clears a stored pair whose refresh token expires exactly now, without a request', async () => {
    storePair({ refreshExpiresAt: Date.now() })
    const controller = await start()
    expect(controller.tokenPair).toBeUndefined()
    expect(storedPair()).toBeNull()
    expect(controller.loginWin).toBeDefined()
    expect(controller.transcribeWin).toBeUndefined()
    await settle()
    expect(service.seen(REFRESH)).toEqual([])
  })

  it.each([
    ['no access token', { accessToken: undefined }],
    ['an empty refresh token', { refreshToken: '' }],
    ['tokens that are not text', { accessToken: 7, refreshToken: { t: 1 } }],
  ])('treats a stored pair with %s as no sign-in', async (_case, damage) => {
    const logs = expectLogs('stored sign-in holds no tokens; signed out')
    storePair(damage as unknown as Partial<TokenPair>)
    const controller = await start()
    expect(logs.lines('warn')).toEqual([expect.stringContaining('stored sign-in holds no tokens')])
    expect(logs.text()).not.toMatch(/stored-access|stored-refresh/)
    expect(controller.tokenPair).toBeUndefined()
    expect(storedPair()).toBeNull()
    expect(controller.loginWin).toBeDefined()
    expect(controller.transcribeWin).toBeUndefined()
    await settle()
    expect(service.seen(REFRESH)).toEqual([])
  })

  it('opens the working windows with the stored pair and refreshes it at once', async () => {
    refreshAnswers(ok(grant({ access_token: 'fresh-access' })))
    storePair({})
    const controller = await start()
    // The settings window waits for the subtitle window's page, so the two do not load at once.
    expect(startOrder.slice(-1)).toEqual(['create transcribeWin'])
    expect(controller.settingsWin).toBeUndefined()
    controller.transcribeWin!.emit('ready-to-show')
    expect(startOrder.slice(-2)).toEqual(['create transcribeWin', 'create settingsWin'])
    expect(controller.loginWin).toBeUndefined()
    await until(() => controller.tokenPair?.accessToken === 'fresh-access', 'the refresh')
    expect(first(service.seen(REFRESH)).body).toMatchObject({
      grant_type: 'refresh_token',
      refresh_token: 'stored-refresh',
      device_id: controller.commonInfo.clientId,
    })
    expect(storedPair()?.accessToken).toBe('fresh-access')
    expect(pushed(controller.transcribeWin, 'onUpdateToken')).toEqual([['fresh-access']])
    expect(pushed(controller.settingsWin, 'onUpdateToken')).toEqual([['fresh-access']])
    expect(engine.tokens).toEqual(['fresh-access'])
  })

  it('a settings window asked for before the subtitle window is drawn is made then, and only once', async () => {
    refreshAnswers(ok(grant()))
    storePair({})
    const controller = await start()
    const asked = createSettingsWin(controller)
    controller.transcribeWin!.emit('ready-to-show')
    expect(controller.settingsWin).toBe(asked)
    expect(startOrder.filter((step) => step === 'create settingsWin')).toHaveLength(1)
    expect(asked.isVisible()).toBe(false)
    await until(() => service.seen(REFRESH).length === 1, 'the refresh')
  })

  it('pushes a new access token to its own windows only, never to a remote page', async () => {
    const controller = await start()
    // A web window (provider sign-in, payment) is a window like any other to the window system.
    const remote = new BrowserWindow()
    controller.setTokenPair(grant({ access_token: 'own-only' }) as never)
    expect(pushed(controller.loginWin, 'onUpdateToken')).toEqual([['own-only']])
    expect(pushed(remote, 'onUpdateToken')).toEqual([])
  })
})

describe('token refresh schedule', () => {
  it.each([
    [180, 0],
    [60, 0],
    [3600, 57 * 60 * 1000],
  ])('"expires_in" %i refreshes after %i ms', async (expiresIn, delay) => {
    const controller = await start()
    refreshAnswers(ok(grant({ expires_in: 3600 })))
    controller.setTokenPair(grant({ expires_in: expiresIn }) as never)
    if (delay > 0) {
      vi.advanceTimersByTime(delay - 1)
      await settle()
      expect(service.seen(REFRESH)).toHaveLength(0)
    }
    vi.advanceTimersByTime(1)
    await until(() => service.seen(REFRESH).length === 1, 'the refresh')
  })

  it('waits for an access token that outlives the longest timer instead of refreshing at once', async () => {
    const controller = await start()
    refreshAnswers(ok(grant()))
    controller.setTokenPair(grant({ expires_in: 30 * 24 * 3600 }) as never)
    vi.advanceTimersByTime(60 * 1000)
    await settle()
    expect(service.seen(REFRESH)).toHaveLength(0)
    expect(controller.refreshTimer).toBeDefined()
  })

  it('keeps exactly one timer: a new pair replaces the pending refresh', async () => {
    const controller = await start()
    controller.setTokenPair(grant({ expires_in: 200 }) as never)
    controller.setTokenPair(grant({ expires_in: 3600 }) as never)
    vi.advanceTimersByTime(60 * 1000)
    await settle()
    expect(service.seen(REFRESH)).toHaveLength(0)
  })

  it('retries a refresh answered "network_error" every 60 s, keeping the user signed in', async () => {
    expectLogs('token refresh failed, retry network_error down')
    const retried = (): number => logs.filter((r) => r.text.startsWith('token refresh failed, retry')).length
    const controller = await start()
    refreshAnswers({ body: { code: 'network_error', message: 'down' } })
    controller.setTokenPair(grant({ expires_in: 100 }) as never)
    vi.advanceTimersByTime(0)
    await until(() => service.seen(REFRESH).length === 1, 'the first refresh')
    await until(() => retried() === 1, 'the retry log')
    vi.advanceTimersByTime(59999)
    await settle()
    expect(service.seen(REFRESH)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await until(() => service.seen(REFRESH).length === 2, 'the retry')
    expect(controller.tokenPair?.accessToken).toBe('access-secret-1')
    expect(controller.transcribeWin).toBeUndefined()
    // The retry's own answer is logged too; waiting for it keeps it from landing in the next test.
    await until(() => retried() === 2, 'the second retry log')
  })

  it.each(['AuthFailed', '401'])('a refresh refused with %s signs the user out', async (code) => {
    expectLogs(`token refresh failed, logout ${code} refused`)
    storePair({})
    refreshAnswers({ status: 401, body: { code, message: 'refused' } })
    const controller = await start()
    const subtitle = controller.transcribeWin!
    await until(() => controller.tokenPair === undefined, 'the sign-out')
    expect(storedPair()).toBeNull()
    expect(controller.loginWin).toBeDefined()
    expect(subtitle.isDestroyed()).toBe(true)
    expect(controller.transcribeWin).toBeUndefined()
    expect(controller.settingsWin).toBeUndefined()
    expect(app.endings).toEqual([])
    await until(() => service.seen('POST /api/v1/auth/logout').length === 1, 'the sign-out request')
    expect(first(service.seen('POST /api/v1/auth/logout')).headers.authorization).toBe('Bearer stored-access')
    vi.advanceTimersByTime(24 * HOUR)
    await settle()
    expect(service.seen(REFRESH)).toHaveLength(1)
  })

  it('does nothing, and schedules nothing, without a refresh token', async () => {
    const controller = await start()
    await controller.doTokenRefresh()
    expect(controller.refreshTimer).toBeUndefined()
    expect(service.requests).toEqual([])
  })

  it('drops the answer of a refresh that was under way when the user signed out', async () => {
    let release: (answer: FakeAnswer) => void = () => {}
    service.on(REFRESH, () => new Promise<FakeAnswer>((resolve) => (release = resolve)))
    storePair({})
    const controller = await start()
    await until(() => service.seen(REFRESH).length === 1, 'the refresh')
    controller.logout()
    release(ok(grant()))
    await settle()
    expect(controller.tokenPair).toBeUndefined()
    expect(storedPair()).toBeNull()
    expect(controller.refreshTimer).toBeUndefined()
  })
})

describe('sign-in and sign-out', () => {
  it('a password sign-in swaps the login window for the working windows', async () => {
    service.on('POST /api/v1/auth/login/password', ok(grant()))
    service.on('GET /api/v1/user/me', ok({ id: 'u1' }))
    const controller = await start()
    const loginWin = controller.loginWin!
    const result = await controller.login('password', { username: 'alice', password: 'pw', captcha: {} })
    expect(result).toMatchObject({ ok: true, data: true })
    expect(loginWin.isDestroyed()).toBe(true)
    expect(controller.loginWin).toBeUndefined()
    controller.transcribeWin!.emit('ready-to-show')
    expect(controller.transcribeWin && controller.settingsWin).toBeDefined()
    expect(pushed(loginWin, 'onUpdateToken')).toEqual([['access-secret-1']])
    const close = controller.webWinManager.close as unknown as ReturnType<typeof vi.fn>
    expect(close.mock.calls).toEqual([[{ id: 'login-auth' }], [{ id: 'bind-auth' }]])
    expect(storedPair()).toMatchObject({ accessToken: 'access-secret-1', refreshToken: 'refresh-secret-1' })
    expect(app.endings).toEqual([])
  })

  it('keeps the pair when the engine refuses the new token, with a warning', async () => {
    expectLogs('update singletask user token failed unknown refused')
    engine.tokenAnswer = failure('unknown', 'refused')
    const controller = await start()
    controller.setTokenPair(grant() as never)
    await settle()
    expect(controller.getToken()).toMatchObject({ ok: true, data: 'access-secret-1' })
    expect(
      logs.some((r) => r.level === 'warn' && r.text.startsWith('update singletask user token failed')),
    ).toBe(true)
  })

  it('stores the pair with expiry times from the grant', async () => {
    vi.setSystemTime(1_000_000)
    const controller = await start()
    controller.setTokenPair(grant({ expires_in: 10, refresh_expires_in: 20 }) as never)
    expect(controller.tokenPair).toEqual({
      accessToken: 'access-secret-1',
      accessExpiresAt: 1_010_000,
      refreshToken: 'refresh-secret-1',
      refreshExpiresAt: 1_020_000,
    })
  })

  it.each([
    ['signed out', undefined],
    ['an empty stored access token', ''],
  ])('getToken answers "token is empty" when %s', async (_name, accessToken) => {
    const controller = await start()
    if (accessToken !== undefined) controller.setTokenPair(grant({ access_token: accessToken }) as never)
    expect(controller.getToken()).toMatchObject({ ok: false, code: 'unknown', msg: 'token is empty' })
  })

  it('logout opens the login window before the working windows go, so the application keeps running', async () => {
    const controller = await startSignedIn()
    controller.initUpdateWin()
    expect(controller.logout()).toMatchObject({ ok: true, data: true })
    expect(controller.loginWin).toBeDefined()
    expect(controller.updateWin?.isDestroyed()).toBe(false)
    expect(app.endings).toEqual([])
  })
})

describe('bringing a window forward', () => {
  it('a second launch with "--hide-window" is swallowed; the next one brings the subtitle window forward', async () => {
    const controller = await startSignedIn()
    const subtitle = controller.transcribeWin!
    subtitle.minimize()
    app.standIn.launchSecondInstance(['app', '--hide-window'])
    expect(subtitle.isVisible() || !subtitle.isMinimized()).toBe(false)
    app.standIn.launchSecondInstance(['app'])
    expect(subtitle.isMinimized()).toBe(false)
    expect(subtitle.isVisible()).toBe(true)
    expect(subtitle.isFocused()).toBe(true)
  })

  it('a first launch with "--hide-window" swallows only the first bring-forward of the subtitle window', async () => {
    const controller = await startSignedIn(['app', '--hide-window'])
    app.standIn.activate()
    expect(controller.transcribeWin?.isVisible()).toBe(false)
    app.standIn.openUrl('kelvraspeech://action=open')
    expect(controller.transcribeWin?.isVisible()).toBe(true)
  })

  it('a first launch with "--hide-window" to the login window swallows nothing', async () => {
    const controller = await start(['app', '--hide-window'])
    app.standIn.activate()
    expect(controller.loginWin?.isVisible()).toBe(true)
  })
})

describe('network poll', () => {
  it('pushes an unchanged state every 30 s and a change within 5 s, which restarts the count', async () => {
    const controller = await start()
    const loginWin = controller.loginWin!
    const states = (): unknown[] => pushed(loginWin, 'onUpdateNetworkOnline').map(([online]) => online)
    vi.advanceTimersByTime(29999)
    expect(states()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(states()).toEqual([true])
    vi.advanceTimersByTime(1000)
    net.standIn.setOnline(false)
    vi.advanceTimersByTime(4000)
    expect(states()).toEqual([true, false])
    expect(controller.networkOnline).toBe(false)
    vi.advanceTimersByTime(29999)
    expect(states()).toEqual([true, false])
    vi.advanceTimersByTime(1)
    expect(states()).toEqual([true, false, false])
  })

  it('logs a failing reachability test and goes on polling', async () => {
    expectLogs('network poll failed Error: no network stack')
    const controller = await start()
    net.standIn.setOnline(() => {
      throw new Error('no network stack')
    })
    vi.advanceTimersByTime(5000)
    expect(logs.some((r) => r.level === 'error' && r.text.includes('no network stack'))).toBe(true)
    net.standIn.setOnline(false)
    vi.advanceTimersByTime(5000)
    expect(pushed(controller.loginWin, 'onUpdateNetworkOnline')).toEqual([[false]])
  })
})

describe('ending', () => {
  it('quit destroys every window, web windows included, and ends the process', async () => {
    const controller = await start()
    controller.showAboutWin()
    const web = new BrowserWindow({ show: false })
    controller.quit()
    expect(BrowserWindow.getAllWindows()).toEqual([])
    expect(web.isDestroyed()).toBe(true)
    expect(app.endings.at(-1)).toEqual({ kind: 'exit', exitCode: 0 })
  })

  it('a quit asked by the desktop sets forceQuit; the last window closing ends the process', async () => {
    const controller = await start()
    app.quit()
    expect(controller.forceQuit).toBe(true)
    expect(BrowserWindow.getAllWindows()).toEqual([])
    expect(app.endings).toEqual([{ kind: 'quit' }])
    app.standIn.reset(root)
    const again = await start()
    again.loginWin!.close()
    expect(app.endings).toEqual([{ kind: 'exit', exitCode: 0 }])
  })
})

describe('command line', () => {
  it.each([
    [['/opt/app', '--hide-window'], true, []],
    [
      ['/opt/app', 'kelvraspeech://action=x', '--hide-window', '--hide-window'],
      true,
      ['kelvraspeech://action=x'],
    ],
    [['/opt/app', '--hide-windows', '--hide-window=1'], false, ['--hide-windows', '--hide-window=1']],
    [['/opt/app'], false, []],
  ])('%j: hide %s, relaunch arguments %j', (argv, hide, relaunchArgs) => {
    expect(checkHideWindow(argv)).toBe(hide)
    expect(getNotHideWindowArgs(argv)).toEqual(relaunchArgs)
  })

  it('a relaunch starts the new instance without "--hide-window", then ends this one', () => {
    const saved = process.argv
    process.argv = ['/opt/app', '--hide-window', 'x']
    try {
      relaunchApp()
    } finally {
      process.argv = saved
    }
    expect(app.relaunches).toEqual([{ args: ['x'] }])
    expect(app.endings).toEqual([{ kind: 'exit', exitCode: 0 }])
  })
})

describe('secrets in the log', () => {
  it('a sign-in by SMS and two refreshes log no token, password or SMS code', async () => {
    service.on('POST /api/v1/auth/send-code', ok(null))
    service.on('POST /api/v1/auth/login/password', {
      status: 400,
      body: { code: 'Password.Wrong', message: 'x' },
    })
    service.on('POST /api/v1/auth/login/phone', ok(grant({ expires_in: 600 })))
    service.on('GET /api/v1/user/me', ok({ id: 'u1' }))
    refreshAnswers(
      ok(grant({ access_token: 'access-secret-2', refresh_token: 'refresh-secret-2', expires_in: 600 })),
      ok(grant({ access_token: 'access-secret-3', refresh_token: 'refresh-secret-3', expires_in: 600 })),
    )
    const controller = await start()
    await controller.login('password', { username: 'alice', password: 'Pa55-word!', captcha: { x: 7 } })
    await controller.login('sendSms', { phone_number: '13800000000', captcha: { x: 7 } })
    await controller.login('sms', { phone_number: '13800000000', code: '864209' })
    vi.advanceTimersByTime(420 * 1000)
    await until(() => controller.tokenPair?.accessToken === 'access-secret-2', 'the first refresh')
    vi.advanceTimersByTime(420 * 1000)
    await until(() => controller.tokenPair?.accessToken === 'access-secret-3', 'the second refresh')
    const text = logs.map((r) => r.text).join('\n')
    expect(text).toContain('scheduleTokenRefresh: expiresIn=600s, refresh in 420s')
    for (const secret of ['access-secret', 'refresh-secret', 'Pa55-word!', '864209']) {
      expect(text).not.toContain(secret)
    }
  })
})
