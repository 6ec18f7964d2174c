import { randomUUID } from 'node:crypto'
import { hostname } from 'node:os'
import { app, BrowserWindow, net } from 'electron'
import { APP_ID } from '@common/app-identity'
import { failure, success, type BaseResult } from '@common/base-result'
import {
  CDN_API,
  DEVELOPMENT_CA,
  LOOPBACK_SUBDOMAIN,
  SERVICE_DOMAIN,
  SPEECH_HOST,
  WEB_HOST,
} from '@common/build-settings'
import { WEB_WIN_ID_BIND, WEB_WIN_ID_LOGIN } from '@common/ipc/groups'
import type { CommonInfo } from '@common/ipc/operations'
import type { LoginData } from '@common/ipc/sign-in'
import type { NotificationName, NotificationTable } from '@common/ipc/notifications'
import { WINDOW_KINDS } from '@common/ipc/permissions'
import * as auth from './api/auth'
import { handleCustomProtocol, schemeAddressForLog } from './api/custom-protocol'
import { login as signIn, type SignInHost } from './api/login'
import { TokenRefresher } from './api/token-refresh'
import { TokenRefreshSchedule } from './api/token-schedule'
import type { DeviceInfo, TokenGrant, TokenPair } from './api/types'
import { errorExitDialog, exitApp, sendAll } from './common'
import { initIpcMain } from './ipc/page-operations'
import { isNonEmptyString } from './ipc/shapes'
import { initQuorinTools, singletaskUpdateUserToken } from './libQuorinTools/engine'
import { log } from './logger'
import { StartUpSteps } from './start-up-steps'
import { initMenu } from './menu/app-menu'
import { guardPermissions } from './security/permissions'
import { trustCertificate } from './security/trust-certificate'
import { handleSMAppServiceToolsCommand } from './SMAppServiceTools/login-item-tool'
import { DownloadManager } from './utils/download/download-manager'
import { openQuorinStore, type QuorinStore } from './utils/local-store/quorin-store'
import { handleSpeechRecognizerCallback } from './utils/speech-recognizer/forward'
import { WebRequestFilter } from './utils/web-request-filter/request-filter'
import { appInfo, bundleFolder, checkHideWindow } from './util'
import { serveBundle } from './utils/bundle-scheme/bundle-protocol'
import { createAboutWin } from './wins/about/about-window'
import { alive } from './wins/common/alive'
import { liveOwnWindow } from './wins/common/controller'
import { bringForward } from './wins/common/own-window'
import { createLoginWin } from './wins/login/login-window'
import { createSettingsWin } from './wins/settings/settings-window'
import { createTranscribeWin } from './wins/transcribe/transcribe-window'
import { SubtitleComforts } from './wins/transcribe/comforts'
import { createUpdateWin } from './wins/update/update-window'
import { WebWinManager } from './wins/webWin/web-win-manager'

const START_FAILED = '启动失败'
const FAILURE_DIALOG_MS = 10000
const NETWORK_POLL_MS = 5000
/** An unchanged network state is pushed again every this many polls (30 s). */
const NETWORK_REPEAT_POLLS = 6
/** Web windows of outside sign-in and account binding: pointless once the user is signed in. */
const SIGN_IN_WEB_WINDOWS = [WEB_WIN_ID_LOGIN, WEB_WIN_ID_BIND]

/**
 * The application controller: the one owner of the core's state for the life of the
 * process. Constructing it runs the start-up sequence; `started` settles when that
 * sequence is over (or the process was told to end).
 */
export class AppController implements SignInHost {
  networkOnline = true
  readonly commonInfo: CommonInfo = { clientId: '', quorinToolsInited: false }
  tokenPair: TokenPair | undefined = undefined
  readonly webWinManager = new WebWinManager()
  readonly downloadManager: DownloadManager
  loginWin: BrowserWindow | undefined = undefined
  transcribeWin: BrowserWindow | undefined = undefined
  settingsWin: BrowserWindow | undefined = undefined
  updateWin: BrowserWindow | undefined = undefined
  aboutWin: BrowserWindow | undefined = undefined
  hideWindow = false
  forceQuit = false
  readonly webRequestFilter = new WebRequestFilter()
  readonly store: QuorinStore
  readonly subtitleComforts: SubtitleComforts
  /** Keeps the engine's callback alive from initialisation to the end of the process. */
  onSpeechRecognizerCallback: unknown = undefined
  readonly started: Promise<void>
  private readonly refresher = new TokenRefresher(this)
  private readonly refreshSchedule = new TokenRefreshSchedule(() => void this.doTokenRefresh())

  private networkTimer: ReturnType<typeof setInterval> | undefined
  private networkPolls = 0

  constructor(private readonly argv: readonly string[] = process.argv) {
    this.store = openQuorinStore(app.getPath('userData'))
    const store = this.store
    this.downloadManager = new DownloadManager({
      extraCertificates: [DEVELOPMENT_CA],
      contentHost: CDN_API,
      startedFiles: {
        read: () => store.get('downloadsStarted'),
        write: (paths) => store.set('downloadsStarted', paths),
      },
    })
    this.subtitleComforts = new SubtitleComforts(this.store, this)
    this.started = this.startUp().catch((error: unknown) => {
      log.error('start-up failed', error)
      exitApp()
    })
  }

  // Start-up ------------------------------------------------------------------

  private async startUp(): Promise<void> {
    // The tool carries out its command and ends the process with its own exit code.
    if (handleSMAppServiceToolsCommand(this.argv)) return
    if (!app.requestSingleInstanceLock()) {
      exitApp()
      return
    }
    const steps = new StartUpSteps()
    this.configureNetworking()
    app.on('open-url', (event, url) => {
      event.preventDefault()
      log.info('app on open-url: ', schemeAddressForLog(url))
      handleCustomProtocol(process.argv, url)
      this.showWin()
    })
    steps.done('controller started')
    await this.prepareApp()
    steps.done('page host ready')
    // Past the single-instance lock: a second instance would take the first one's downloads for leftovers.
    await this.removeDownloadLeftovers()
    steps.done('download leftovers')
    if (!(await this.initClientId())) return
    if (!(await this.initQuorinTools())) return
    steps.done('client id and engine')
    trustCertificate()
    guardPermissions(this)
    this.webRequestFilter.init()
    initIpcMain(this)
    initMenu(this)
    handleCustomProtocol(this.argv)
    this.hideWindow = checkHideWindow(this.argv)
    steps.done('trust, filter, bridge and menu')
    this.initLogin()
    this.initWin()
    steps.done('windows asked for')
    this.startNetworkPoll()
    log.info(`start-up: ${steps}`)
  }

  private async removeDownloadLeftovers(): Promise<void> {
    try {
      const removed = await this.downloadManager.removeLeftovers()
      if (removed.length > 0) log.info(`removed ${removed.length} unfinished download(s) of an earlier run`)
    } catch (error) {
      log.warn('removing unfinished downloads failed', error)
    }
  }

  private configureNetworking(): void {
    app.commandLine.appendSwitch('no-proxy-server')
    app.commandLine.appendSwitch('host-resolver-rules', `MAP *.${LOOPBACK_SUBDOMAIN} 127.0.0.1`)
    app.commandLine.appendSwitch(
      'ignore-connections-limit',
      [SPEECH_HOST, WEB_HOST, `*.${SERVICE_DOMAIN}`, `*.${LOOPBACK_SUBDOMAIN}`].join(','),
    )
  }

  private async prepareApp(): Promise<void> {
    app.setAppUserModelId(APP_ID)
    app.on('second-instance', (_event, argv) => {
      log.info('second-instance')
      handleCustomProtocol(argv)
      this.hideWindow = checkHideWindow(argv)
      this.showWin()
    })
    app.on('window-all-closed', () => exitApp())
    app.on('activate', () => this.showWin())
    app.on('before-quit', () => {
      this.forceQuit = true
    })
    await app.whenReady()
    serveBundle(bundleFolder())
  }

  private async initClientId(): Promise<boolean> {
    try {
      if (!this.commonInfo.clientId) {
        const stored = this.store.get('clientId')
        if (typeof stored === 'string' && stored !== '') {
          this.commonInfo.clientId = stored
        } else {
          const clientId = randomUUID().toLowerCase()
          this.store.set('clientId', clientId)
          this.commonInfo.clientId = clientId
        }
      }
    } catch (error) {
      log.error('initClientId failed', error)
    }
    if (this.commonInfo.clientId) return true
    await errorExitDialog(START_FAILED, '初始化客户端id失败', FAILURE_DIALOG_MS)
    return false
  }

  private async initQuorinTools(): Promise<boolean> {
    if (this.commonInfo.quorinToolsInited) return true
    try {
      log.info('userDataPath', app.getPath('userData'))
      log.info('logsPath', app.getPath('logs'))
      const result = await initQuorinTools(this, (text) => handleSpeechRecognizerCallback(this, text))
      if (result.ok) {
        this.commonInfo.quorinToolsInited = true
        return true
      }
      log.error('initQuorinTools failed', result.code, result.msg)
    } catch (error) {
      log.error('initQuorinTools failed', error)
    }
    await errorExitDialog(START_FAILED, '初始化客户端端口失败', FAILURE_DIALOG_MS)
    return false
  }

  /** Restores the stored sign-in: dropped when its refresh token has expired, refreshed at once otherwise. */
  private initLogin(): void {
    const stored = this.store.get('tokenPair')
    if (!stored) return
    // A record that opens but holds no tokens (damaged, or written by hand) is no sign-in.
    if (!isNonEmptyString(stored.accessToken) || !isNonEmptyString(stored.refreshToken)) {
      log.warn('stored sign-in holds no tokens; signed out')
      this.clearTokenPair()
      return
    }
    this.tokenPair = stored
    // Written this way so that a damaged record (no number) counts as expired too.
    if (!(stored.refreshExpiresAt > Date.now())) this.clearTokenPair()
    else void this.doTokenRefresh()
  }

  private initWin(): void {
    if (this.tokenPair) this.openWorkingWindows()
    else this.initLoginWin()
  }

  /**
   * The subtitle window, and the settings window once the subtitle window's page is drawn: the
   * settings window shows only when a page asks for it, and loading both pages at once delays the
   * one the user is waiting for. A page that asks for it sooner has it made then.
   */
  private openWorkingWindows(): void {
    const subtitleReady = alive(this.transcribeWin) !== undefined
    this.initTranscribeWin()
    const openSettings = (): void => {
      if (this.tokenPair && !alive(this.settingsWin)) this.initSettingsWin()
    }
    if (subtitleReady) openSettings()
    else this.transcribeWin?.once('ready-to-show', openSettings)
  }

  // Sign-in state ---------------------------------------------------------------

  getToken(): BaseResult<string> {
    const accessToken = this.tokenPair?.accessToken
    return accessToken ? success(accessToken) : failure('unknown', 'token is empty')
  }

  getDeviceInfo(): DeviceInfo | undefined {
    if (!this.commonInfo.clientId) return undefined
    return { device_id: this.commonInfo.clientId, device_type: appInfo.os, device_name: hostname() }
  }

  login(method: unknown, params: unknown): Promise<BaseResult<LoginData>> {
    return signIn(this, method, params)
  }

  setTokenPair(grant: TokenGrant): BaseResult<boolean> {
    const now = Date.now()
    const pair: TokenPair = {
      accessToken: grant.access_token,
      accessExpiresAt: now + 1000 * grant.expires_in,
      refreshToken: grant.refresh_token,
      refreshExpiresAt: now + 1000 * grant.refresh_expires_in,
    }
    this.tokenPair = pair
    this.persistTokenPair(pair)
    this.sendAll('onUpdateToken', pair.accessToken)
    singletaskUpdateUserToken(pair.accessToken).then(
      (result) => {
        if (!result.ok) log.warn('update singletask user token failed', result.code, result.msg)
      },
      (error: unknown) => log.warn('update singletask user token failed', error),
    )
    this.scheduleTokenRefresh(grant.expires_in)
    return success(true)
  }

  clearTokenPair(): void {
    this.refreshSchedule.cancel()
    this.tokenPair = undefined
    this.persistTokenPair(null)
  }

  /** Installs the grant of a completed sign-in and swaps the login window for the working windows. */
  completeSignIn(grant: TokenGrant): void {
    this.setTokenPair(grant)
    this.openWorkingWindows()
    alive(this.loginWin)?.destroy()
    this.loginWin = undefined
    for (const id of SIGN_IN_WEB_WINDOWS) this.webWinManager.close({ id })
  }

  logout(): BaseResult<boolean> {
    // The service is told, but the local sign-out never waits for it nor depends on it.
    void auth.logout(this.tokenPair?.accessToken ?? '')
    this.clearTokenPair()
    // The login window comes first, so that the application never runs out of windows meanwhile.
    this.initLoginWin()
    alive(this.transcribeWin)?.destroy()
    alive(this.settingsWin)?.destroy()
    this.transcribeWin = undefined
    this.settingsWin = undefined
    return success(true)
  }

  // Token refresh ---------------------------------------------------------------

  /** The pending timer of the next refresh, if any. */
  get refreshTimer(): ReturnType<typeof setTimeout> | undefined {
    return this.refreshSchedule.pending
  }

  scheduleTokenRefresh(expiresIn: number): void {
    this.refreshSchedule.afterGrant(expiresIn)
  }

  scheduleTokenRefreshRetry(delay?: number): void {
    this.refreshSchedule.retry(delay)
  }

  /** The scheduled refresh; a failure has already been logged and handled by the refresher. */
  async doTokenRefresh(): Promise<void> {
    await this.refresher.refresh()
  }

  refreshTokenPair(staleAccessToken?: string): Promise<BaseResult<boolean>> {
    return this.refresher.refresh(staleAccessToken)
  }

  private persistTokenPair(pair: TokenPair | null): void {
    try {
      this.store.set('tokenPair', pair)
    } catch (error) {
      // The session goes on with the pair in memory; only the next start loses it.
      log.error('storing tokenPair failed', error)
    }
  }

  // Windows -----------------------------------------------------------------------

  /** The application's own windows (web windows are not among them: they get no notifications). */
  ownWindows(): BrowserWindow[] {
    return WINDOW_KINDS.map((kind) => liveOwnWindow(this, kind)).filter(
      (win): win is BrowserWindow => win !== undefined,
    )
  }

  sendAll<N extends NotificationName>(name: N, ...values: NotificationTable[N]): void {
    sendAll(this.ownWindows(), name, ...values)
  }

  /** Brings the subtitle window, else the login window, to the front; swallowed once after "--hide-window". */
  showWin(): void {
    if (this.hideWindow) {
      this.hideWindow = false
      return
    }
    const win = alive(this.transcribeWin) ?? alive(this.loginWin)
    if (win) bringForward(win)
  }

  setHideWindow(flag: boolean): void {
    this.hideWindow = flag
  }

  initLoginWin(): void {
    this.hideWindow = false
    this.loginWin = createLoginWin(this)
  }

  initTranscribeWin(): void {
    this.transcribeWin = createTranscribeWin(this)
  }

  initSettingsWin(): void {
    this.settingsWin = createSettingsWin(this)
  }

  initUpdateWin(): void {
    this.updateWin = createUpdateWin(this)
  }

  showAboutWin(): void {
    this.aboutWin = createAboutWin(this)
  }

  // Network ---------------------------------------------------------------------

  private startNetworkPoll(): void {
    this.networkPolls = 0
    this.networkTimer = setInterval(() => this.pollNetwork(), NETWORK_POLL_MS)
  }

  private pollNetwork(): void {
    try {
      this.networkPolls += 1
      const online = net.isOnline()
      if (this.networkPolls >= NETWORK_REPEAT_POLLS || online !== this.networkOnline) {
        this.networkPolls = 0
        this.networkOnline = online
        this.sendAll('onUpdateNetworkOnline', online)
      }
    } catch (error) {
      log.error('network poll failed', error)
    }
  }

  // Ending ------------------------------------------------------------------------

  /** Destroys every window (no close rule applies to a destroyed one), then ends the process. */
  quit(): void {
    this.refreshSchedule.stop()
    if (this.networkTimer !== undefined) clearInterval(this.networkTimer)
    for (const win of BrowserWindow.getAllWindows()) win.destroy()
    exitApp()
  }
}
