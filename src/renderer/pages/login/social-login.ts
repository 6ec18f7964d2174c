/*
 * Builds the provider sign-in on top of ProviderAuthorisation, which delivers the ticket. A
 * failure on the way there becomes a message for onError; an authorised ticket leads either to
 * loginWithTicket or to onUnregistered. A successful sign-in calls neither outcome handler.
 */
import type { BaseResult } from '@common/base-result'
import { WEB_WIN_ID_LOGIN } from '@common/ipc/groups'
import {
  ProviderAuthorisation,
  type AuthorisationFailure,
  type ProviderAuthorisationDeps,
} from '@renderer/utils/provider-authorisation'

export const AUTH_WINDOW = { width: 560, height: 780 } as const
export const AUTH_WINDOW_ID = WEB_WIN_ID_LOGIN

interface SocialLoginDeps extends ProviderAuthorisationDeps {
  loginWithTicket(ticket: string): Promise<BaseResult<unknown>>
}

interface SocialLoginOutcome {
  onError(text: string): void
  onUnregistered(): void
}

function failureText(failure: AuthorisationFailure): string {
  switch (failure.reason) {
    case 'authUrl':
      return failure.msg || '获取认证链接失败'
    case 'openWindow':
      return '打开认证窗口失败'
    case 'windowClosed':
      return '认证窗口已关闭'
    case 'expired':
      return '认证超时，请重试'
  }
}

/**
 * Sign-in through a provider: once the user has authorised, a registered account signs in with
 * the ticket; an unregistered one is sent to register by SMS.
 */
export function createSocialLogin(deps: SocialLoginDeps, outcome: SocialLoginOutcome): ProviderAuthorisation {
  return new ProviderAuthorisation(deps, {
    onFailed: (failure) => outcome.onError(failureText(failure)),
    onAuthorised: async (ticket, status) => {
      // Only an explicit true counts as registered; a missing flag takes the unregistered path and
      // the ticket is not used here.
      if (status.registered !== true) return outcome.onUnregistered()
      // A rejected request becomes undefined, so it ends in the same message as an answer whose ok
      // is false.
      const login = await deps.loginWithTicket(ticket).catch(() => undefined)
      if (!login?.ok) outcome.onError('登录失败')
    },
  })
}
