/*
 * Plays both sides of a social sign-in against a running service: the application, which asks for
 * a ticket and later redeems it, and the user, who authorises on the provider page. A ticket goes
 * from authUrl to authorise and then to ticketLogin or to a bind request, and status can look at
 * it in between. The tests start a service of their own, so tickets and bindings do not carry
 * over. They cover sign-in, expiry, the redirect with a code, and binding and unbinding.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, type RunningService } from '../../../devkit/service'
import { call, DEVICE, serve, signInBySms, type Grant } from './helpers'

/**
 * expire_in is in seconds: a service started with socialTicketSeconds 90 answers 90.
 */
interface AuthUrl {
  auth_url: string
  ticket: string
  expire_in: number
}

/**
 * Sign-in tests keep the default mode, while binding tests pass 'caller'. The envelope's code is
 * not looked at here, so a test that expects a refusal of this endpoint uses call directly.
 */
async function authUrl(
  service: RunningService,
  provider: 'wechat' | 'qq',
  mode = 'platform',
): Promise<AuthUrl> {
  const answer = await call<AuthUrl>(
    service,
    'GET',
    `/api/v1/auth/${provider}/url?register_mode=${mode}&output=json`,
  )
  return answer.body.data
}

/** Presses "授权" on the provider page, as the user would in the auxiliary window. */
async function authorise(url: AuthUrl, asNewAccount = false): Promise<Response> {
  const page = await fetch(url.auth_url)
  const form = await page.text()
  // The target is read from the page rather than written down here, so the test follows the form
  // the service really serves. It is resolved against auth_url below and may therefore be
  // relative.
  const action = /<form method="post" action="([^"]+)"/.exec(form)?.[1]
  const fields = new URLSearchParams({ ticket: url.ticket })
  // Chooses a provider account that no user has. Without it the page's usual account is used,
  // which for wechat is bound to the demo user and for qq is bound to nobody at the start.
  if (asNewAccount) fields.set('as', 'new')
  // Redirects are not followed, because a caller needs the 302 and its Location header, and fetch
  // could not open an address with the application's own scheme.
  return fetch(new URL(action ?? '', url.auth_url), { method: 'POST', body: fields, redirect: 'manual' })
}

/**
 * Reading the status does not spend the ticket, so a test can ask before and after the user
 * authorises and still sign in.
 */
const status = (service: RunningService, ticket: string) =>
  call<{ status: string; registered: boolean }>(
    service,
    'GET',
    `/api/v1/auth/ticket/status?ticket=${encodeURIComponent(ticket)}`,
  )

const ticketLogin = (service: RunningService, ticket: string) =>
  call<Grant>(service, 'POST', '/api/v1/auth/login/ticket', { body: { ...DEVICE, ticket } })

describe('social sign-in', () => {
  it('gives a local provider page and reports the ticket pending until the user authorises', async () => {
    const { service } = await serve({ socialTicketSeconds: 90 })
    const url = await authUrl(service, 'wechat')
    expect(url.auth_url.startsWith(`${service.url}/providers/wechat/authorize?ticket=`)).toBe(true)
    expect(url.expire_in).toBe(90)
    expect((await status(service, url.ticket)).body.data).toEqual({ status: 'pending', registered: false })
    expect((await authorise(url)).status).toBe(200)
    expect((await status(service, url.ticket)).body.data).toEqual({ status: 'done', registered: true })
  })

  it('signs the bound user in with the ticket once; the ticket is then spent', async () => {
    const { service } = await serve()
    const url = await authUrl(service, 'wechat')
    await authorise(url)
    const login = await ticketLogin(service, url.ticket)
    expect(login.body.data.registered).toBe(true)
    const me = await call<{ username: string }>(service, 'GET', '/api/v1/user/me', {
      token: login.body.data.access_token,
    })
    expect(me.body.data.username).toBe(DEMO_ACCOUNT.username)
    // The same ticket again gets its own code, distinct from the one for an unknown ticket, so a
    // client can tell the two apart.
    expect((await ticketLogin(service, url.ticket)).body.code).toBe('Ticket.Used')
  })

  it('reports an unregistered provider account and issues no tokens for it', async () => {
    const { service } = await serve()
    const url = await authUrl(service, 'qq')
    await authorise(url, true)
    // "done" says only that the user has authorised; whether a user belongs to the provider
    // account is told by registered.
    expect((await status(service, url.ticket)).body.data).toEqual({ status: 'done', registered: false })
    const login = await ticketLogin(service, url.ticket)
    // The envelope's code is "OK" even though nobody is signed in, so a client has to check
    // registered before it reads tokens.
    expect(login.body).toMatchObject({ code: 'OK', data: { registered: false } })
    expect(login.body.data).not.toHaveProperty('access_token')
  })

  // prepare receives the service under test because a pending ticket has to come from the same
  // service that later refuses it.
  it.each([
    { name: 'unknown', prepare: async () => 'no-such-ticket', code: 'Ticket.Invalid' },
    {
      name: 'not yet authorised',
      prepare: async (s: RunningService) => (await authUrl(s, 'wechat')).ticket,
      code: 'Ticket.Pending',
    },
  ])('refuses a ticket sign-in with a ticket that is $name', async ({ prepare, code }) => {
    const { service } = await serve()
    expect((await ticketLogin(service, await prepare(service))).body.code).toBe(code)
  })

  it('expires tickets after "expire_in", for the poll, the sign-in and the provider page', async () => {
    const { service, clock } = await serve({ socialTicketSeconds: 60 })
    const url = await authUrl(service, 'wechat')
    await authorise(url)
    // The clock counts milliseconds, so 60 seconds are 60_000. A ticket is expected to be expired
    // once its full lifetime has passed, with nothing added on top.
    clock.now += 60_000
    expect((await status(service, url.ticket)).body.code).toBe('Ticket.Expired')
    expect((await ticketLogin(service, url.ticket)).body.code).toBe('Ticket.Expired')
    // A second ticket is needed because the first was authorised before it expired. This one runs
    // out while still pending, which is the case the provider page has to refuse.
    const late = await authUrl(service, 'wechat')
    clock.now += 60_000
    expect((await authorise(late)).status).toBe(400)
  })

  it('hands a provider credential back only to the application scheme or loopback, for a one-time sign-in', async () => {
    const { service } = await serve()
    // The refusal comes when the address is asked for, before there is a page on which the user
    // could authorise.
    const refused = await call(
      service,
      'GET',
      '/api/v1/auth/wechat/url?redirect_uri=https%3A%2F%2Fevil.example%2Fcb',
    )
    expect(refused.body.code).toBe('Params.Invalid')
    const answer = await call<AuthUrl>(
      service,
      'GET',
      '/api/v1/auth/wechat/url?redirect_uri=kelvraspeech%3A%2F%2Fauth',
    )
    const redirected = await authorise(answer.body.data)
    expect(redirected.status).toBe(302)
    // With a redirect_uri the result comes back as a code in the query of the Location header, and
    // the sign-in below uses that code instead of the ticket.
    const code = new URL(redirected.headers.get('location') ?? '').searchParams.get('code') ?? ''
    // A function, so that the same code can be sent twice: the first use signs in and the second
    // is refused.
    const login = () =>
      call<Grant>(service, 'POST', '/api/v1/auth/login/wechat', { body: { ...DEVICE, code } })
    expect((await login()).body.data.registered).toBe(true)
    expect((await login()).body.code).toBe('Auth.ProviderFailed')
  })
})

describe('binding', () => {
  it('binds a new QQ account through the provider page and unbinds it', async () => {
    const { service } = await serve()
    const { access_token: token } = await signInBySms(service, DEMO_ACCOUNT.phone)
    const url = await authUrl(service, 'qq', 'caller')
    await authorise(url, true)
    expect(
      (await call(service, 'POST', '/api/v1/user/bind/qq', { token, body: { ticket: url.ticket } })).body
        .data,
    ).toBe(true)
    const bindings = await call<{ provider: string }[]>(service, 'GET', '/api/v1/user/bindings', { token })
    // wechat is in the list because the demo user starts with it bound. Sorting keeps the check
    // independent of the order the service answers in.
    expect(bindings.body.data.map((binding) => binding.provider).sort()).toEqual(['qq', 'wechat'])
    expect((await call(service, 'DELETE', '/api/v1/user/unbind/qq', { token })).body.data).toBe(true)
    // The repeated request proves that the first one removed the binding and did not merely answer
    // true.
    expect((await call(service, 'DELETE', '/api/v1/user/unbind/qq', { token })).body.code).toBe(
      'Social.NotBound',
    )
  })

  it('a bound QQ account signs in to its user through the provider page; unbound, it is unregistered', async () => {
    const { service } = await serve()
    const { access_token: token } = await signInBySms(service, DEMO_ACCOUNT.phone)
    // Takes a new ticket on each call, since a ticket works for one sign-in only. The provider
    // account stays the same, so a changed result can come only from the binding.
    const signInWithQQ = async () => {
      const url = await authUrl(service, 'qq')
      await authorise(url)
      return ticketLogin(service, url.ticket)
    }
    expect((await signInWithQQ()).body.data.registered).toBe(false)
    const bindUrl = await authUrl(service, 'qq', 'caller')
    await authorise(bindUrl)
    await call(service, 'POST', '/api/v1/user/bind/qq', { token, body: { ticket: bindUrl.ticket } })
    const login = await signInWithQQ()
    const me = await call<{ username: string }>(service, 'GET', '/api/v1/user/me', {
      token: login.body.data.access_token,
    })
    expect(me.body.data.username).toBe(DEMO_ACCOUNT.username)
    await call(service, 'DELETE', '/api/v1/user/unbind/qq', { token })
    expect((await signInWithQQ()).body.data.registered).toBe(false)
  })

  // In the second case the demo user has no QQ binding yet, so the refusal has to come from the
  // ticket's provider. In the first, the ticket fits and the existing binding is what stands in
  // the way.
  it.each([
    {
      name: 'a provider already bound to this user',
      provider: 'wechat',
      asNew: true,
      code: 'Social.AlreadyBound',
    },
    {
      name: 'a ticket of the other provider',
      provider: 'qq',
      ticketOf: 'wechat',
      asNew: true,
      code: 'Ticket.Invalid',
    },
  ])('refuses to bind with $name', async ({ provider, ticketOf, asNew, code }) => {
    const { service } = await serve()
    const { access_token: token } = await signInBySms(service, DEMO_ACCOUNT.phone)
    // The cast is needed because the table's provider names are inferred as plain strings.
    const url = await authUrl(service, (ticketOf ?? provider) as 'wechat' | 'qq', 'caller')
    await authorise(url, asNew)
    const bound = await call(service, 'POST', `/api/v1/user/bind/${provider}`, {
      token,
      body: { ticket: url.ticket },
    })
    expect(bound.body.code).toBe(code)
  })

  it('refuses a provider account that belongs to another user', async () => {
    const { service } = await serve()
    // This number signs in a user other than the demo user, whose WeChat account is the one
    // authorised below.
    const { access_token: token } = await signInBySms(service, '13700000009')
    const url = await authUrl(service, 'wechat', 'caller')
    await authorise(url)
    const bound = await call(service, 'POST', '/api/v1/user/bind/wechat', {
      token,
      body: { ticket: url.ticket },
    })
    expect(bound.body.code).toBe('Social.BoundToOther')
  })
})
