import { failure, success, type BaseResult, failureOf } from '@common/base-result'
import { splitVersion, type AppInfo } from '@common/app-info'
import { CDN_API } from '@common/build-settings'
import { digestOf } from '@common/digest-file'
import { NativeAPI } from '@renderer/native'
import { isMacPlatform } from '@renderer/components/title-bar/platform'
import { isDevUpdateAtom, upgradeInfoAtom, type UpgradeInfo } from '@renderer/store/app'
import { pageStore } from '@renderer/store/page-store'
import { pageAppInfo } from '@renderer/utils/app-info'
import { externalRequest } from '@renderer/utils/request'

/** One platform's entry of the version file. */
interface ReleaseEntry {
  version: string
  url: string
  force: boolean
}

type VersionFile = Record<string, ReleaseEntry | undefined>

const REQUIRED_PLATFORMS = ['windows', 'darwin', 'ubuntu', 'centos'] as const

function versionFileUrl(beta: boolean, now: number = Date.now()): string {
  return `${CDN_API}/apps/kelvra-speech/build/last.version${beta ? '.dev' : ''}.json?t=${now}`
}

/** The key of this machine in the version file: the platform name, with "-arch" unless x64. */
function platformKey(info: Pick<AppInfo, 'os' | 'arch'>): string {
  return info.arch === 'x64' ? info.os : `${info.os}-${info.arch}`
}

/** Dotted non-negative decimal integers, and nothing else: no sign, exponent, hexadecimal or empty part. */
const VERSION_FORM = /^\d+(\.\d+)*$/

/** The numbers of a version, or undefined when the text is not one. */
function versionNumbers(version: unknown): bigint[] | undefined {
  if (typeof version !== 'string' || !VERSION_FORM.test(version)) return undefined
  // Exact at any length: a build number past 2^53 still compares digit for digit.
  return version.split('.').map((part) => BigInt(part))
}

function isVersion(version: unknown): version is string {
  return versionNumbers(version) !== undefined
}

/**
 * True when `candidate` is newer than `current`: numbers compared in order, and more parts win a
 * tie. Text that is not a version is never newer, nor is anything newer than it.
 */
export function compareVersionNumber(current: string, candidate: string): boolean {
  const now = versionNumbers(current)
  const next = versionNumbers(candidate)
  if (!now || !next) return false
  for (const [i, part] of next.entries()) {
    const base = now[i]
    if (base === undefined) return true
    if (part !== base) return part > base
  }
  return false
}

/** The version as users see it: macOS shows the build number apart, "1.0.3 (25)". */
export function formatVersion(version: string, mac: boolean = isMacPlatform()): string {
  if (!mac) return version
  const { release, build } = splitVersion(version)
  return build === '' ? version : `${release} (${build})`
}

const CONTENT_ERROR = 'result content error'

function isReleaseEntry(value: unknown): value is ReleaseEntry {
  if (typeof value !== 'object' || value === null) return false
  const entry = value as Record<string, unknown>
  return isVersion(entry.version) && typeof entry.url === 'string'
}

/** The version file of the channel, with every required platform present. */
async function getLastVersionInfo(beta: boolean): Promise<BaseResult<VersionFile>> {
  const answer = await externalRequest<unknown>({ url: versionFileUrl(beta) })
  if (!answer.ok) return failure(answer.code, answer.msg)
  const file = answer.data
  if (
    typeof file !== 'object' ||
    file === null ||
    !REQUIRED_PLATFORMS.every((key) => Object.hasOwn(file, key))
  ) {
    return failure('unknown', CONTENT_ERROR)
  }
  return success(file as VersionFile)
}

/** The newer release for this machine with its published digest; none when the running version is the latest. */
export async function checkUpgrade(
  beta: boolean,
  machine?: AppInfo,
): Promise<BaseResult<UpgradeInfo | null>> {
  try {
    const info = machine ?? (await pageAppInfo())
    const versions = await getLastVersionInfo(beta)
    if (!versions.ok) return failure(versions.code, versions.msg)
    const entry: unknown = versions.data[platformKey(info)]
    if (entry === undefined || entry === null) return failure('unknown')
    // A malformed entry would be offered on every check, or never; it is the file's fault.
    if (!isReleaseEntry(entry)) return failure('unknown', CONTENT_ERROR)
    if (!compareVersionNumber(info.version, entry.version)) return success(null)
    const digestFile = await externalRequest<unknown>({ url: `${entry.url}.sha256` })
    if (!digestFile.ok) return failure(digestFile.code, digestFile.msg)
    const sha256sum = digestOf(digestFile.data)
    if (!sha256sum) return failure('sha256 not found')
    return success({ version: entry.version, url: entry.url, sha256sum, force: entry.force === true })
  } catch (error) {
    return failureOf(error)
  }
}

/**
 * Checks on the window's channel and keeps the answer in the window's upgrade cell. A failed
 * check leaves what was known; a change of the known release (found, replaced or withdrawn)
 * asks the core to show the update window.
 */
export async function refreshUpgradeInfo(): Promise<void> {
  const result = await checkUpgrade(pageStore.get(isDevUpdateAtom))
  if (!result.ok) return
  const known = pageStore.get(upgradeInfoAtom)
  if (known?.version !== result.data?.version) NativeAPI.openUpdateWin()
  pageStore.set(upgradeInfoAtom, result.data)
}
