import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Configuration, FileSet } from 'electron-builder'
import { APP_ID, CUSTOM_SCHEME, PRODUCT_NAME, defaultBuildSettings } from '../build-settings'
import { flipFusesAfterPack } from './fuses'
import { artifactNamePattern } from './installer-names'

export const PROJECT_ROOT = resolve(__dirname, '..')
export const ASSETS_FOLDER = join(PROJECT_ROOT, 'assets')
/** The application as electron-builder takes it: its own package.json, the bundle, the core's modules. */
export const STAGE_FOLDER = join(PROJECT_ROOT, 'dist', 'stage')
export const INSTALLERS_FOLDER = join(PROJECT_ROOT, 'dist', 'installers')
export const LINUX_INSTALLER_SCRIPT = join(PROJECT_ROOT, 'packaging', 'linux', 'run.sh')
export const NSIS_INCLUDE = join(PROJECT_ROOT, 'packaging', 'windows', 'installer.nsh')

/** The engine library each platform ships in the assets folder "extra". */
export const ENGINE_LIBRARIES = {
  win: 'extra/QUORINTOOLS.dll',
  mac: 'extra/libQuorinTools.dylib',
  linux: 'extra/libQuorinTools.so',
} as const

/**
 * The application version split the way the installers need it: electron-builder reads the
 * package version as semver ("1.0.0"), Windows wants four numbers, and the Linux packages carry
 * the build number as their iteration so that a new build of the same release installs over it.
 */
export function packagingVersion(version: string): { release: string; build: string } {
  const [, release, build] = /^(\d+\.\d+\.\d+)\.(\d+)$/.exec(version) ?? []
  if (release === undefined || build === undefined)
    throw new Error(`the application version must be four dotted numbers to be packaged: ${version}`)
  return { release, build }
}

function electronVersion(): string {
  const file = join(PROJECT_ROOT, 'node_modules', 'electron', 'package.json')
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version
}

/**
 * The assets folder of one platform, beside the asar in the resources folder, where the core
 * reads it: the window icon, that platform's application icon, and its engine library. The
 * library is a real file because the system's loader opens it, which cannot read inside an asar.
 */
function assetsFor(platform: keyof typeof ENGINE_LIBRARIES, icons: readonly string[]): FileSet[] {
  const library = ENGINE_LIBRARIES[platform]
  // The vendor's libraries may load companions of the same kind from their folder; the Linux
  // engine is ours and whole (its folder may also hold a sanitizer build, which must not ship).
  const companions = platform === 'linux' ? [] : [`extra/**/*${library.slice(library.lastIndexOf('.'))}`]
  return [{ from: ASSETS_FOLDER, to: 'assets', filter: ['icon.png', ...icons, library, ...companions] }]
}

/** What the Linux engine loads: libpulse, pocketsphinx with sphinxbase, and the English model. */
export const DEB_RUNTIME = ['libpulse0', 'libpocketsphinx3', 'libsphinxbase3', 'pocketsphinx-en-us']
// The libraries' own capability names, which rpm gives every package that ships them, whatever a
// distribution calls the package. The model has none, and its package name differs between them.
const RPM_RUNTIME = ['libpulse.so.0()(64bit)', 'libpocketsphinx.so.3()(64bit)', 'libsphinxbase.so.3()(64bit)']
// electron-builder's own lists, which a `depends` of ours replaces rather than extends.
const DEB_ELECTRON = [
  'libgtk-3-0',
  'libnotify4',
  'libnss3',
  'libxss1',
  'libxtst6',
  'xdg-utils',
  'libatspi2.0-0',
  'libuuid1',
  'libsecret-1-0',
]
const RPM_ELECTRON = [
  'gtk3',
  'libnotify',
  'nss',
  'libXScrnSaver',
  '(libXtst or libXtst6)',
  'xdg-utils',
  'at-spi2-core',
  '(libuuid or libuuid1)',
]

/** The electron-builder configuration of the installers of `version`. */
export function builderConfig(version: string): Configuration {
  const { build } = packagingVersion(version)
  return {
    appId: APP_ID,
    productName: PRODUCT_NAME,
    copyright: `Copyright © Kelvra`,
    // The full version goes into the installer names and macOS' bundle version; the fourth
    // number of Windows' file version is the build number.
    buildVersion: version,
    buildNumber: build,
    electronVersion: electronVersion(),
    // A machine with an unpacked Electron of this version can build without fetching one.
    electronDist: process.env.QUORIN_ELECTRON_DIST || null,
    directories: { output: INSTALLERS_FOLDER, buildResources: join(PROJECT_ROOT, 'packaging') },
    files: [
      'package.json',
      'out/main/**',
      'out/preload/**',
      'out/renderer/**',
      'node_modules/**',
      // koffi ships its sources and a prebuilt module for every platform: keep this target's module.
      '!node_modules/koffi/{src,vendor,doc}/**',
      '!node_modules/koffi/build/koffi/**',
      'node_modules/koffi/build/koffi/${platform}_${arch}/**',
      // Source maps of the modules are of no use to an installed application.
      '!**/*.map',
    ],
    asar: true,
    // A native module is opened by the system's loader, which cannot read inside an asar.
    asarUnpack: ['**/*.node'],
    // koffi's modules are prebuilt for Node-API, which every Electron keeps: nothing to rebuild.
    npmRebuild: false,
    protocols: [{ name: PRODUCT_NAME, schemes: [CUSTOM_SCHEME] }],
    afterPack: flipFusesAfterPack,

    win: {
      target: [{ target: 'nsis', arch: ['x64'] }],
      icon: join(ASSETS_FOLDER, 'icon.ico'),
      extraResources: assetsFor('win', ['icon.ico']),
    },
    nsis: {
      artifactName: artifactNamePattern('windows'),
      // NSIS itself registers no URL scheme: the include writes the protocol keys.
      include: NSIS_INCLUDE,
      // The installer speaks the application's language: simplified Chinese.
      language: '2052',
      installerLanguages: ['zh_CN'],
      multiLanguageInstaller: false,
    },

    mac: {
      // The disk image is the first download; the update window launches the package installer.
      target: [
        { target: 'dmg', arch: ['x64', 'arm64'] },
        { target: 'pkg', arch: ['x64', 'arm64'] },
      ],
      icon: join(ASSETS_FOLDER, 'icon.icns'),
      category: 'public.app-category.productivity',
      extraResources: assetsFor('mac', ['icon.icns']),
    },
    dmg: { artifactName: artifactNamePattern('darwin', 'dmg') },
    pkg: { artifactName: artifactNamePattern('darwin') },

    linux: {
      target: [
        { target: 'deb', arch: ['x64', 'arm64'] },
        { target: 'rpm', arch: ['x64', 'arm64'] },
      ],
      icon: join(ASSETS_FOLDER, 'icons'),
      executableName: 'kelvra-speech',
      category: 'AudioVideo',
      synopsis: 'Live speech interpretation',
      maintainer: `Kelvra <support@${defaultBuildSettings.SERVICE_DOMAIN}>`,
      extraResources: assetsFor('linux', ['icons/**']),
      // Beside the executable, two folders above the assets, where the update's launch looks for it.
      extraFiles: [{ from: LINUX_INSTALLER_SCRIPT, to: 'run.sh' }],
    },
    deb: {
      artifactName: artifactNamePattern('ubuntu'),
      depends: [...DEB_ELECTRON, ...DEB_RUNTIME],
      fpm: ['--iteration', build],
    },
    rpm: {
      artifactName: artifactNamePattern('centos'),
      depends: [...RPM_ELECTRON, ...RPM_RUNTIME],
      fpm: ['--iteration', build],
    },
  }
}
