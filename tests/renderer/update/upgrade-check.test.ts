/*
 * Tests how the renderer finds a newer release and reports it, and how it prints file sizes.
 * `publish` puts a version file and its digest file into `hosted`, and the mocked request client
 * answers `checkUpgrade` from there by address. `refreshUpgradeInfo` is judged by what it leaves
 * in the page store and by its calls on the native double. The map, the address list, the store
 * and the spies outlive a single test, so the hook before each test sets them back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, success, type BaseResult } from '@common/base-result'
import { CDN_API } from '@common/build-settings'
import { isDevUpdateAtom, upgradeInfoAtom } from '@renderer/store/app'
import { pageStore } from '@renderer/store/page-store'
import { formatFileSize } from '@renderer/utils/format-file-size'
import { NativeAPI, resetNative } from '../../support/native-module'
import { entry } from '../../support/items'

// The factory imports the same module as this file does, so the spies checked below are the ones
// the page code calls.
vi.mock('@renderer/native', () => import('../../support/native-module'))

/** The content host as the page's plain client sees it: answers by address, without the query. */
const hosted = new Map<string, BaseResult<unknown>>()
/**
 * Full addresses in the order they were requested, query included, since `hosted` is looked up
 * without it.
 */
const asked: string[] = []
// Vitest lifts this call above the constants, so `hosted` and `asked` may be touched only inside
// the function, when a request is made.
vi.mock('@renderer/utils/request', () => ({
  externalRequest: vi.fn(async ({ url }: { url: string }) => {
    asked.push(url)
    // An address nobody published answers as a failed result and does not throw.
    return hosted.get(url.replace(/\?.*$/, '')) ?? failure('404', 'Request failed with status code 404')
  }),
}))

const { checkUpgrade, compareVersionNumber, refreshUpgradeInfo } =
  await import('@renderer/pages/update/upgrade')

const VERSION_FILE = `${CDN_API}/apps/kelvra-speech/build/last.version.json`
const BETA_FILE = `${CDN_API}/apps/kelvra-speech/build/last.version.dev.json`
/**
 * 64 lower-case hexadecimal characters, the length of a SHA-256 digest.
 */
const DIGEST = 'ab'.repeat(32)
const HERE = { os: 'windows', arch: 'x64', version: '1.0.3.25' }

/**
 * Every key gets the same release, and publishing again replaces the version file. The returned
 * address lets a test swap or delete the digest stored beside it.
 */
function publish(
  version: string,
  keys = ['windows', 'darwin', 'ubuntu', 'centos'],
  file = VERSION_FILE,
): string {
  const url = `${CDN_API}/apps/kelvra-speech/build/releases/app-${version}.exe`
  hosted.set(file, success(Object.fromEntries(keys.map((key) => [key, { version, url, force: false }]))))
  hosted.set(`${url}.sha256`, success(`${DIGEST}  app-${version}.exe\n`))
  return url
}

beforeEach(() => {
  hosted.clear()
  // Emptied in place, because the mocked client keeps pushing to this same array.
  asked.length = 0
  resetNative()
  pageStore.set(upgradeInfoAtom, null)
  pageStore.set(isDevUpdateAtom, false)
})

describe('compareVersionNumber', () => {
  // A missing part counts as older than a zero, so 1.2 is behind 1.2.0. The twenty-digit parts
  // both round to 1e20 as JavaScript numbers, so they need an exact comparison. `Number` would
  // read 0x65 as 101 and 1e3 as 1000, both above 100, yet neither is accepted as a version part.
  it.each([
    ['1.0.3.25', '1.0.3.25', false],
    ['1.0.3.25', '1.0.3.26', true],
    ['1.0.3.25', '1.0.4', true],
    ['1.0.3.25', '1.0.3.9', false],
    ['1.0.3.25', '0.9.9.99', false],
    ['1.2', '1.2.0', true],
    ['1.2.0', '1.2', false],
    ['1.0.10', '1.0.9', false],
    ['1.0.0.99999999999999999998', '1.0.0.99999999999999999999', true],
    ['1.0.0.100', '1.0.0.0x65', false],
    ['1.0.0.100', '1.0.0.1e3', false],
    ['1.0.0.100', '1.0.0.100.', false],
    ['1.0.0.100', '1.0.0.+101', false],
    ['1.0.0.100', '', false],
    ['not a version', '1.0.0.1', false],
  ])('%s → %s newer: %s', (current, candidate, newer) => {
    expect(compareVersionNumber(current, candidate)).toBe(newer)
  })
})

describe('checkUpgrade', () => {
  it.each([
    ['1.0.3.25', null],
    ['1.0.3.26', '1.0.3.26'],
    ['1.0.4', '1.0.4'],
  ])('offers release %s as %s to 1.0.3.25', async (release, offered) => {
    publish(release)
    const answer = await checkUpgrade(false, HERE)
    expect(answer.ok).toBe(true)
    // Having nothing newer is a success without a release, not a failure.
    expect(answer.data?.version ?? null).toBe(offered)
    if (offered) expect(answer.data).toMatchObject({ sha256sum: DIGEST, force: false })
  })

  it.each([
    ['a trailing dot', '1.0.0.100.'],
    ['a hexadecimal part', '1.0.0.0x65'],
    ['an exponent', '1.0.0.1e3'],
    ['an empty part', '1..4'],
    ['a sign', '1.0.-4'],
    ['blanks', ' 1.0.4'],
    ['full-width digits', '１.０.４'],
    ['no text', ''],
    ['a number', 1.5],
  ])('refuses a release whose version has %s as "result content error"', async (_case, version) => {
    publish('1.0.4')
    // The client hands out this very object, so changing the entry in place changes what the check
    // receives.
    const file = hosted.get(VERSION_FILE)!.data as Record<string, { version: unknown }>
    entry(file, 'windows').version = version
    expect(await checkUpgrade(false, HERE)).toMatchObject({
      ok: false,
      code: 'unknown',
      msg: 'result content error',
    })
  })

  it('asks for the version file without a cached copy, and the beta file on the beta channel', async () => {
    publish('1.0.3.26', undefined, BETA_FILE)
    expect((await checkUpgrade(true, HERE)).data?.version).toBe('1.0.3.26')
    // The first request is the version file; its `t` has thirteen digits, as a current time in
    // milliseconds does. Only the beta file is published here, so asking for the other one would
    // end in a 404.
    expect(asked[0]).toMatch(new RegExp(`^${BETA_FILE.replaceAll('.', '\\.')}\\?t=\\d{13}$`))
  })

  // The windows entry that `HERE` needs is present, so the refusal comes from the missing centos
  // key alone.
  it('refuses a version file without one of the four platforms', async () => {
    publish('1.0.4', ['windows', 'darwin', 'ubuntu'])
    expect(await checkUpgrade(false, HERE)).toMatchObject({
      ok: false,
      code: 'unknown',
      msg: 'result content error',
    })
  })

  it('reads the combined key on another architecture, and offers nothing when it is missing', async () => {
    publish('1.0.4', ['windows', 'darwin', 'ubuntu', 'centos', 'darwin-arm64'])
    const arm = { os: 'darwin', arch: 'arm64', version: '1.0.3.25' }
    expect((await checkUpgrade(false, arm)).data?.version).toBe('1.0.4')
    // The plain darwin entry is still there but does not stand in for darwin-arm64.
    publish('1.0.4')
    expect(await checkUpgrade(false, arm)).toMatchObject({ ok: false, code: 'unknown', msg: '' })
  })

  // An undefined digest marks a refusal. The digest must be followed by white space, so 64 correct
  // characters alone are not enough; the short one has 62.
  it.each([
    ['the digest and a line break', `${DIGEST}\n`, DIGEST],
    ['the digest, a tab and the name', `${DIGEST}\tapp.exe`, DIGEST],
    ['the digest alone', DIGEST, undefined],
    ['an upper-case digest', `${DIGEST.toUpperCase()}\n`, undefined],
    ['a short digest', `${DIGEST.slice(2)}\n`, undefined],
    ['no text at all', { digest: DIGEST }, undefined],
  ])('reads a digest file of %s', async (_case, text, digest) => {
    const url = publish('1.0.4')
    hosted.set(`${url}.sha256`, success(text))
    const answer = await checkUpgrade(false, HERE)
    if (digest) expect(answer.data?.sha256sum).toBe(digest)
    else expect(answer).toMatchObject({ ok: false, code: 'sha256 not found' })
  })

  it('passes a failed fetch of the version file or the digest file on', async () => {
    // Nothing is published yet, so the version file itself fails; below, only the digest file is
    // gone. Both keep the code 404 instead of becoming "sha256 not found".
    expect(await checkUpgrade(false, HERE)).toMatchObject({ ok: false, code: '404' })
    const url = publish('1.0.4')
    hosted.delete(`${url}.sha256`)
    expect(await checkUpgrade(false, HERE)).toMatchObject({ ok: false, code: '404' })
  })
})

describe('refreshUpgradeInfo', () => {
  const known = { version: '9.9.9.9', url: 'https://cdn/app.exe', sha256sum: DIGEST, force: false }

  it('shows the update window when a release is found, and not again for the same one', async () => {
    publish('9.0.0.1')
    await refreshUpgradeInfo()
    expect(pageStore.get(upgradeInfoAtom)?.version).toBe('9.0.0.1')
    await refreshUpgradeInfo()
    expect(NativeAPI.openUpdateWin).toHaveBeenCalledTimes(1)
  })

  // A failed check says nothing about the release, unlike a successful one that finds nothing
  // newer, which clears it in the next test.
  it('keeps the known release when the check fails', async () => {
    pageStore.set(upgradeInfoAtom, known)
    publish('9.9.9.9', ['windows', 'darwin', 'ubuntu'])
    await refreshUpgradeInfo()
    expect(pageStore.get(upgradeInfoAtom)).toEqual(known)
    expect(NativeAPI.openUpdateWin).not.toHaveBeenCalled()
  })

  it('shows the update window when a known release is withdrawn, and forgets it', async () => {
    pageStore.set(upgradeInfoAtom, known)
    publish('0.0.0.1')
    await refreshUpgradeInfo()
    expect(pageStore.get(upgradeInfoAtom)).toBeNull()
    expect(NativeAPI.openUpdateWin).toHaveBeenCalledTimes(1)
  })
})

describe('formatFileSize', () => {
  // The unit is chosen before rounding: 1048575 / 1024 is 1023.999, which prints as 1024.00KB and
  // does not move up to MB. YB is the last unit, so 1024 ** 9 stays at 1024.00YB.
  it.each([
    [0, '0B'],
    [undefined, '0B'],
    [512, '512.00B'],
    [1023, '1023.00B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1024 ** 5, '1.00PB'],
    [1024 ** 9, '1024.00YB'],
  ])('%s bytes read %s', (size, text) => {
    expect(formatFileSize(size)).toBe(text)
  })
})
