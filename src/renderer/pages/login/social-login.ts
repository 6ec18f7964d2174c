import type { BaseResult } from '@common/base-result'
import { WEB_WIN_ID_LOGIN } from '@common/ipc/groups'
import type { AuthUrlAnswer, LoginTicketStatus, SocialProvider } from '@renderer/api/user'

export const AUTH_WINDOW = { width: 560, height: 780 } as const
export const POLL_INTERVAL_MS = 1_000

/** What the sign-in through a provider needs from the outside. */
export interface SocialLoginDeps {
  getAuthUrl(provider: SocialProvider): Promise<BaseResult<AuthUrlAnswer>>
  openAuthWindow(url: string): Promise<BaseResult<unknown>>
  authWindowExists(): Promise<boolean>
  closeAuthWindow(): Promise<unknown>
  queryTicket(ticket: string): Promise<BaseResult<LoginTicketStatus>>
  loginWithTicket(ticket: string): Promise<BaseResult<unknown>>
  now(): number
}

export interface SocialLoginOutcome {
  onError(text: string): void
  onUnregistered(): void
}

export const AUTH_WINDOW_ID = WEB_WIN_ID_LOGIN

/**
 * One provider sign-in at a time: the authorisation window, then a poll once a second until the
 * ticket is done, the window is closed or the ticket expires. Ticks may overlap when the service is
 * slow; every await re-checks that its poll is still the live one, so an answer that arrives after
 * the poll ended never signs in a second time nor reports an error.
 */
export class SocialLogin {
  private poll: { stopped: boolean; timer: ReturnType<typeof setInterval> } | undefined

  constructor(
    private readonly deps: SocialLoginDeps,
    private readonly outcome: SocialLoginOutcome,
  ) {}

  stop(): void {
    if (!this.poll) return
    this.poll.stopped = true
    clearInterval(this.poll.timer)
    this.poll = undefined
  }

  async start(provider: SocialProvider): Promise<void> {
    this.stop()
    const url = await this.guard(() => this.deps.getAuthUrl(provider))
    if (!url?.ok) return this.outcome.onError(url?.msg || '获取认证链接失败')
    const opened = await this.guard(() => this.deps.openAuthWindow(url.data.auth_url))
    if (!opened?.ok) return this.outcome.onError('打开认证窗口失败')
    // Another start may have come in while the window opened; the later one wins.
    this.stop()
    const deadline = this.deps.now() + Number(url.data.expire_in) * 1000
    const poll = {
      stopped: false,
      timer: setInterval(() => void this.tick(poll, url.data.ticket, deadline), POLL_INTERVAL_MS),
    }
    this.poll = poll
  }

  private async tick(poll: { stopped: boolean }, ticket: string, deadline: number): Promise<void> {
    const exists = await this.deps.authWindowExists().catch(() => false)
    if (poll.stopped) return
    if (!exists) return this.end('认证窗口已关闭')
    if (this.deps.now() > deadline) return this.end('认证超时，请重试')
    const status = await this.guard(() => this.deps.queryTicket(ticket))
    if (poll.stopped || !status?.ok || status.data?.status !== 'done') return
    this.stop()
    void this.deps.closeAuthWindow().catch(() => undefined)
    if (status.data.registered !== true) return this.outcome.onUnregistered()
    const login = await this.guard(() => this.deps.loginWithTicket(ticket))
    if (!login?.ok) this.outcome.onError('登录失败')
  }

  private end(text: string): void {
    this.stop()
    this.outcome.onError(text)
  }

  private async guard<T>(call: () => Promise<T>): Promise<T | undefined> {
    try {
      return await call()
    } catch {
      return undefined
    }
  }
}
