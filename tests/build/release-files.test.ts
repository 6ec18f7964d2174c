/*
 * Runs the release writer on made-up installer folders in a temporary root and reads back what it
 * left under `content`: the version file of each channel, the published installers and their
 * digests. A release is judged against the ones already written there, so several tests call it
 * two or three times in a fixed order. Refusals are checked by their message, and the last test
 * reaches the same refusal through the command line.
 */
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installerFileName, type InstallerOs } from '../../packaging/installer-names'
import {
  BUILD_PATH,
  isNewerVersion,
  RELEASES_PATH,
  REQUIRED_KEYS,
  writeReleaseFiles,
  type ReleaseRequest,
} from '../../packaging/release-files'
import { entry } from '../support/items'

const BASE = 'https://cdn.example.com'
let root = ''
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quorin-release-'))
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

const EVERY_INSTALLER: [InstallerOs, string][] = [
  ['windows', 'x64'],
  ['darwin', 'x64'],
  ['darwin', 'arm64'],
  ['ubuntu', 'x64'],
  ['ubuntu', 'arm64'],
  ['centos', 'x64'],
  ['centos', 'arm64'],
]

/** A folder as the installer build leaves it: installers, and files the release does not publish. */
function installersFolder(
  version: string,
  names = EVERY_INSTALLER.map(([os, arch]) => installerFileName(version, os, arch)),
): string {
  // The random suffix lets one test prepare the same version twice without both sets sharing a
  // folder.
  const folder = join(root, `installers-${version}-${Math.random().toString(36).slice(2)}`)
  mkdirSync(join(folder, 'linux-unpacked'), { recursive: true })
  // The bytes follow from the name alone, so preparing a version again gives identical installers.
  // Promoting a beta depends on this, since a published name must keep its bytes.
  for (const name of names) writeFileSync(join(folder, name), `bytes of ${name}`)
  writeFileSync(join(folder, 'latest.yml'), 'version: 1.0.0\n')
  writeFileSync(join(folder, 'builder-debug.yml'), '')
  return folder
}

/**
 * `options` is spread last so that a case can replace a default such as `baseUrl`. Calls within
 * one test share the `content` folder, which is how a second release meets the first.
 */
const release = (version: string, options: Partial<ReleaseRequest> = {}) =>
  writeReleaseFiles({
    installers: installersFolder(version),
    version,
    out: join(root, 'content'),
    baseUrl: BASE,
    ...options,
  })

const versionFile = (name: string) =>
  JSON.parse(readFileSync(join(root, 'content', BUILD_PATH, name), 'utf8')) as Record<
    string,
    { version: string; url: string; force: boolean }
  >

describe('the release files', () => {
  it('write both channels with every platform key, and each installer with the digest the update check reads', async () => {
    await release('1.0.3.25')
    const normal = versionFile('last.version.json')
    expect(versionFile('last.version.dev.json')).toEqual(normal)
    // Seven installers give nine keys: an x64 key carries no architecture, and the two `uos` keys
    // reuse the ubuntu packages.
    expect(Object.keys(normal).sort()).toEqual([
      'centos',
      'centos-arm64',
      'darwin',
      'darwin-arm64',
      'ubuntu',
      'ubuntu-arm64',
      'uos',
      'uos-arm64',
      'windows',
    ])
    expect(normal.windows).toEqual({
      version: '1.0.3.25',
      url: `${BASE}/${RELEASES_PATH}/KelvraSpeech-1.0.3.25-windows-x64.exe`,
      force: false,
    })
    // UOS installs the Debian package of its architecture.
    expect(entry(normal, 'uos').url).toBe(entry(normal, 'ubuntu').url)
    expect(entry(normal, 'uos-arm64').url).toBe(entry(normal, 'ubuntu-arm64').url)
    expect(entry(normal, 'darwin-arm64').url).toMatch(/-darwin-arm64\.pkg$/)
    // Inside this loop `entry` is a version record and hides the imported helper of that name.
    for (const entry of Object.values(normal)) {
      const name = entry.url.slice(entry.url.lastIndexOf('/') + 1)
      const published = join(root, 'content', RELEASES_PATH, name)
      const digest = createHash('sha256').update(readFileSync(published)).digest('hex')
      expect(readFileSync(published, 'utf8')).toBe(`bytes of ${name}`)
      // Digest, two spaces, name and a newline: the line format that `sha256sum` writes and can
      // check.
      expect(readFileSync(`${published}.sha256`, 'utf8')).toBe(`${digest}  ${name}\n`)
    }
  })

  it('write the beta channel alone, then promote the same release to both', async () => {
    await release('1.0.3.25')
    await release('1.0.3.26', { beta: true, force: true })
    expect(entry(versionFile('last.version.json'), 'windows').version).toBe('1.0.3.25')
    expect(versionFile('last.version.dev.json').windows).toMatchObject({ version: '1.0.3.26', force: true })
    await release('1.0.3.26')
    expect(versionFile('last.version.json').windows).toMatchObject({ version: '1.0.3.26', force: false })
  })

  // Where a case needs history, its comma expression awaits a first release and then returns the
  // promise of the second, whose refusal the pattern describes.
  it.each<[string, (version: string) => Promise<unknown>, RegExp]>([
    [
      'the same version again',
      async (v) => (await release(v), release(v)),
      /1\.0\.3\.25 is not newer than 1\.0\.3\.25, the last release of the normal channel/,
    ],
    ['an older version', async () => (await release('1.0.4'), release('1.0.3.25')), /not newer than 1\.0\.4/],
    [
      'a beta not newer than the last beta',
      async (v) => (await release(v), release(v, { beta: true })),
      /the beta channel/,
    ],
    ['a version that is not dotted decimals', () => release('1.0.3.0x19'), /not a version/],
    ['a leading zero', () => release('1.0.03.25'), /not a version/],
    ['a content host over plain http', (v) => release(v, { baseUrl: 'http://cdn.example.com' }), /https/],
  ])('refuse %s', async (_case, run, message) => {
    // Cases that spell out their own version ignore this argument.
    await expect(run('1.0.3.25')).rejects.toThrow(message)
  })

  it.each<[string, string[], RegExp]>([
    [
      'an installer type its platform does not launch',
      ['KelvraSpeech-1.0.3.25-windows-x64.msi', 'KelvraSpeech-1.0.3.25-darwin-x64.deb'],
      /darwin-x64\.deb is not named as an installer of a platform key/,
    ],
    ['an unknown platform', ['KelvraSpeech-1.0.3.25-fedora-x64.rpm'], /fedora-x64\.rpm is not named/],
    ['an unknown architecture', ['KelvraSpeech-1.0.3.25-ubuntu-armv7l.deb'], /armv7l\.deb is not named/],
    ['a name without its architecture', ['KelvraSpeech-1.0.3.25-ubuntu.deb'], /ubuntu\.deb is not named/],
    [
      'an installer of another version',
      ['KelvraSpeech-1.0.3.24-centos-x64.rpm'],
      /is an installer of 1\.0\.3\.24, not of 1\.0\.3\.25/,
    ],
  ])('refuse %s', async (_case, extra, message) => {
    // The extra names join a complete set, so the refusal comes from the extra file and not from a
    // missing platform.
    const names = [...EVERY_INSTALLER.map(([os, arch]) => installerFileName('1.0.3.25', os, arch)), ...extra]
    const installers = installersFolder('1.0.3.25', names)
    await expect(
      writeReleaseFiles({ installers, version: '1.0.3.25', out: join(root, 'content'), baseUrl: BASE }),
    ).rejects.toThrow(message)
    // Nothing is published by a refused release.
    expect(() => readFileSync(join(root, 'content', BUILD_PATH, 'last.version.json'))).toThrow()
  })

  it('refuse a release without an installer for each platform the update check requires', async () => {
    for (const key of REQUIRED_KEYS) {
      // Only the x64 installer of the key is left out. For `darwin` the arm64 package stays in the
      // folder, and the release must still be refused, so another architecture does not fill the
      // gap.
      const names = EVERY_INSTALLER.filter(([os, arch]) => !(os === key && arch === 'x64')).map(
        ([os, arch]) => installerFileName('1.0.3.25', os, arch),
      )
      const installers = installersFolder('1.0.3.25', names)
      await expect(
        writeReleaseFiles({ installers, version: '1.0.3.25', out: join(root, 'content'), baseUrl: BASE }),
      ).rejects.toThrow(new RegExp(`no installer for ${key}: the update check refuses`))
    }
  })

  it('refuse to publish other bytes under a name already published', async () => {
    await release('1.0.3.26', { beta: true })
    const installers = installersFolder('1.0.3.26')
    writeFileSync(join(installers, 'KelvraSpeech-1.0.3.26-centos-x64.rpm'), 'rebuilt')
    await expect(
      writeReleaseFiles({ installers, version: '1.0.3.26', out: join(root, 'content'), baseUrl: BASE }),
    ).rejects.toThrow(/KelvraSpeech-1\.0\.3\.26-centos-x64\.rpm is already published with other bytes/)
  })

  it('compare versions as the update check does: numbers in order, more parts win a tie', () => {
    // In `1.2` against `1.2.0` the shared parts are equal, so the longer one is newer. `1.9` is
    // not newer than `1.10`, since 9 is below 10 as a number, though it would sort after it as
    // text. A candidate with a stray letter answers false instead of throwing.
    const cases: [string, string, boolean][] = [
      ['1.0.3.25', '1.0.3.26', true],
      ['1.0.3.25', '1.0.4', true],
      ['1.0.3.25', '1.0.3.25', false],
      ['1.2', '1.2.0', true],
      ['1.10', '1.9', false],
      ['1.0.3.25', '1.0.3.25x', false],
    ]
    for (const [current, candidate, newer] of cases)
      expect(isNewerVersion(current, candidate), `${current} → ${candidate}`).toBe(newer)
  })

  // Starts tsx and the script as the npm command does: seconds on a busy machine.
  it('answer a refusal on the command line with its reason and exit code 1', { timeout: 30_000 }, () => {
    const installers = installersFolder('1.0.3.25', ['KelvraSpeech-1.0.3.25-ubuntu-x64.deb'])
    const tsx = join(__dirname, '../../node_modules/tsx/dist/cli.mjs')
    const cli = join(__dirname, '../../packaging/write-release-files.ts')
    // Running tsx's own script with the current Node executable needs no lookup on the PATH. The
    // base URL comes from `QUORIN_CDN_API`, and with one ubuntu installer in the folder a single
    // message names the three missing platforms.
    const run = spawnSync(
      process.execPath,
      [tsx, cli, installers, '1.0.3.25', '--out', join(root, 'content')],
      {
        encoding: 'utf8',
        env: { ...process.env, QUORIN_CDN_API: BASE },
      },
    )
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('release:files: no installer for windows, darwin, centos')
  })
})
