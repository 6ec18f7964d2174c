/*
 * Gives a React component one ProviderAuthorisation that lasts until it unmounts. The object gets
 * its URL, window, ticket and sign-in functions when it is built, and its results reach the
 * component through a ref refreshed on each render.
 */
import { useEffect, useMemo, useRef } from 'react'
import { NativeAPI } from '@renderer/native'
import { getQQAuthURL, getWeChatAuthURL, queryLoginTicket } from '@renderer/api/user'
import { authorisationWindow, type ProviderAuthorisation } from '@renderer/utils/provider-authorisation'
import { AUTH_WINDOW, AUTH_WINDOW_ID, createSocialLogin } from './social-login'

const AUTH_QUERY = { register_mode: 'platform', output: 'json' } as const

/** WeChat and QQ sign-in for the screen's life; the latest handlers are called, not the first ones. */
export function useSocialLogin(
  onError: (text: string) => void,
  onUnregistered: () => void,
): ProviderAuthorisation {
  const handlers = useRef({ onError, onUnregistered })
  handlers.current = { onError, onUnregistered }
  // The empty list keeps the same instance across renders. A new one each time would change the
  // dependency of the effect below, whose cleanup would then stop an authorisation still under
  // way.
  const social = useMemo(
    () =>
      createSocialLogin(
        {
          getAuthUrl: (provider) =>
            provider === 'wechat' ? getWeChatAuthURL(AUTH_QUERY) : getQQAuthURL(AUTH_QUERY),
          ...authorisationWindow(AUTH_WINDOW_ID, AUTH_WINDOW),
          queryTicket: queryLoginTicket,
          loginWithTicket: (ticket) => NativeAPI.login('ticket', { ticket }),
          now: () => Date.now(),
        },
        {
          onError: (text) => handlers.current.onError(text),
          onUnregistered: () => handlers.current.onUnregistered(),
        },
      ),
    [],
  )
  useEffect(() => () => social.stop(), [social])
  return social
}
