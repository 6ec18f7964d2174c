// Types only: the service runs without the application's code.
import type { TokenGrant as ClientTokenGrant } from '../../src/main/api/types'
import { fail, type Reply } from './envelope'
import { digest, randomSecret } from './secrets'
import type { Handler, ServiceRequest } from './router'
import type { ServiceState, Session, User } from './state'

export interface DeviceFields {
  device_id: string
  device_type: string
  device_name: string
}

/**
 * The grant of a sign-in or refresh: what the application reads, so that a field it reads and the
 * stand-in leaves out fails the type-check, and what the service sends besides.
 */
export interface TokenGrant extends ClientTokenGrant {
  token_type: 'Bearer'
  registered: true
}

export function startSession(state: ServiceState, user: User, device: DeviceFields): TokenGrant {
  const session: Session = {
    id: state.nextId('s-'),
    userId: user.id,
    deviceId: device.device_id,
    deviceType: device.device_type,
    deviceName: device.device_name,
    revoked: false,
  }
  state.sessions.set(session.id, session)
  state.log(`session ${session.id} opened for user ${user.id} on device "${device.device_name}"`)
  return issueGrant(state, session)
}

function issueGrant(state: ServiceState, session: Session): TokenGrant {
  const { accessTokenSeconds, refreshTokenSeconds } = state.options
  const accessToken = randomSecret()
  const refreshToken = randomSecret()
  const now = state.now()
  state.accessTokens.set(digest(accessToken), {
    sessionId: session.id,
    expiresAt: now + accessTokenSeconds * 1000,
    revoked: false,
  })
  state.refreshTokens.set(digest(refreshToken), {
    sessionId: session.id,
    expiresAt: now + refreshTokenSeconds * 1000,
    revoked: false,
  })
  return {
    access_token: accessToken,
    refresh_token: refreshToken,
    token_type: 'Bearer',
    expires_in: accessTokenSeconds,
    refresh_expires_in: refreshTokenSeconds,
    registered: true,
  }
}

/**
 * Trades a refresh token for a new pair. The old refresh token is spent, so a
 * second use of it (or of an expired or revoked one) is refused.
 */
export function rotateRefreshToken(state: ServiceState, refreshToken: string): TokenGrant | undefined {
  const record = state.refreshTokens.get(digest(refreshToken))
  if (!record || record.revoked || record.expiresAt <= state.now()) return undefined
  const session = state.sessions.get(record.sessionId)
  if (!session || session.revoked || !state.users.has(session.userId)) return undefined
  record.revoked = true
  return issueGrant(state, session)
}

export function revokeSession(state: ServiceState, sessionId: string): void {
  const session = state.sessions.get(sessionId)
  if (session) session.revoked = true
}

export function revokeUserSessions(state: ServiceState, userId: string): void {
  for (const session of state.sessions.values()) if (session.userId === userId) session.revoked = true
}

export interface Caller {
  user: User
  session: Session
}

/** The signed-in caller of an authorised endpoint, or the 401 answer for a missing or stale token. */
export function authenticate(
  state: ServiceState,
  authorization: string | string[] | undefined,
): Caller | Reply {
  const header = typeof authorization === 'string' ? authorization : ''
  const token = /^Bearer\s+(\S+)$/i.exec(header.trim())?.[1]
  if (!token) return fail('Unauthorized', '未登录', 401)
  const record = state.accessTokens.get(digest(token))
  const session = record ? state.sessions.get(record.sessionId) : undefined
  const user = session ? state.users.get(session.userId) : undefined
  if (!record || !session || !user || record.revoked || session.revoked) {
    return fail('Unauthorized', '登录状态无效，请重新登录', 401)
  }
  if (record.expiresAt <= state.now()) return fail('TokenExpired', '登录已过期', 401)
  return { user, session }
}

export function isCaller(value: Caller | Reply): value is Caller {
  return 'user' in value
}

/** Wraps a handler of an authorised endpoint: it runs only for a valid access token. */
export function authorised<Param extends string = never>(
  state: ServiceState,
  handler: (caller: Caller, request: ServiceRequest<Param>) => Reply | Promise<Reply>,
): Handler<Param> {
  return (request) => {
    const caller = authenticate(state, request.headers.authorization)
    return isCaller(caller) ? handler(caller, request) : caller
  }
}
