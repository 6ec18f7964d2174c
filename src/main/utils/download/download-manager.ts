import { randomUUID } from 'node:crypto'
import { realpath } from 'node:fs/promises'
import { createSecureContext, rootCertificates, type SecureContext } from 'node:tls'
import { failure, success, type BaseResult } from '@common/base-result'
import {
  DownloadStatusEnum,
  runAction,
  type ActionHandlers,
  type DownloadOptions,
  type DownloadTask,
  type GroupData,
} from '@common/ipc/groups'
import { DEVELOPMENT_HOSTS } from '../../security/trust-certificate'
import { sha256sum } from '../file/sha256'
import { DownloadLeftovers, type StartedFilesList } from './leftovers'
import { publishedDigest } from './published-digest'
import { STALL_TIMEOUT_MS, Transfer, type TransferEvent } from './transfer'

interface DownloadManagerSettings {
  /**
   * Authorities trusted besides the system's (PEM), for the stand-in's own host names only;
   * development builds add their local one.
   */
  extraCertificates?: readonly string[]
  /** Keeps the temporary files in progress across a crash; without it a crash's leftovers stay. */
  startedFiles?: StartedFilesList
  /** How long a transfer may receive nothing before it fails; `STALL_TIMEOUT_MS` when not given. */
  stallTimeoutMs?: number
  /**
   * The content host (an https address): what the manager saves from there is checked against
   * the digest the host publishes beside it, and only a file that matched may be installed.
   */
  contentHost?: string
}

/** A finished download from the content host and what its check against the published digest found. */
interface CheckedDownload {
  /** The saved file, as the file system names it once links are resolved. */
  path: Promise<string | undefined>
  /** The published digest the saved file matched; undefined when it did not, or none could be fetched. */
  digest: Promise<string | undefined>
}

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined
  try {
    const url = new URL(address)
    return url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

async function realPathOf(path: string): Promise<string | undefined> {
  try {
    return await realpath(path)
  } catch {
    return undefined
  }
}

const isOptionalText = (value: unknown): boolean => value === undefined || typeof value === 'string'
const isOptionalFlag = (value: unknown): boolean => value === undefined || typeof value === 'boolean'

/** The page's options, checked: only https addresses, a folder, and optional name and flags. */
function downloadOptions(payload: unknown): DownloadOptions {
  if (typeof payload !== 'object' || payload === null) throw new Error('download options are needed')
  const { url, directory, filename, force, disabledDownloadingFile } = payload as Record<string, unknown>
  if (typeof url !== 'string' || new URL(url).protocol !== 'https:')
    throw new Error('an https address is needed')
  if (typeof directory !== 'string' || directory === '') throw new Error('a folder is needed')
  if (!isOptionalText(filename) || !isOptionalFlag(force) || !isOptionalFlag(disabledDownloadingFile)) {
    throw new Error('malformed download options')
  }
  return {
    url,
    directory,
    ...(filename === undefined ? {} : { filename: filename as string }),
    ...(force === undefined ? {} : { force: force as boolean }),
    ...(disabledDownloadingFile === undefined
      ? {}
      : { disabledDownloadingFile: disabledDownloadingFile as boolean }),
  }
}

function textPayload(payload: unknown): string {
  if (typeof payload !== 'string') throw new Error('a text is needed')
  return payload
}

/**
 * The core's downloads: one record per task id for the life of the core, the running transfers
 * by id, and the page's actions on them. Transfers run on the core's event thread, any number at
 * once, each into its own file.
 */
export class DownloadManager {
  private readonly records = new Map<string, DownloadTask>()
  private readonly running = new Map<string, Transfer>()
  private readonly checked: CheckedDownload[] = []
  private readonly ca: string[] | undefined
  /** The authorities above, parsed once: parsing them takes longer than a small download. */
  private trusted: SecureContext | undefined
  private readonly leftovers: DownloadLeftovers | undefined
  private readonly stallMs: number
  /** The temporary file of each running task that has made one. */
  private readonly temporaries = new Map<string, string>()
  private readonly contentOrigin: string | undefined

  constructor(settings: DownloadManagerSettings = {}) {
    const extra = settings.extraCertificates?.filter((pem) => pem.trim() !== '') ?? []
    this.ca = extra.length > 0 ? [...rootCertificates, ...extra] : undefined
    this.leftovers = settings.startedFiles && new DownloadLeftovers(settings.startedFiles)
    this.stallMs = settings.stallTimeoutMs ?? STALL_TIMEOUT_MS
    this.contentOrigin = originOf(settings.contentHost)
  }

  /**
   * True when `path` is where a download of this run from the content host was saved, that file
   * matched the digest the host publishes, and it still does now (nothing replaced it since).
   */
  async isVerifiedDownload(path: string): Promise<boolean> {
    const real = await realPathOf(path)
    if (real === undefined) return false
    for (const download of [...this.checked].reverse()) {
      if ((await download.path) !== real) continue
      const digest = await download.digest
      return digest !== undefined && (await sha256sum(real)) === digest
    }
    return false
  }

  /** The extra authorities vouch for the stand-in's own host names, never for another host. */
  private trustFor(url: string): { ca?: string[] } {
    if (!this.ca) return {}
    return DEVELOPMENT_HOSTS.includes(new URL(url).hostname.toLowerCase()) ? { ca: this.ca } : {}
  }

  /** The same trust for a transfer's own connection. */
  private contextFor(url: string): { secureContext?: SecureContext } {
    const { ca } = this.trustFor(url)
    if (ca === undefined) return {}
    this.trusted ??= createSecureContext({ ca })
    return { secureContext: this.trusted }
  }

  /** Starts the check of a download that was saved from the content host. */
  private checkAgainstPublishedDigest(url: string, saved: string): void {
    if (this.contentOrigin === undefined || originOf(url) !== this.contentOrigin) return
    const digest = (async () => {
      const [published, actual] = await Promise.all([
        publishedDigest(url, this.trustFor(url)),
        sha256sum(saved),
      ])
      return published !== undefined && published === actual ? published : undefined
    })()
    this.checked.push({ path: realPathOf(saved), digest })
  }

  /** Removes the temporary files that an earlier run of the core started and never finished. */
  removeLeftovers(): Promise<string[]> {
    return this.leftovers?.removeEarlierRuns() ?? Promise.resolve([])
  }

  /** Starts the download and answers its task id at once; the outcome is read from `getDetails`. */
  download(options: DownloadOptions): string {
    const id = randomUUID()
    this.records.set(id, {
      id,
      options,
      status: DownloadStatusEnum.Ready,
      total: 0,
      transferred: 0,
      path: '',
    })
    // No redirects: the transfer's GET follows none, and sets its own limit on silence.
    const target = { url: options.url, ...this.contextFor(options.url) }
    this.running.set(id, new Transfer(target, options, (event) => this.record(id, event), this.stallMs))
    return id
  }

  getDetails(id: string): DownloadTask | undefined {
    const record = this.records.get(id)
    return record && { ...record, options: { ...record.options } }
  }

  /** Stops a running transfer; a finished or unknown task is left as it is. */
  abort(id: string): void {
    this.running.get(id)?.abort()
  }

  private readonly actions: ActionHandlers<'DownloadManager'> = {
    download: (payload) => success(this.download(downloadOptions(payload))),
    'get-details': (payload) => {
      const record = this.getDetails(textPayload(payload))
      return record ? success(record) : failure('unknown')
    },
    abort: (payload) => {
      this.abort(textPayload(payload))
      return success(true)
    },
    sha256sum: async (payload) => {
      const digest = await sha256sum(textPayload(payload))
      return digest === '' ? failure('unknown') : success(digest)
    },
  }

  /** One page action; an action outside the list, or one that raises, answers "action type error". */
  action(type: string, payload: unknown): Promise<BaseResult<GroupData<'DownloadManager'>>> {
    return runAction(this.actions, type, payload)
  }

  private record(id: string, event: TransferEvent): void {
    const record = this.records.get(id)
    // A finished task's record is final: nothing a transfer says afterwards changes it.
    if (!record || !this.running.has(id)) return
    switch (event.kind) {
      case 'temporary':
        this.temporaries.set(id, event.path)
        this.leftovers?.started(event.path)
        return
      case 'progress':
        Object.assign(record, { status: DownloadStatusEnum.Downloading, ...pick(event) })
        return
      case 'complete':
        Object.assign(record, { status: DownloadStatusEnum.Complete, ...pick(event) })
        this.checkAgainstPublishedDigest(record.options.url, event.path)
        break
      case 'error':
        Object.assign(record, {
          status: DownloadStatusEnum.Failed,
          total: 0,
          transferred: 0,
          path: '',
          error: event.error,
        })
        break
    }
    this.running.delete(id)
    const temporary = this.temporaries.get(id)
    if (temporary !== undefined) {
      this.temporaries.delete(id)
      this.leftovers?.ended(temporary)
    }
  }
}

function pick(event: {
  total: number
  transferred: number
  path: string
}): Pick<DownloadTask, 'total' | 'transferred' | 'path'> {
  return { total: event.total, transferred: event.transferred, path: event.path }
}
