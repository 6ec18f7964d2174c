import type { BaseResult } from '@common/base-result'
import type { WebWinOpenOptions } from '@common/ipc/groups'
import { NativeAPI } from '@renderer/native'
import type { AuthUrlAnswer, LoginTicketStatus, SocialProvider } from '@renderer/api/user'

const POLL_INTERVAL_MS = 1_000

/** What an authorisation through WeChat or QQ needs from the outside. */
export interface ProviderAuthorisationDeps {
  getAuthUrl(provider: SocialProvider): Promise<BaseResult<AuthUrlAnswer>>
  openWindow(url: string): Promise<BaseResult<unknown>>
  windowExists(): Promise<boolean>
  closeWindow(): Promise<unknown>
  queryTicket(ticket: string): Promise<BaseResult<LoginTicketStatus>>
  now(): number
}

/** Why an authorisation ended without the user finishing it. */
export type AuthorisationFailure =
  | { reason: 'authUrl'; msg: string }
  | { reason: 'openWindow' }
  | { reason: 'windowClosed' }
  | { reason: 'expired' }

interface ProviderAuthorisationOutcome {
  /** Called at most once per start, after the window has been asked to close. */
  onAuthorised(ticket: string, status: LoginTicketStatus, provider: SocialProvider): unknown
  onFailed(failure: AuthorisationFailure): void
}

async function settle<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call()
  } catch {
    return undefined
  }
}

/**
 * One authorisation at a time: the provider's page in an auxiliary window, then a poll once a
 * second until the ticket is done, the window is closed or the ticket expires. Ticks do not wait
 * for each other, so a slow service makes them overlap. Every start and stop opens a new
 * generation, and each await re-checks that its generation is still the live one: an answer that
 * arrives after its poll ended, or after a later start, is dropped, so `onAuthorised` runs once.
 */
export class ProviderAuthorisation {
  private generation = 0
  private timer: ReturnType<typeof setInterval> | undefined

  constructor(
    private readonly deps: ProviderAuthorisationDeps,
    private readonly outcome: ProviderAuthorisationOutcome,
  ) {}

  stop(): void {
    this.generation += 1
    clearInterval(this.timer)
    this.timer = undefined
  }

  async start(provider: SocialProvider): Promise<void> {
    this.stop()
    const run = this.generation
    const url = await settle(() => this.deps.getAuthUrl(provider))
    if (run !== this.generation) return
    if (!url?.ok) return this.outcome.onFailed({ reason: 'authUrl', msg: url?.msg ?? '' })
    const opened = await settle(() => this.deps.openWindow(url.data.auth_url))
    if (run !== this.generation) return
    if (!opened?.ok) return this.outcome.onFailed({ reason: 'openWindow' })
    const { ticket } = url.data
    const deadline = this.deps.now() + Number(url.data.expire_in) * 1000
    this.timer = setInterval(() => void this.tick(run, provider, ticket, deadline), POLL_INTERVAL_MS)
  }

  private async tick(run: number, provider: SocialProvider, ticket: string, deadline: number): Promise<void> {
    const exists = await this.deps.windowExists().catch(() => false)
    if (run !== this.generation) return
    if (!exists) return this.fail({ reason: 'windowClosed' })
    if (this.deps.now() > deadline) return this.fail({ reason: 'expired' })
    const status = await settle(() => this.deps.queryTicket(ticket))
    if (run !== this.generation || !status?.ok || status.data?.status !== 'done') return
    this.stop()
    void this.deps.closeWindow().catch(() => undefined)
    await this.outcome.onAuthorised(ticket, status.data, provider)
  }

  private fail(failure: AuthorisationFailure): void {
    this.stop()
    this.outcome.onFailed(failure)
  }
}

/** The window part of the dependencies: one auxiliary web window of the core under a fixed id. */
export function authorisationWindow(
  id: string,
  size: Pick<WebWinOpenOptions, 'width' | 'height'>,
): Pick<ProviderAuthorisationDeps, 'openWindow' | 'windowExists' | 'closeWindow'> {
  return {
    openWindow: (url) => NativeAPI.WebWin.open({ id, url, ...size }),
    windowExists: async () => {
      const result = await NativeAPI.WebWin.exists({ id })
      return result?.ok === true && result.data === true
    },
    closeWindow: () => NativeAPI.WebWin.close({ id }),
  }
}
