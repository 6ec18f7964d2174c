/*
 * Plays the WeChat and QQ side of signing in or binding an account. A ticket issued with the
 * authorisation address is the thread through it all: the provider page shows a form for it, and
 * posting that form ties a provider account to it. The application then learns the result by
 * polling the ticket's status, or through a redirect that carries a separate credential. Tickets,
 * credentials and accounts all live in the shared `ServiceState`, and a ticket can be spent only
 * after the form has been posted.
 */
import { fail, html, ok, type Reply } from './envelope'
import { escapeHtml, layout } from './html'
import { text } from './input'
import type { Router, ServiceRequest } from './router'
import { digest, randomSecret } from './secrets'
import { addSocialAccount, type Provider, type ServiceState, type SocialAccount } from './state'

const PROVIDER_NAMES: Record<Provider, string> = { wechat: '微信', qq: 'QQ' }

/**
 * Narrows the `:provider` path parameter, which can be any text, before it is used to index the
 * per-provider records.
 */
function isProvider(value: string): value is Provider {
  return value === 'wechat' || value === 'qq'
}

/**
 * Where a provider may send the user back with its credential. Only the
 * application's own scheme and loopback pages: an open redirect would hand
 * credentials to any site that asked.
 */
function isAllowedRedirect(uri: string): boolean {
  if (uri.startsWith('kelvraspeech://')) return true
  try {
    // Text that is not an absolute URL makes the constructor throw, which counts as a refusal.
    const url = new URL(uri)
    // The whole host name is compared, so a longer name that merely begins with "localhost" fails.
    // Any port and path pass, but https does not.
    return url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost')
  } catch {
    return false
  }
}

/**
 * An empty `redirect_uri` is accepted: the result is then only visible through the ticket's
 * status.
 */
function authUrl(state: ServiceState, provider: Provider, request: ServiceRequest): Reply {
  const redirectUri = request.query.get('redirect_uri') ?? ''
  if (redirectUri !== '' && !isAllowedRedirect(redirectUri)) return fail('Params.Invalid', '回调地址不被允许')
  const ticket = randomSecret()
  const expireIn = state.options.socialTicketSeconds
  // Expiry is kept in milliseconds while the option and `expire_in` are in seconds: 300 would give
  // now + 300000.
  state.socialTickets.set(ticket, {
    ticket,
    provider,
    registerMode: request.query.get('register_mode') ?? 'platform',
    redirectUri,
    expiresAt: state.now() + expireIn * 1000,
    used: false,
  })
  const page = `${request.baseUrl}/providers/${provider}/authorize?ticket=${encodeURIComponent(ticket)}`
  return ok({ auth_url: page, ticket, expire_in: expireIn })
}

type TicketCheck = { ok: true; account: SocialAccount } | { ok: false; reply: Reply }

/**
 * Spends an authorised social ticket (sign-in or binding) and answers the
 * provider account it stands for. Every ticket is good for one use.
 */
export function takeAuthorisedTicket(
  state: ServiceState,
  value: string | undefined,
  provider?: Provider,
): TicketCheck {
  const ticket = value ? state.socialTickets.get(value) : undefined
  if (!ticket || (provider && ticket.provider !== provider)) {
    return { ok: false, reply: fail('Ticket.Invalid', '授权凭证无效') }
  }
  // Tested before expiry, so a spent ticket is reported as used even once its time has also run
  // out.
  if (ticket.used) return { ok: false, reply: fail('Ticket.Used', '授权凭证已使用') }
  if (ticket.expiresAt <= state.now()) return { ok: false, reply: fail('Ticket.Expired', '授权凭证已过期') }
  const account = ticket.socialAccountId ? state.socialAccounts.get(ticket.socialAccountId) : undefined
  if (!account) return { ok: false, reply: fail('Ticket.Pending', '尚未完成授权') }
  // Marked only when every check has passed, so asking while authorisation is pending does not
  // cost the ticket.
  ticket.used = true
  return { ok: true, account }
}

/** Spends a provider credential (WeChat "code", QQ "access_token") and answers its account. */
export function takeProviderCredential(state: ServiceState, provider: Provider, value: string | undefined) {
  // Credentials are stored under their digest, so the presented value has to be digested the same
  // way to be found.
  const credential = value ? state.providerCredentials.get(digest(value)) : undefined
  if (
    !credential ||
    credential.provider !== provider ||
    credential.used ||
    credential.expiresAt <= state.now()
  ) {
    return undefined
  }
  credential.used = true
  return state.socialAccounts.get(credential.socialAccountId)
}

/**
 * Reads without spending, so it can be polled. `registered` tells whether the chosen provider
 * account is already linked to an application user.
 */
function ticketStatus(state: ServiceState, request: ServiceRequest): Reply {
  const ticket = state.socialTickets.get(request.query.get('ticket') ?? '')
  if (!ticket) return fail('Ticket.Invalid', '授权凭证无效')
  if (ticket.expiresAt <= state.now()) return fail('Ticket.Expired', '授权凭证已过期')
  const account = ticket.socialAccountId ? state.socialAccounts.get(ticket.socialAccountId) : undefined
  return ok({ status: account ? 'done' : 'pending', registered: Boolean(account?.userId) })
}

function providerPage(state: ServiceState, provider: Provider, request: ServiceRequest): Reply {
  const name = PROVIDER_NAMES[provider]
  const value = request.query.get('ticket') ?? ''
  const ticket = state.socialTickets.get(value)
  if (!ticket || ticket.provider !== provider || ticket.expiresAt <= state.now()) {
    return html(
      layout(
        `${name}授权`,
        `<h1>${name}授权</h1><div class="card"><p>授权链接无效或已过期，请返回应用重试。</p></div>`,
      ),
      400,
    )
  }
  // Only "caller" is worded as binding; any other mode, the default "platform" included, reads as
  // signing in.
  const purpose = ticket.registerMode === 'caller' ? '绑定账号' : '登录'
  const body = `
<h1>${name}授权${purpose}</h1>
<div class="card">
  <p>「岚石译舟」申请使用你的${name}账号${purpose}。</p>
  <p class="muted">开发环境替身页面：授权后应用会在一秒内收到结果。</p>
  <form method="post" action="/providers/${provider}/authorize">
    <input type="hidden" name="ticket" value="${escapeHtml(value)}">
    <label class="row"><input type="checkbox" name="as" value="new"> 以未注册的新${name}账号授权</label>
    <div class="row">
      <button type="submit" id="authorise">授权</button>
    </div>
  </form>
</div>`
  return html(layout(`${name}授权`, body))
}

/**
 * Records who authorised but leaves `used` false, because `takeAuthorisedTicket` sets it when the
 * ticket is spent.
 */
function authorise(state: ServiceState, provider: Provider, request: ServiceRequest): Reply {
  const name = PROVIDER_NAMES[provider]
  const ticket = state.socialTickets.get(text(request.body, 'ticket') ?? '')
  if (!ticket || ticket.provider !== provider || ticket.used || ticket.expiresAt <= state.now()) {
    return html(
      layout(
        `${name}授权`,
        `<h1>授权失败</h1><div class="card"><p>授权链接无效或已过期，请返回应用重试。</p></div>`,
      ),
      400,
    )
  }
  // A browser sends the checkbox's `as=new` only when it is ticked; without it the default account
  // is preferred.
  const account = chooseAccount(state, provider, text(request.body, 'as') === 'new')
  ticket.socialAccountId = account.id
  state.log(`${provider} authorisation done for ticket …${ticket.ticket.slice(-6)} as "${account.nickname}"`)
  if (ticket.redirectUri) {
    const credential = randomSecret()
    // The credential's lifetime starts now, independent of how much the ticket has left.
    state.providerCredentials.set(digest(credential), {
      provider,
      socialAccountId: account.id,
      expiresAt: state.now() + state.options.socialTicketSeconds * 1000,
      used: false,
    })
    const target = new URL(ticket.redirectUri)
    // `set` replaces a parameter of the same name and keeps the rest of the redirect address's
    // query.
    target.searchParams.set(provider === 'wechat' ? 'code' : 'access_token', credential)
    target.searchParams.set('state', ticket.ticket)
    return {
      kind: 'raw',
      status: 302,
      contentType: 'text/plain',
      body: '',
      headers: { Location: target.toString() },
    }
  }
  return html(
    layout(
      `${name}授权`,
      `<h1>授权成功</h1><div class="card"><p>已完成${name}授权，请返回「岚石译舟」。</p></div>`,
    ),
  )
}

/**
 * Falls back to a new, unlinked account when the provider has no default or its id is no longer
 * known. The number in the nickname counts accounts of both providers: with two stored, the next
 * WeChat one is "微信新用户3".
 */
function chooseAccount(state: ServiceState, provider: Provider, asNewAccount: boolean): SocialAccount {
  const known = state.defaultSocialAccount[provider]
  const account = !asNewAccount && known ? state.socialAccounts.get(known) : undefined
  return (
    account ??
    addSocialAccount(state, provider, `${PROVIDER_NAMES[provider]}新用户${state.socialAccounts.size + 1}`)
  )
}

export function registerSocial(router: Router, state: ServiceState): void {
  router.get('/api/v1/auth/wechat/url', (request) => authUrl(state, 'wechat', request))
  router.get('/api/v1/auth/qq/url', (request) => authUrl(state, 'qq', request))
  router.get('/api/v1/auth/ticket/status', (request) => ticketStatus(state, request))
  router.get('/providers/:provider/authorize', (request) => {
    const provider = request.params.provider
    return isProvider(provider)
      ? providerPage(state, provider, request)
      : fail('NotFound', '未知的授权方', 404)
  })
  router.post('/providers/:provider/authorize', (request) => {
    const provider = request.params.provider
    return isProvider(provider) ? authorise(state, provider, request) : fail('NotFound', '未知的授权方', 404)
  })
}
