/*
 * Sends oversized requests through the settings window's page and checks that the bridge answers
 * with a refusal instead of carrying them out. A refusal is also logged as a warning naming the
 * request, and each test announces that warning through expectLogs before it sends. One writeFiles
 * call of several megabytes has to pass. The second group calls exceedsSize directly, mostly with
 * tiny limits, so that the counting can be checked by hand.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { userFiles } from '@main/security/user-files'
import { exceedsSize } from '@main/security/payload-size'
import { createSettingsWin } from '@main/wins/settings/settings-window'
import { expectLogs } from '../setup/log-capture'
import { freshBridge, pageOf } from './ipc-fixture'

const MB = 1024 * 1024
const TOO_LARGE = { ok: false, code: 'unknown', msg: 'payload too large' }

let controller: ReturnType<typeof freshBridge>
let page: ReturnType<typeof pageOf>

// Each test gets its own bridge and page, so the check that controller.login was not called cannot
// be disturbed by another test.
beforeEach(() => {
  controller = freshBridge()
  page = pageOf(createSettingsWin(controller))
})

describe('payload limits at the bridge', () => {
  it('refuses a 10 MB address before the shell sees it', async () => {
    const logs = expectLogs('request openExternal refused: payload too large')
    const answer = await page.request('openExternal', `https://example.com/${'a'.repeat(10 * MB)}`)
    expect(answer).toMatchObject(TOO_LARGE)
    expect(logs.lines('warn')).toEqual([
      expect.stringContaining('request openExternal refused: payload too large'),
    ])
  })

  it('refuses a sign-in carrying a 10 MB captcha answer before signing in', async () => {
    const logs = expectLogs('request login refused: payload too large')
    const answer = await page.request('login', 'password', {
      username: 'kelvra_demo',
      password: 'Demo1234',
      captcha: { captcha_id: 'c', answer: 'x'.repeat(10 * MB) },
    })
    expect(answer).toMatchObject(TOO_LARGE)
    expect(controller.login).not.toHaveBeenCalled()
    // The refusal is logged by name only: neither the password nor the answer reaches the log.
    expect(logs.lines('warn')).toEqual([expect.stringContaining('request login refused: payload too large')])
    expect(logs.text()).not.toMatch(/Demo1234|xxxx/)
  })

  it('refuses a speech action with a million hot words', async () => {
    expectLogs('request SpeechRecognizer refused: payload too large')
    const answer = await page.request('SpeechRecognizer', {
      type: 'start',
      payload: { languages: ['zh'], microphone: '', phraseList: new Array<string>(1_000_000).fill('词') },
    })
    expect(answer).toMatchObject(TOO_LARGE)
  })

  it('lets writeFiles carry a few megabytes into a chosen folder', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quorin-payload-'))
    userFiles.grantFolder(folder)
    // The content is 3 * 1,048,576 characters at three UTF-8 bytes each, about 9 MB once encoded.
    const answer = await page.request('writeFiles', {
      dirPath: folder,
      files: [{ name: 'long.txt', content: '字'.repeat(3 * MB) }],
    })
    expect(answer).toMatchObject({ ok: true })
  })
})

describe('measuring a payload', () => {
  const cyclic: Record<string, unknown> = { a: 'x'.repeat(10) }
  cyclic.self = cyclic
  let deep: unknown = 'leaf'
  // Built in a loop because the depth is the point: measuring must finish without exhausting the
  // call stack. The 100,000 keys of four letters make 400,000 characters, far below the 10 MB
  // limit, hence the expected false.
  for (let depth = 0; depth < 100_000; depth++) deep = { deep }
  // In the keyed record neither part exceeds 10 alone, but 6 letters of key and 5 of value make
  // 11. The cyclic record must be counted once and not followed round again, or it would pass 100.
  it.each([
    ['a short text', 'abc', 10, false],
    ['a text over the limit', 'x'.repeat(11), 10, true],
    ['bytes by their count', new Uint8Array(11), 10, true],
    ['a record counted with its keys', { abcdef: 'ghijk' }, 10, true],
    ['a list of many small numbers', new Array<number>(2_000).fill(1), 1_000, true],
    ['a record that holds itself', cyclic, 100, false],
    ['a record nested a hundred thousand deep', deep, 10 * MB, false],
  ])('%s', (_case, value, limit, exceeds) => {
    expect(exceedsSize(value, limit)).toBe(exceeds)
  })
})
