import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { WEB_WIN_ID_BIND } from '@common/ipc/groups'
import {
  bindQQ,
  bindWeChat,
  getQQAuthURL,
  getWeChatAuthURL,
  listSocialBindings,
  queryLoginTicket,
  unbindQQ,
  unbindWeChat,
  type SocialBinding,
  type SocialProvider,
} from '@renderer/api/user'
import { notice } from '@renderer/components/notice/notice'
import { authorisationWindow, ProviderAuthorisation } from '@renderer/utils/provider-authorisation'

const BIND_WINDOW = { width: 560, height: 600 } as const
const BIND_QUERY = { register_mode: 'caller', output: 'json' } as const

function bindTo(provider: SocialProvider, ticket: string) {
  return provider === 'wechat' ? bindWeChat({ ticket }) : bindQQ({ ticket })
}

function unbindFrom(provider: SocialProvider) {
  return provider === 'wechat' ? unbindWeChat() : unbindQQ()
}

interface SocialBindings {
  /** The linked account's nickname by provider; none while unlinked or not loaded. */
  nicknameOf(provider: SocialProvider): string | undefined
  bind(provider: SocialProvider): void
  unbind(provider: SocialProvider): void
}

/** The service's list, keeping only entries of a known provider: a stray entry must not break the rows. */
function bindingsIn(value: unknown): SocialBinding[] | undefined {
  if (!Array.isArray(value)) return undefined
  return value.flatMap((entry: unknown) => {
    const { provider, nickname } = (entry ?? {}) as Record<string, unknown>
    if (provider !== 'wechat' && provider !== 'qq') return []
    return [{ provider, nickname: typeof nickname === 'string' ? nickname : '' }]
  })
}

/**
 * The WeChat and QQ links of the signed-in user, loaded when the section opens. Linking goes through
 * the provider's page; only one link poll runs, and it ends with the section.
 */
export function useSocialBindings(): SocialBindings {
  const [bindings, setBindings] = useState<SocialBinding[]>([])
  const shown = useRef(true)
  const unbinding = useRef(new Set<SocialProvider>())

  const reload = useCallback(async (): Promise<void> => {
    const result = await listSocialBindings()
    const loaded = result.ok ? bindingsIn(result.data) : undefined
    // A failed load leaves the rows as they were.
    if (shown.current && loaded) setBindings(loaded)
  }, [])

  const authorisation = useMemo(
    () =>
      new ProviderAuthorisation(
        {
          getAuthUrl: (provider) =>
            provider === 'wechat' ? getWeChatAuthURL(BIND_QUERY) : getQQAuthURL(BIND_QUERY),
          ...authorisationWindow(WEB_WIN_ID_BIND, BIND_WINDOW),
          queryTicket: queryLoginTicket,
          now: () => Date.now(),
        },
        {
          // Every failure on the way ends the link quietly; the row simply stays unlinked.
          onFailed: () => undefined,
          onAuthorised: async (ticket, _status, provider) => {
            const bound = await bindTo(provider, ticket)
            if (bound.ok) await reload()
          },
        },
      ),
    [reload],
  )

  useEffect(() => {
    shown.current = true
    void reload()
    return () => {
      shown.current = false
      authorisation.stop()
    }
  }, [reload, authorisation])

  const unbind = async (provider: SocialProvider): Promise<void> => {
    if (unbinding.current.has(provider)) return
    unbinding.current.add(provider)
    try {
      const result = await unbindFrom(provider)
      if (!result.ok) return notice.error(result.msg || '解绑失败')
      notice.success('已解绑')
      await reload()
    } finally {
      unbinding.current.delete(provider)
    }
  }

  return {
    nicknameOf: (provider) => bindings.find((binding) => binding.provider === provider)?.nickname,
    bind: (provider) => void authorisation.start(provider),
    unbind: (provider) => void unbind(provider),
  }
}
