import { advanceCommerce } from './commerce-clock'
import { badParams, fail, ok } from './envelope'
import { field } from './input'
import type { Router } from './router'
import { pendingSmsCode } from './sms'
import type { ServiceState } from './state'

/**
 * Development-only endpoints: the application never calls them. They let a
 * test read what a person would see (the SMS on a phone, the captcha's hole)
 * and take the network down.
 */
export function registerDevkitEndpoints(router: Router, state: ServiceState): void {
  router.get('/__devkit/sms-code', ({ query }) => {
    const code = pendingSmsCode(state, query.get('phone') ?? '')
    return code ? ok({ code }) : fail('Sms.NotFound', '该手机号没有待使用的验证码', 404)
  })
  router.get('/__devkit/captcha', ({ query }) => {
    const captcha = state.captchas.get(query.get('captcha_id') ?? '')
    return captcha ? ok({ x: captcha.x, y: captcha.y }) : fail('Captcha.NotFound', '验证码不存在', 404)
  })
  // Lets a change dialog meet "Ticket.Expired" without waiting out the ticket's lifetime.
  router.post('/__devkit/identity-tickets/expire', () => {
    const now = state.now()
    let expired = 0
    for (const ticket of state.identityTickets.values()) {
      if (ticket.used || ticket.expiresAt <= now) continue
      ticket.expiresAt = now
      expired += 1
    }
    state.log(`${expired} identity ticket(s) expired`)
    return ok({ expired })
  })

  // The balance that the stand-in engine's script takes ("service_seconds"): the engine cannot ask.
  router.get('/__devkit/service-seconds', ({ query }) => {
    advanceCommerce(state)
    const user = state.findUserByPhone(query.get('phone') ?? '')
    return user ? ok({ seconds: user.serviceSeconds }) : fail('User.NotFound', '用户不存在', 404)
  })
  router.get('/__devkit/network', () => ok({ online: state.network.online }))
  router.post('/__devkit/network', ({ body }) => {
    const online = field(body, 'online')
    if (typeof online !== 'boolean') return badParams('online 需为 true 或 false')
    state.network.online = online
    state.log(`network flag set to ${online ? 'online' : 'offline'}`)
    return ok({ online })
  })
}
