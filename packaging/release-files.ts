import { createHash } from 'node:crypto'
import { createReadStream, existsSync } from 'node:fs'
import { copyFile, mkdir, readdir, readFile, rename, stat, writeFile } from 'node:fs/promises'
import { basename, join } from 'node:path'
import { INSTALLER_TYPES, parseInstallerFileName, type InstallerOs } from './installer-names'

/** Where the content host keeps the version files and the installers, below its root. */
export const BUILD_PATH = 'apps/kelvra-speech/build'
export const RELEASES_PATH = `${BUILD_PATH}/releases`
export const VERSION_FILES = { normal: 'last.version.json', beta: 'last.version.dev.json' } as const

/** Platform keys the update check requires in every version file. */
export const REQUIRED_KEYS = ['windows', 'darwin', 'ubuntu', 'centos'] as const
/** Processor architectures the installers are built for. */
const ARCHES = new Set(['x64', 'arm64'])
/** Other platform names served by an installer family: UOS installs the Debian package. */
const ALSO_SERVES: Partial<Record<InstallerOs, string[]>> = { ubuntu: ['uos'] }
const INSTALLER_EXTENSIONS = new Set(Object.values(INSTALLER_TYPES).map((ext) => `.${ext}`))

export interface ReleaseEntry {
  version: string
  url: string
  force: boolean
}

export interface ReleaseRequest {
  /** The folder the installer build wrote. */
  installers: string
  version: string
  /** The content host's files, as this script keeps them between releases. */
  out: string
  /** The content host's base address (the build setting CDN_API). */
  baseUrl: string
  /** Only the beta channel's version file. */
  beta?: boolean
  force?: boolean
}

export interface ReleaseWritten {
  files: string[]
  platforms: Record<string, ReleaseEntry>
}

export class ReleaseRefused extends Error {}

/** Dotted decimal integers without leading zeros, and nothing else: the one form the update check compares. */
const VERSION = /^(0|[1-9]\d*)(\.(0|[1-9]\d*))*$/

function versionParts(version: string): number[] | undefined {
  return VERSION.test(version) ? version.split('.').map(Number) : undefined
}

/** True when `candidate` is newer than `current`: numbers in order, and more parts win a tie. */
export function isNewerVersion(current: string, candidate: string): boolean {
  const now = versionParts(current)
  const next = versionParts(candidate)
  if (!now || !next) return false
  for (const [i, part] of next.entries()) {
    const base = now[i]
    if (base === undefined) return true
    if (part !== base) return part > base
  }
  return false
}

/** The key of a machine in the version file, as the update check forms it: "-arch" unless x64. */
export function platformKeyOf(os: string, arch: string): string {
  return arch === 'x64' ? os : `${os}-${arch}`
}

/**
 * The version file's members for the installers in `names`: each installer's platform key, and the
 * keys of the platforms that install the same package. Refuses a name that is not one of this
 * release's installers and a platform served twice.
 */
export function platformsOf(names: readonly string[], version: string): Map<string, string> {
  const platforms = new Map<string, string>()
  for (const name of names) {
    const installer = parseInstallerFileName(name)
    if (!installer || !ARCHES.has(installer.arch))
      throw new ReleaseRefused(
        `${name} is not named as an installer of a platform key: KelvraSpeech-<version>-<${Object.keys(INSTALLER_TYPES).join('|')}>-<x64|arm64>.<${Object.values(INSTALLER_TYPES).join('|')}>, each platform with its own type`,
      )
    if (installer.version !== version)
      throw new ReleaseRefused(`${name} is an installer of ${installer.version}, not of ${version}`)
    for (const os of [installer.os, ...(ALSO_SERVES[installer.os] ?? [])]) {
      const key = platformKeyOf(os, installer.arch)
      const other = platforms.get(key)
      if (other) throw new ReleaseRefused(`${other} and ${name} are both installers of ${key}`)
      platforms.set(key, name)
    }
  }
  const missing = REQUIRED_KEYS.filter((key) => !platforms.has(key))
  if (missing.length > 0)
    throw new ReleaseRefused(
      `no installer for ${missing.join(', ')}: the update check refuses a version file without them`,
    )
  return platforms
}

async function sha256Of(path: string): Promise<string> {
  const hash = createHash('sha256')
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer)
  return hash.digest('hex')
}

/** The version this script last wrote into a version file, if any. */
async function lastWritten(file: string): Promise<string | undefined> {
  if (!existsSync(file)) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(await readFile(file, 'utf8'))
  } catch {
    throw new ReleaseRefused(`${file} is not a version file: move it away or mend it first`)
  }
  const versions = Object.values(parsed as Record<string, { version?: unknown }>).map(
    (entry) => entry?.version,
  )
  const valid = versions.filter(
    (version): version is string => typeof version === 'string' && !!versionParts(version),
  )
  if (valid.length === 0) throw new ReleaseRefused(`${file} holds no version: move it away or mend it first`)
  return valid.reduce((newest, version) => (isNewerVersion(newest, version) ? version : newest))
}

/** Writes `text` so that a reader sees the old file or the whole new one. */
async function replaceFile(path: string, text: string): Promise<void> {
  const temporary = `${path}.${process.pid}.tmp`
  await writeFile(temporary, text)
  await rename(temporary, path)
}

/** The installers the build wrote into `folder`: every file of an installer type the update launches. */
async function installersIn(folder: string): Promise<string[]> {
  const names: string[] = []
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const dot = entry.name.lastIndexOf('.')
    if (entry.isFile() && dot > 0 && INSTALLER_EXTENSIONS.has(entry.name.slice(dot).toLowerCase()))
      names.push(entry.name)
  }
  return names.sort()
}

/**
 * The content host's files for one release: each installer with its ".sha256" beside it, then the
 * version files of the channels (both, or the beta one alone), so that a host that serves the
 * folder as it is written never names an installer it does not have yet.
 */
export async function writeReleaseFiles(request: ReleaseRequest): Promise<ReleaseWritten> {
  const { version, out, force = false } = request
  if (!versionParts(version))
    throw new ReleaseRefused(`${version} is not a version: dotted decimal numbers, such as 1.0.3.25`)
  const baseUrl = request.baseUrl.replace(/\/+$/, '')
  if (!/^https:\/\/[^/]/.test(baseUrl))
    throw new ReleaseRefused(`the content host must be an https address: ${baseUrl}`)
  if (!existsSync(request.installers) || !(await stat(request.installers)).isDirectory())
    throw new ReleaseRefused(`${request.installers} is not a folder of installers`)

  const platforms = platformsOf(await installersIn(request.installers), version)
  const channels: (keyof typeof VERSION_FILES)[] = request.beta ? ['beta'] : ['normal', 'beta']
  for (const channel of channels) {
    const last = await lastWritten(join(out, BUILD_PATH, VERSION_FILES[channel]))
    // A beta that already offers this very release may be promoted to the normal channel.
    if (
      last === undefined ||
      isNewerVersion(last, version) ||
      (channel === 'beta' && !request.beta && last === version)
    )
      continue
    throw new ReleaseRefused(
      `${version} is not newer than ${last}, the last release of the ${channel} channel`,
    )
  }

  const releases = join(out, RELEASES_PATH)
  await mkdir(releases, { recursive: true })
  const written: string[] = []
  for (const name of new Set(platforms.values())) {
    const source = join(request.installers, name)
    const target = join(releases, name)
    const digest = await sha256Of(source)
    // A published installer never changes under its name: clients may hold its digest already.
    if (existsSync(target) && (await sha256Of(target)) !== digest)
      throw new ReleaseRefused(`${target} is already published with other bytes`)
    await copyFile(source, target)
    await replaceFile(`${target}.sha256`, `${digest}  ${basename(name)}\n`)
    written.push(target, `${target}.sha256`)
  }

  const entries: Record<string, ReleaseEntry> = {}
  for (const [key, name] of [...platforms].sort(([a], [b]) => a.localeCompare(b)))
    entries[key] = { version, url: `${baseUrl}/${RELEASES_PATH}/${encodeURIComponent(name)}`, force }
  for (const channel of channels) {
    const file = join(out, BUILD_PATH, VERSION_FILES[channel])
    await replaceFile(file, `${JSON.stringify(entries, null, 2)}\n`)
    written.push(file)
  }
  return { files: written, platforms: entries }
}
