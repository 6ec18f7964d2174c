import { failure, success, type BaseResult, failureOf } from '@common/base-result'
import { log } from '../logger'
import * as auth from './auth'
import type { DeviceInfo, TokenGrant, TokenPair } from './types'

/** What a refresh needs of the application controller. */
export interface RefreshHost {
  readonly tokenPair: TokenPair | undefined
  getDeviceInfo(): DeviceInfo | undefined
  setTokenPair(grant: TokenGrant): BaseResult<boolean>
  logout(): BaseResult<boolean>
  scheduleTokenRefreshRetry(): void
}

/** Codes with which the service refuses a refresh token for good. */
function isRefreshRefused(code: string): boolean {
  return code === 'AuthFailed' || code === '401'
}

/**
 * Renews the token pair, one request at a time. The service spends a refresh token on its
 * first use, so a second request with the same token would be refused and sign the user out
 * although the first one succeeded: every caller that comes while a refresh runs joins it.
 */
export class TokenRefresher {
  private running: Promise<BaseResult<boolean>> | undefined

  constructor(private readonly host: RefreshHost) {}

  /**
   * `staleAccessToken` is the token with which a page met its 401: once it has been replaced,
   * the page only needs the current token, not another refresh.
   */
  refresh(staleAccessToken?: string): Promise<BaseResult<boolean>> {
    const current = this.host.tokenPair?.accessToken
    if (!this.running && staleAccessToken && current && current !== staleAccessToken) {
      return Promise.resolve(success(true))
    }
    this.running ??= this.run().finally(() => {
      this.running = undefined
    })
    return this.running
  }

  private async run(): Promise<BaseResult<boolean>> {
    try {
      const spent = this.host.tokenPair?.refreshToken
      if (!spent) return failure('unknown', 'no refresh token')
      const device = this.host.getDeviceInfo()
      if (!device) return failure('unknown', 'get basic params error')
      const result = await auth.refreshToken(device, spent)
      // Signed out (or in again) while the request ran: its answer must not replace that state.
      const now = this.host.tokenPair
      if (now?.refreshToken !== spent) return now ? success(true) : failure('unknown', 'no refresh token')
      if (result.ok) return this.host.setTokenPair(result.data)
      if (isRefreshRefused(result.code)) {
        log.warn('token refresh failed, logout', result.code, result.msg)
        this.host.logout()
      } else {
        log.error('token refresh failed, retry', result.code, result.msg)
        this.host.scheduleTokenRefreshRetry()
      }
      return failure(result.code, result.msg)
    } catch (error) {
      log.error('token refresh failed', error)
      this.host.scheduleTokenRefreshRetry()
      return failureOf(error)
    }
  }
}
