/*
 * Turns a stored user into the fields a client may see: the password hash shrinks to a yes or no,
 * and bindings to their provider names.
 */
import type { ServiceState, User } from './state'

/** The user record as "/api/v1/user/me" answers it. */
export function userView(state: ServiceState, user: User, baseUrl: string) {
  return {
    id: user.id,
    username: user.username,
    nickname: user.nickname,
    avatar: `${baseUrl}/static/avatar/${encodeURIComponent(user.id)}.png`,
    phone: user.phone,
    has_password: user.passwordHash !== undefined,
    service_seconds: user.serviceSeconds,
    bindings: state.bindingsOf(user.id).map((account) => account.provider),
  }
}
