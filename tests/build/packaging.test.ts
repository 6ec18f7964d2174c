/*
 * Checks the packaging from two sides: the electron-builder configuration as data, and an
 * application that electron-builder packed from that configuration. The packing happens once,
 * before all tests, and leaves its paths in `work`, `unpacked` and `asar`, which the tests only
 * read. Checks that need the Linux engine library are skipped or relaxed where it has not been
 * built, and the check of its Debian packages also needs dpkg.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { extractFile, listPackage } from '@electron/asar'
import { FuseV1Options, getCurrentFuseWire } from '@electron/fuses'
import { build, Platform, type Configuration } from 'electron-builder'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_ID, appVersion, CUSTOM_SCHEME, PRODUCT_NAME } from '../../build-settings'
import {
  ASSETS_FOLDER,
  builderConfig,
  ENGINE_LIBRARIES,
  LINUX_INSTALLER_SCRIPT,
  NSIS_INCLUDE,
  packagingVersion,
} from '../../packaging/builder-config'
import { stageApplication } from '../../packaging/stage'
import { DEFAULT_MODEL_DIR } from '../../native/linux-engine/build.mjs'
import { expectedWire, FUSE_OFF, FUSE_ON, writeStandInElectronDist } from './stand-in-electron'
import { nth } from '../support/items'

// electron-builder's own check of a configuration, the one every build runs before packing.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { validateConfiguration } = require('app-builder-lib/out/util/config/config') as {
  validateConfiguration(
    config: Configuration,
    debugLogger: { isEnabled: boolean; add(): void },
  ): Promise<void>
}
/**
 * The validator insists on a debug logger; a disabled one that ignores what it is given is enough.
 */
const validate = (config: Configuration) => validateConfiguration(config, { isEnabled: false, add: () => {} })

const VERSION = appVersion()
const config = builderConfig(VERSION)
/**
 * Worked out while the file loads, because `it.skipIf` needs its answer when the tests are
 * declared, before `beforeAll` has run.
 */
const ENGINE_BUILT = existsSync(join(ASSETS_FOLDER, ENGINE_LIBRARIES.linux))
/**
 * `spawnSync` does not throw when the program is missing: its status is then null, which counts
 * here as no dpkg.
 */
const hasDpkg = () => spawnSync('dpkg', ['--version']).status === 0

/**
 * These three are still empty while the `describe` bodies run, so paths built from them belong
 * inside the tests.
 */
let work = ''
let unpacked = ''
let asar = ''

/**
 * The application packed as an installer would hold it, by electron-builder itself, for Linux x64
 * and into an unpacked folder: the same staging, asar, resources and afterPack hook as a release,
 * with a stand-in Electron (its executable carries a real fuse wire) instead of a fetched one.
 */
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'quorin-packaging-'))
  const electronDist = join(work, 'electron')
  writeStandInElectronDist(electronDist, config.electronVersion as string)
  const stage = join(work, 'stage')
  // Staging must come first: the stage folder is the project that the build below packs.
  await stageApplication(VERSION, stage)
  // The `dir` target stops at the unpacked folder, with no installer made from it. The output goes
  // under `work`, so the clean-up removes it together with the stage.
  await build({
    projectDir: stage,
    config: {
      ...config,
      electronDist,
      directories: { ...config.directories, output: join(work, 'installers') },
    },
    publish: 'never',
    targets: Platform.LINUX.createTarget('dir'),
  })
  unpacked = join(work, 'installers', 'linux-unpacked')
  asar = join(unpacked, 'resources', 'app.asar')
}, 180_000)
afterAll(() => rmSync(work, { recursive: true, force: true }))

/** Every file under `folder`, as paths relative to it. */
function filesUnder(folder: string): string[] {
  // The recursive listing names folders too, which the `isFile` check leaves out.
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((name) =>
    statSync(join(folder, name)).isFile(),
  )
}

describe('the electron-builder configuration', () => {
  it("passes electron-builder's own schema check, which does catch a misplaced option", async () => {
    await expect(validate(config)).resolves.toBeUndefined()
    // Each fault is a copy of the valid configuration with one wrong setting, so the expected
    // message can only come from that setting. The casts get the wrong values past the type
    // checker.
    const faults: [Configuration, RegExp][] = [
      [{ ...config, nsis: { ...config.nsis, protocol: 'x' } as never }, /configuration\.nsis should be/],
      [{ ...config, deb: { ...config.deb, depends: 5 as never } }, /configuration\.deb\.depends should be/],
    ]
    for (const [fault, message] of faults) await expect(validate(fault)).rejects.toThrow(message)
  })

  it('takes the identity from the build settings and registers the custom scheme everywhere', () => {
    expect(config.appId).toBe(APP_ID)
    expect(config.productName).toBe(PRODUCT_NAME)
    expect(config.protocols).toEqual([{ name: PRODUCT_NAME, schemes: [CUSTOM_SCHEME] }])
    // NSIS has no protocol keys of its own: the include writes them for the same scheme.
    const nsis = readFileSync(NSIS_INCLUDE, 'utf8')
    expect(nsis).toContain(
      `WriteRegStr SHELL_CONTEXT "Software\\Classes\\${CUSTOM_SCHEME}" "URL Protocol" ""`,
    )
    expect(nsis).toContain(`DeleteRegKey SHELL_CONTEXT "Software\\Classes\\${CUSTOM_SCHEME}"`)
  })

  it('builds the installer types of every platform and names them as the release files read them', () => {
    // Flattens a target to one string: `deb` with the list x64 and arm64 becomes "deb:x64,arm64".
    // The order of targets and architectures counts in the comparisons.
    const targets = (platform: Configuration['win' | 'mac' | 'linux']) =>
      (platform?.target as { target: string; arch: string[] }[]).map(
        ({ target, arch }) => `${target}:${arch}`,
      )
    expect(targets(config.win)).toEqual(['nsis:x64'])
    expect(targets(config.mac)).toEqual(['dmg:x64,arm64', 'pkg:x64,arm64'])
    expect(targets(config.linux)).toEqual(['deb:x64,arm64', 'rpm:x64,arm64'])
    // The expected names are in plain quotes, so `${buildVersion}` and `${arch}` are compared as
    // literal text; electron-builder fills them in when it builds.
    expect(
      [config.nsis, config.pkg, config.dmg, config.deb, config.rpm].map((it) => it?.artifactName),
    ).toEqual([
      'KelvraSpeech-${buildVersion}-windows-${arch}.exe',
      'KelvraSpeech-${buildVersion}-darwin-${arch}.pkg',
      'KelvraSpeech-${buildVersion}-darwin-${arch}.dmg',
      'KelvraSpeech-${buildVersion}-ubuntu-${arch}.deb',
      'KelvraSpeech-${buildVersion}-centos-${arch}.rpm',
    ])
    expect(config.deb?.depends).toEqual(
      expect.arrayContaining(['libpulse0', 'libpocketsphinx3', 'pocketsphinx-en-us']),
    )
  })

  it('names only files and folders that exist once the bundle is built', () => {
    const named: string[] = [
      config.directories?.buildResources as string,
      config.win?.icon as string,
      config.mac?.icon as string,
      config.linux?.icon as string,
      NSIS_INCLUDE,
      LINUX_INSTALLER_SCRIPT,
    ]
    // Collects the resource entries that must exist by name; the three exceptions inside are
    // skipped before anything is added to `named`.
    for (const platform of ['win', 'mac', 'linux'] as const) {
      for (const resource of config[platform]?.extraResources as { from: string; filter: string[] }[]) {
        for (const entry of resource.filter) {
          // The Windows and macOS engines are the vendor's libraries, put there on the build machines.
          if (platform !== 'linux' && entry === ENGINE_LIBRARIES[platform]) continue
          // The Linux engine is built from source by the setup; where it has not been, its entry is all that is missing.
          if (entry === ENGINE_LIBRARIES.linux && !ENGINE_BUILT) continue
          // A pattern of files (the engine's companions) names nothing that must exist.
          if (entry.replace(/\/\*\*$/, '').includes('*')) continue
          named.push(join(resource.from, entry.replace(/\/\*\*$/, '')))
        }
      }
    }
    for (const file of (config.linux?.extraFiles as { from: string }[]) ?? []) named.push(file.from)
    // Comparing the missing paths with an empty list makes a failure show which ones are missing.
    expect(named.filter((path) => !existsSync(path))).toEqual([])
  })

  // What the built engine itself loads, found through Debian's own package database.
  it.skipIf(!ENGINE_BUILT || !hasDpkg())(
    'makes the Debian package depend on every package the Linux engine loads from',
    () => {
      const engine = join(ASSETS_FOLDER, ENGINE_LIBRARIES.linux)
      // `readelf` lists only the libraries the engine itself names, while `ldd` below also lists
      // what those load in turn; that is why the names come from here and only the paths from
      // there.
      const needed = [
        ...execFileSync('readelf', ['-d', engine], { encoding: 'utf8' }).matchAll(
          /\(NEEDED\)\s+Shared library: \[([^\]]+)\]/g,
        ),
      ].map((match) => nth(match, 1))
      // Maps a library name to the file the loader picks. A line saying "not found" has no path
      // starting with a slash and is left out; the bare name is then used below, and resolving it
      // throws.
      const paths = new Map(
        [...execFileSync('ldd', [engine], { encoding: 'utf8' }).matchAll(/^\s*(\S+) => (\/\S+)/gm)].map(
          (match) => [nth(match, 1), nth(match, 2)],
        ),
      )
      // The C library's own parts are left out, and the pattern's `.so` keeps a name like
      // libcrypto from being taken for libc. The model folder is added by hand because it is data
      // that no library entry names. Paths are resolved through symbolic links before dpkg is
      // asked for their owner, and the answer is cut at its first colon: "libpulse0:amd64:
      // /usr/lib/..." becomes "libpulse0".
      const owners = [
        ...needed
          .filter((name) => !/^(libc|libm|libdl|libpthread)\.so/.test(name))
          .map((name) => paths.get(name) ?? name),
        DEFAULT_MODEL_DIR,
      ].map((path) =>
        execFileSync('dpkg', ['-S', realpathSync(path)], { encoding: 'utf8' }).replace(/:.*$/s, ''),
      )
      // The exact list also pins the order: the engine's libraries as `readelf` gives them, then
      // the model folder. A newly linked library fails here first, as a reminder to look at the
      // package's dependencies.
      expect(owners).toEqual(['libpocketsphinx3', 'libsphinxbase3', 'libpulse0', 'pocketsphinx-en-us'])
      expect(config.deb?.depends).toEqual(expect.arrayContaining(owners))
    },
  )

  it('refuses a version the installers cannot carry', () => {
    expect(packagingVersion('1.0.3.25')).toEqual({ release: '1.0.3', build: '25' })
    // One part too few, one too many, a part that is no number, and nothing at all. The second
    // argument of `expect` puts the version at fault into the failure message.
    for (const version of ['1.0.3', '1.0.3.25.1', '1.0.x.25', ''])
      expect(() => packagingVersion(version), version).toThrow(/four dotted numbers/)
  })
})

describe('the packed application', () => {
  it('holds the bundle and its run-time modules in the asar, and nothing of the development tools', () => {
    // Entries start with a separator, which is a backslash on Windows; turning it into a slash
    // lets one set of patterns serve everywhere.
    const entries = listPackage(asar, { isPack: false }).map((entry) => entry.replaceAll('\\', '/'))
    expect(entries).toEqual(
      expect.arrayContaining([
        '/package.json',
        '/out/main/index.js',
        '/out/preload/index.js',
        '/out/renderer/index.html',
        '/node_modules/koffi/package.json',
        '/node_modules/axios/package.json',
      ]),
    )
    expect(
      entries.filter((entry) => /devkit|\/tests?\/|certificates|chromium|\.pem$|\.key$|\.map$/.test(entry)),
    ).toEqual([])
    // Page libraries are in the page bundle; only the core's own run-time modules are shipped.
    expect(
      entries.filter((entry) => /^\/node_modules\/(react|antd|jotai|electron)(\/|$)/.test(entry)),
    ).toEqual([])
    const manifest = JSON.parse(extractFile(asar, 'package.json').toString('utf8')) as Record<string, unknown>
    expect(manifest).toMatchObject({
      main: './out/main/index.js',
      version: packagingVersion(VERSION).release,
    })
  })

  it('was built for release: no development authority, no stand-in service, no Chromium host', () => {
    // Searches the bundled text itself, so code that was bundled but would never run is caught
    // too.
    const core = extractFile(asar, 'out/main/index.js').toString('utf8')
    expect(core).not.toContain('BEGIN CERTIFICATE')
    expect(core).not.toContain('127.0.0.1:')
    expect(core).not.toContain('playwright')
    const scripts = listPackage(asar, { isPack: false }).filter((entry) =>
      /^[\\/]out[\\/].*\.js$/.test(entry),
    )
    // Without this floor, a pattern that matched no script would let the loop below pass without
    // checking anything.
    expect(scripts.length).toBeGreaterThanOrEqual(3)
    // `listPackage` answers paths with a leading separator and `extractFile` wants them without,
    // hence the `slice(1)`.
    for (const script of scripts)
      expect(extractFile(asar, script.slice(1)).toString('utf8'), script).not.toMatch(/devkit|__devkit/)
  })

  it('puts the assets and the installer script where the core looks for them', () => {
    const assets = join(unpacked, 'resources', 'assets')
    const shipped = filesUnder(assets).sort()
    expect(shipped).toEqual(
      expect.arrayContaining(['icon.png', 'icons/16x16.png', 'icons/512x512.png', 'icons/1024x1024.png']),
    )
    // The drawing and the Windows and macOS icon containers have no place in the Linux build's
    // assets; the PNG files above do.
    expect(shipped.filter((name) => /\.(svg|ico|icns)$/.test(name))).toEqual([])
    // The engine alone from its folder: never a sanitizer build or anything else left there.
    expect(shipped.filter((name) => name.startsWith('extra'))).toEqual(
      ENGINE_BUILT ? [ENGINE_LIBRARIES.linux] : [],
    )
    // getAssetPath('..', '..', 'run.sh') from resources/assets: beside the executable, runnable as it is.
    const script = join(assets, '..', '..', 'run.sh')
    expect(relative(unpacked, script)).toBe('run.sh')
    // Owner, group and others must all be able to run it: mode 755 leaves 111 under this mask,
    // while 744 would leave only 100 and fail.
    expect(statSync(script).mode & 0o111).toBe(0o111)
    expect(readFileSync(script)).toEqual(readFileSync(LINUX_INSTALLER_SCRIPT))
    // The native module is loaded by the system's loader, which cannot read inside the asar.
    expect(
      existsSync(
        join(
          unpacked,
          'resources',
          'app.asar.unpacked',
          'node_modules',
          'koffi',
          'build',
          'koffi',
          'linux_x64',
          'koffi.node',
        ),
      ),
    ).toBe(true)
  })

  it.skipIf(!ENGINE_BUILT)('ships the Linux engine library in the assets folder "extra"', () => {
    // Compared byte for byte, so packing must not strip or otherwise alter the library.
    expect(readFileSync(join(unpacked, 'resources', 'assets', ENGINE_LIBRARIES.linux))).toEqual(
      readFileSync(join(ASSETS_FOLDER, ENGINE_LIBRARIES.linux)),
    )
  })

  it('has the fuses of the configuration burnt into its executable', async () => {
    const wire = await getCurrentFuseWire(join(unpacked, config.linux?.executableName as string))
    expect(wire).toEqual(expectedWire())
    // These two are spelled out so that they hold even if the wire that `expectedWire` answers is
    // changed.
    expect(wire[FuseV1Options.RunAsNode]).toBe(FUSE_OFF)
    expect(wire[FuseV1Options.OnlyLoadAppFromAsar]).toBe(FUSE_ON)
  })
})
