import { describe, expect, it, vi } from 'vitest'
import { failure } from '@common/base-result'
import { createSettingsWin } from '@main/wins/settings/settings-window'
import { expectLogs } from '../setup/log-capture'
import { freshBridge, pageOf } from './ipc-fixture'

vi.mock('@main/libQuorinTools/engine', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@main/libQuorinTools/engine')>()),
  singletaskStop: () => {
    throw new Error('boom')
  },
}))

describe('SpeechRecognizer at the bridge', () => {
  it('answers "action type error" when an action raises, and logs it', async () => {
    const logs = expectLogs('request SpeechRecognizer failed Error: boom')
    const page = pageOf(createSettingsWin(freshBridge()))
    expect(await page.request('SpeechRecognizer', { type: 'stop', payload: undefined })).toEqual(
      failure('action type error', ''),
    )
    expect(logs.lines('error')).toEqual([expect.stringContaining('request SpeechRecognizer failed')])
  })
})
