/*
 * Requests the openExternal permission for a range of addresses and checks which the installed
 * guard grants, with the session reset and guarded anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { session } from 'electron'
import { guardExternalProtocols } from '@main/security/external-protocols'
import { expectLogs } from '../setup/log-capture'

describe('opening addresses outside the application', () => {
  beforeEach(() => void expectLogs())
  beforeEach(() => {
    session.defaultSession.reset()
    guardExternalProtocols()
  })

  it.each([
    ['https://www.example.com/help', true],
    ['HTTP://example.com', true],
    ['kelvraspeech://login?action=open', true],
    ['ms-msdt:/id PCWDiagnostic', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['smb://host/share', false],
    ['not an address', false],
    [undefined, false],
  ])('%s → %s', async (externalURL, granted) => {
    await expect(session.defaultSession.requestPermission('openExternal', { externalURL })).resolves.toBe(
      granted,
    )
  })

  it('leaves other permissions as the host answers them', async () => {
    await expect(session.defaultSession.requestPermission('clipboard-sanitized-write')).resolves.toBe(true)
  })
})
