import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addLogSink, log, type LogRecord } from '@main/logger'
import { expectLogs } from '../setup/log-capture'

let records: LogRecord[]
let stop: () => void

beforeEach(() => {
  records = []
  stop = addLogSink((record) => records.push(record))
})

afterEach(() => stop())

const logged = (): string => records.map((record) => record.text).join('\n')

describe('secrets in core log lines', () => {
  it('masks identity and social tickets and verification codes as it masks tokens', () => {
    log.scope('API').info('answer', {
      ticket: 'TICKET-SOCIAL-1',
      data: { verify_code: 'VC-246810', auth_url: 'https://auth.example/x' },
      grants: [{ refresh_token: 'RT-SECRET' }],
    })
    const text = logged()
    for (const secret of ['TICKET-SOCIAL-1', 'VC-246810', 'RT-SECRET']) expect(text).not.toContain(secret)
    expect(text).toContain('https://auth.example/x')
  })

  it('logs a failed request error without the headers and body it carried', () => {
    expectLogs()
    const config = {
      url: 'https://service.example/api/v1/auth/login/password',
      headers: new AxiosHeaders({ Authorization: 'Bearer AT-SECRET' }),
      data: JSON.stringify({ account: 'a', password: 'PW-SECRET' }),
    } as InternalAxiosRequestConfig
    log.error('request failed', new AxiosError('timeout of 60000ms exceeded', 'ECONNABORTED', config))
    const text = logged()
    expect(text).not.toContain('AT-SECRET')
    expect(text).not.toContain('PW-SECRET')
    expect(text).toContain('timeout of 60000ms exceeded')
    expect(text).toContain('ECONNABORTED')
  })
})
