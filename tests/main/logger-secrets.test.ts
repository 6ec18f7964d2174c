/*
 * Checks that secrets are masked in every form in which they can enter the log: record keys,
 * request errors, error stacks and address parameters. A sink added before each test collects the
 * finished records, and logged() joins their text so one search covers all lines. Several tests
 * also check that harmless details survive, since masking too much would make the log useless. The
 * log file itself must be readable by its owner alone.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { handleCustomProtocol } from '@main/api/custom-protocol'
import { pageLog } from '@renderer/utils/logger'
import { addLogSink, log, setLogFolder, type LogRecord } from '@main/logger'
import { expectLogs } from '../setup/log-capture'

let records: LogRecord[]
let stop: () => void

beforeEach(() => {
  records = []
  stop = addLogSink((record) => records.push(record))
})

// The sink pushes into whatever array records currently holds, so one left in place would add
// every line of the next test a second time.
afterEach(() => stop())

const logged = (): string => records.map((record) => record.text).join('\n')

describe('secrets in core log lines', () => {
  it('masks identity and social tickets and verification codes as it masks tokens', () => {
    // Places secrets at three depths: a top-level key, a nested object and an object inside an
    // array. The address under auth_url is no secret and has to stay readable.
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
    expectLogs('request failed AxiosError: timeout of 60000ms exceeded')
    // An AxiosError keeps its request config, so printing the error whole would reveal the
    // Authorization header and the password in the JSON body.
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

  // A stack repeats the message: an address with a sign-in callback's code inside it must not
  // reach the log through the stack when it would not through the message.
  it.each([
    ['the core', (error: Error) => log.error('custom scheme failed', error)],
    ['a page', (error: Error) => pageLog.error('callback failed', error)],
  ])('masks the stack of an error logged by %s as it masks messages', (_who, logError) => {
    const printed: unknown[][] = []
    // Keeps the raw console arguments, because printing to the console is a second way out besides
    // the sink.
    const spy = vi.spyOn(console, 'error').mockImplementation((...values) => void printed.push(values))
    try {
      logError(new Error('bad callback kelvraspeech://action=wechat;code=CODE-SECRET-1&state=ST-SECRET-2'))
    } finally {
      spy.mockRestore()
    }
    // Takes the stack of printed errors explicitly, as String(error) gives only name and message
    // and would hide a leak there.
    const text = [logged(), ...printed.flat().map((value) => (value instanceof Error ? value.stack : String(value)))].join('\n')
    expect(text).toContain('bad callback kelvraspeech://action=wechat;code=***')
    // The stack must be masked, not dropped: the frame pointing at this test has to remain.
    expect(text).toMatch(/at .*logger-secrets\.test\.ts/)
    expect(text).not.toContain('CODE-SECRET-1')
    expect(text).not.toContain('ST-SECRET-2')
  }) // prettier-ignore
})

describe('the log file', () => {
  it.each([
    ['a new log file', false],
    ['a log file left readable by everyone', true],
  ])('%s is readable by the user alone', async (_case, existing) => {
    const folder = mkdtempSync(join(tmpdir(), 'quorin-log-'))
    const file = join(folder, 'main.log')
    // The mode given to a write applies only when the file is created, so an existing file keeps
    // 0o644 unless its permissions are changed separately.
    if (existing) writeFileSync(file, 'earlier\n', { mode: 0o644 })
    setLogFolder(folder)
    log.info('a line')
    // The line may reach the disk after log.info returns, hence the polling. existsSync comes
    // first because reading a file not yet created would throw.
    await expect.poll(() => existsSync(file) && readFileSync(file, 'utf8').includes('a line')).toBe(true)
    // The mask drops the file type bits and leaves the permissions, where 0o600 is read and write
    // for the owner only.
    expect(statSync(file).mode & 0o777).toBe(0o600)
  })
})

describe('one list of secret names for records and addresses', () => {
  // Every secret a record key hides, an address parameter hides too, and the other way round.
  it.each([
    [
      'a custom-scheme address',
      'kelvraspeech://action=bind;captcha=CAP-1; pwd=PW-1;state=ST-1;sms_code=SMS-1',
    ],
    ['an authorisation callback', 'https://app.example/cb?code=CODE-1&state=ST-2&access_token=AT-1#x'],
    ['a command-line switch', '--authorization=AUTH-1'],
  ])('masks the secret parameters of %s wherever it is logged', (_name, address) => {
    handleCustomProtocol([address], address)
    // The same address is logged as plain text and as a record value, two forms that must both be
    // masked.
    log.info('opened', address, { url: address })
    const text = logged()
    // Every secret in the table is a prefix, a dash and a digit, so this one pattern finds any
    // that slipped through; a new row needs its prefix added here.
    expect(text).not.toMatch(/(CAP|PW|ST|SMS|CODE|AT|AUTH)-\d/)
    expect(text).toContain('***')
  })

  it("keeps a result's code and a task's state readable in records and in plain text", () => {
    // The names code and state are masked as address parameters but kept as record keys, where
    // they carry a result such as 'AuthFailed'.
    log.info('refresh answered', { code: 'AuthFailed', ok: false, msg: 'refused', state: 3 })
    log.info('scheduleTokenRefresh: expiresIn=3600s, refresh in 3420s')
    const text = logged()
    expect(text).toContain("code: 'AuthFailed'")
    expect(text).toContain('state: 3')
    expect(text).toContain('expiresIn=3600s, refresh in 3420s')
  })
})
