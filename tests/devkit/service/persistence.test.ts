/*
 * Runs the service twice on one state file to check what a restart keeps and when it starts over.
 * Each test gets its own temporary folder, removed afterwards. The usual path is to serve, sign
 * in, close, serve again on the same file, and then use the first run's tokens against the second
 * run.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from '../../../devkit/service'
import { call, DEVICE, serve, signInBySms } from './helpers'

let folder = ''
let file = ''
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'quorin-service-state-'))
  file = join(folder, 'state.json')
})
afterEach(() => rmSync(folder, { recursive: true, force: true }))

/**
 * Gives the nickname, or the HTTP status as text when the call is refused, so one assertion can
 * tell a surviving session from a lost one.
 */
const userName = async (service: Parameters<typeof call>[0], token: string) => {
  const me = await call<{ nickname: string }>(service, 'GET', '/api/v1/user/me', { token })
  return me.status === 200 ? me.body.data.nickname : `HTTP ${me.status}`
}

describe('the state file', () => {
  it('a second start finds the user signed in, the refresh token still good and new records kept', async () => {
    const first = await serve({ stateFile: file })
    const grant = await signInBySms(first.service, '13700137000')
    await call(first.service, 'PUT', '/api/v1/user/profile', {
      token: grant.access_token,
      body: { nickname: '改过的名字' },
    })
    const created = first.service.state.users.size
    await first.service.close()

    const second = await serve({ stateFile: file })
    expect(await userName(second.service, grant.access_token)).toBe('改过的名字')
    expect(second.service.state.users.size).toBe(created)
    // Ids go on from where the first run stopped, so nothing new collides with a kept record.
    const before = new Set(second.service.state.users.keys())
    // The first run did not use this phone number, so the sign-in has to add a user. If its id
    // repeated a kept one, the map would show no unfamiliar key and the list below would be empty.
    await signInBySms(second.service, '13600136000')
    expect([...second.service.state.users.keys()].filter((id) => !before.has(id))).toHaveLength(1)
    const refreshed = await call<{ access_token: string }>(second.service, 'POST', '/api/v1/auth/token', {
      body: { ...DEVICE, grant_type: 'refresh_token', refresh_token: grant.refresh_token },
    })
    expect(refreshed.body.code).toBe('OK')
  })

  it('writes the file soon after a change, before the service closes', async () => {
    const { service } = await serve({ stateFile: file })
    await signInBySms(service, DEMO_ACCOUNT.phone)
    // Polls because the write may follow the answer to the sign-in; until then the file can be
    // absent or hold no session.
    await expect.poll(() => JSON.parse(readFileSync(file, 'utf8')).members.sessions.$map.length).toBe(1)
  })

  it.each([
    ['fresh: true', { fresh: true }, undefined],
    ['an unreadable file', {}, '{ not json'],
    ['a file of another format', {}, '{"format":"other","members":{}}'],
  ])('%s starts from the seeded state', async (_case, options, replacement) => {
    const first = await serve({ stateFile: file })
    const grant = await signInBySms(first.service, DEMO_ACCOUNT.phone)
    await first.service.close()
    // With "fresh: true" the good file stays in place, so the option alone has to discard it.
    if (replacement !== undefined) writeFileSync(file, replacement)

    const second = await serve({ stateFile: file, ...options })
    expect(await userName(second.service, grant.access_token)).toBe('HTTP 401')
    expect(second.service.state.users.size).toBe(2)
  })
})
