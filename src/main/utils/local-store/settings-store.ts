import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs'
import { join } from 'node:path'
import { isRecord } from '@common/is-record'
import { log } from '../../logger'
import { seal, unseal } from './encrypted-file'
import { decodeBytes, encodeBytes } from './stored-bytes'

interface SettingsStoreOptions<T> {
  /** The file is "<name>.json" in `folder`. */
  name: string
  folder: string
  /** The build's store key. */
  encryptionKey: string
  /** What `get` answers for a key that was never written. */
  defaults: T
  /**
   * Keys whose items together may hold at most `bytes` (key and stored JSON text, in UTF-8
   * bytes); a write that would go over raises `StoreQuotaError`. Every other key always writes.
   * A file whose items go over (written before there was a quota) is cut down when it is opened:
   * items are kept in their order while they fit, and the rest is moved aside.
   */
  quota?: { applies(key: string): boolean; bytes: number }
}

/** A write refused because the items under the store's quota would hold more than it allows. */
export class StoreQuotaError extends Error {}

/** The bytes an item takes in the store: its key and its value's JSON text. */
function itemBytes(key: string, jsonText: string): number {
  return Buffer.byteLength(key) + Buffer.byteLength(jsonText)
}

type JsonObject = Record<string, unknown>

let tempCounter = 0

/** No write takes this long: a temporary file older than this is left over, whoever made it. */
const STALE_TEMP_MS = 60 * 60 * 1000

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * Makes a rename in `folder` survive a power loss: the rename lives in the folder's own entry,
 * which must reach the disk too. Windows has no such call and needs none.
 */
function syncFolder(folder: string): void {
  if (process.platform === 'win32') return
  let fd: number | undefined
  try {
    fd = openSync(folder, 'r')
    fsyncSync(fd)
  } catch (error) {
    log.warn(`settings store folder ${folder} could not be synced:`, String(error))
  } finally {
    if (fd !== undefined) closeSync(fd)
  }
}

function fileStamp(date = new Date()): string {
  return date.toISOString().replace(/[-:.]/g, '')
}

/**
 * A persistent, encrypted key-value store of JSON values. The whole store is
 * kept in memory and rewritten on every change through a temporary file that
 * is flushed and then renamed over the old one, so a crash mid-write leaves
 * either the old or the new file, never a torn one.
 *
 * A file that cannot be read, decrypted or parsed is moved aside as
 * "<name>.corrupt-<time>.json" and the store starts empty: the application
 * keeps working and nothing is destroyed. When even that move fails, every
 * write raises instead of replacing the file.
 */
export class SettingsStore<T extends object> {
  readonly path: string
  private values: JsonObject = {}
  /** Bytes of each item under the quota, and their sum. */
  private readonly quotaItemBytes = new Map<string, number>()
  private quotaBytesUsed = 0
  /** Set when an unreadable file could not be moved aside: it is then never overwritten. */
  private unwritable: Error | undefined

  constructor(private readonly options: SettingsStoreOptions<T>) {
    this.path = join(options.folder, `${options.name}.json`)
    this.removeStaleTemporaryFiles()
    this.load()
  }

  get<K extends keyof T & string>(key: K): T[K] {
    const value = Object.hasOwn(this.values, key) ? this.values[key] : this.options.defaults[key]
    return decodeBytes(value) as T[K]
  }

  has(key: keyof T & string): boolean {
    return Object.hasOwn(this.values, key)
  }

  /**
   * Stores a JSON value, in which byte arrays may stand (`undefined` removes the key). Raises,
   * leaving the store as it was, when the value is not JSON or the file cannot be written.
   */
  set<K extends keyof T & string>(key: K, value: T[K]): void {
    const next = { ...this.values }
    const text = value === undefined ? undefined : JSON.stringify(encodeBytes(value))
    if (text === undefined) delete next[key]
    else next[key] = JSON.parse(text) as unknown
    const quota = this.options.quota
    const counted = quota !== undefined && quota.applies(key)
    const bytes = counted && text !== undefined ? itemBytes(key, text) : 0
    if (counted) {
      const used = this.quotaBytesUsed - (this.quotaItemBytes.get(key) ?? 0) + bytes
      // Shrinking or removing an item is always let through, even in a store still over its quota.
      if (used > quota.bytes && bytes > (this.quotaItemBytes.get(key) ?? 0))
        throw new StoreQuotaError(
          `the store's items may hold ${quota.bytes} bytes in all; this one would make ${used}`,
        )
    }
    this.write(next)
    this.values = next
    if (counted) this.countQuotaItem(key, text === undefined ? undefined : bytes)
  }

  /** Bytes held by the items under the quota. */
  get quotaBytes(): number {
    return this.quotaBytesUsed
  }

  private countQuotaItem(key: string, bytes: number | undefined): void {
    this.quotaBytesUsed -= this.quotaItemBytes.get(key) ?? 0
    if (bytes === undefined) this.quotaItemBytes.delete(key)
    else {
      this.quotaItemBytes.set(key, bytes)
      this.quotaBytesUsed += bytes
    }
  }

  /**
   * Keeps the items under the quota, in their order, while they fit; what does not fit is moved
   * aside into "<name>.over-quota-<time>.json" (sealed like the store) and the store rewritten
   * without it. When that cannot be done, everything stays, and only shrinking writes pass.
   */
  private enforceQuota(): void {
    const quota = this.options.quota
    if (!quota) return
    const kept: JsonObject = {}
    const over: JsonObject = {}
    let used = 0
    for (const [key, value] of Object.entries(this.values)) {
      if (!quota.applies(key)) {
        kept[key] = value
        continue
      }
      const bytes = itemBytes(key, JSON.stringify(value))
      if (used + bytes <= quota.bytes) {
        kept[key] = value
        used += bytes
      } else {
        over[key] = value
      }
    }
    const moved = Object.keys(over)
    if (moved.length > 0) {
      const aside = join(this.options.folder, `${this.options.name}.over-quota-${fileStamp()}.json`)
      try {
        writeFileSync(aside, seal(JSON.stringify(over), this.options.encryptionKey), { mode: 0o600 })
        this.write(kept)
        this.values = kept
        log.warn(
          `settings store over its quota of ${quota.bytes} bytes: ${moved.length} items moved aside to ${aside}`,
        )
      } catch (error) {
        log.error('settings store over its quota, and its items could not be moved aside:', error)
      }
    }
    for (const [key, value] of Object.entries(this.values))
      if (quota.applies(key)) this.countQuotaItem(key, itemBytes(key, JSON.stringify(value)))
  }

  private load(): void {
    let fileText: string
    try {
      fileText = readFileSync(this.path, 'utf8')
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return
      this.setAside(error)
      return
    }
    try {
      const values: unknown = JSON.parse(unseal(fileText, this.options.encryptionKey))
      if (!isRecord(values)) throw new Error('settings store content is not an object')
      this.values = values
    } catch (error) {
      this.setAside(error)
      return
    }
    this.enforceQuota()
  }

  /**
   * A write interrupted by a crash or a kill leaves its temporary file ("<name>.json.<pid>.<n>.tmp")
   * behind. One whose writer is gone, or that is older than any write takes, is removed; one of a
   * running process (another instance starting beside this one) may still be renamed into place.
   */
  private removeStaleTemporaryFiles(): void {
    const prefix = `${this.options.name}.json.`
    let names: string[]
    try {
      names = readdirSync(this.options.folder)
    } catch {
      return
    }
    for (const name of names) {
      if (!name.startsWith(prefix) || !name.endsWith('.tmp')) continue
      const [pid, counter, ...rest] = name.slice(prefix.length, -'.tmp'.length).split('.')
      if (rest.length > 0 || !/^\d+$/.test(pid ?? '') || !/^\d+$/.test(counter ?? '')) continue
      const file = join(this.options.folder, name)
      try {
        const stale = !isRunning(Number(pid)) || Date.now() - statSync(file).mtimeMs > STALE_TEMP_MS
        if (stale) rmSync(file, { force: true })
      } catch (error) {
        log.warn(`left-over settings store file ${file} could not be removed:`, String(error))
      }
    }
  }

  private setAside(reason: unknown): void {
    const aside = join(this.options.folder, `${this.options.name}.corrupt-${fileStamp()}.json`)
    try {
      renameSync(this.path, aside)
      log.warn(`settings store unreadable, moved aside to ${aside}; starting empty:`, String(reason))
    } catch (error) {
      this.unwritable = new Error(`settings store ${this.path} is unreadable and could not be moved aside`)
      log.error(`${this.unwritable.message}:`, error)
    }
  }

  private write(values: JsonObject): void {
    if (this.unwritable) throw this.unwritable
    mkdirSync(this.options.folder, { recursive: true })
    const temp = `${this.path}.${process.pid}.${++tempCounter}.tmp`
    try {
      const fd = openSync(temp, 'w', 0o600)
      try {
        writeSync(fd, seal(JSON.stringify(values), this.options.encryptionKey))
        fsyncSync(fd)
      } finally {
        closeSync(fd)
      }
      renameSync(temp, this.path)
    } catch (error) {
      rmSync(temp, { force: true })
      throw error
    }
    syncFolder(this.options.folder)
  }
}
