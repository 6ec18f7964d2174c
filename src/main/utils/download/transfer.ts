import { constants } from 'node:fs'
import { link, mkdir, open, rename, rm, unlink, type FileHandle } from 'node:fs/promises'
import { join } from 'node:path'
import type { DownloadOptions } from '@common/ipc/groups'
import { errorText } from '@common/error-text'
import { candidateNames, createUnusedFile, getUnusedPath } from '../file/free-path'
import { BlockSink } from './block-sink'
import { HttpsGet, type GetTarget, type ResponseHead, type ResponseReceiver } from './https-get'
import { announcedSize, fileNameFor } from './response-facts'

export const DOWNLOADING_SUFFIX = '.quorindownloading'
const NO_FILE_SIZE = 'Failed to get file size'

export type TransferEvent =
  | { kind: 'progress'; total: number; transferred: number; path: string }
  | { kind: 'complete'; total: number; transferred: number; path: string }
  | { kind: 'error'; error: string }
  /** The temporary file was made; it is renamed or removed before "complete" or "error". */
  | { kind: 'temporary'; path: string }

class TransferError extends Error {}

/** A download that receives nothing for this long fails. */
export const STALL_TIMEOUT_MS = 30_000

function stalledMessage(stallMs: number): string {
  return `Download stalled: nothing received for ${stallMs / 1000} s`
}

/** The host closed the connection before the announced size arrived. */
function endedEarly(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ECONNRESET'
}

const endedBeforeTheEnd = (): Error => Object.assign(new Error('aborted'), { code: 'ECONNRESET' })

/** The file being written and how it was made. */
interface OpenedFile {
  path: string
  handle: FileHandle
  /** A file that stood at the final name: it is replaced only once the download is complete. */
  replaces?: string
}

/** Creates the file only where nothing stands, a link included (O_EXCL does not follow one). */
const CREATE_NEW = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_NOFOLLOW ?? 0)

async function createFreeFile(folder: string, name: string): Promise<OpenedFile> {
  const opened = await createUnusedFile(folder, name)
  if (!opened) throw new TransferError('Failed to get downloading path')
  return opened
}

/**
 * A forced straight write creates the file itself when the name is free; when something stands
 * there, it writes beside it and replaces it only once the download is complete, so a download
 * that fails never empties or removes a file that was there before (nor writes through a link).
 */
async function openStraightForced(folder: string, name: string): Promise<OpenedFile> {
  const path = join(folder, name)
  try {
    return { path, handle: await open(path, CREATE_NEW, 0o666) }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  return { ...(await createFreeFile(folder, `${name}${DOWNLOADING_SUFFIX}`)), replaces: path }
}

function openTarget(folder: string, name: string, options: DownloadOptions): Promise<OpenedFile> {
  if (options.disabledDownloadingFile && options.force) return openStraightForced(folder, name)
  return createFreeFile(folder, options.disabledDownloadingFile ? name : `${name}${DOWNLOADING_SUFFIX}`)
}

/**
 * Gives the finished temporary file a free final name. A hard link claims the name only when
 * nothing stands there, so two downloads finishing together never overwrite each other; where
 * the file system has no hard links, the free name is looked up and the file renamed to it.
 * Without any free name the file keeps its temporary one.
 */
async function moveToFreeName(temporary: string, folder: string, name: string): Promise<string> {
  for (const candidate of candidateNames(name, 1000)) {
    const path = join(folder, candidate)
    try {
      await link(temporary, path)
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code
      if (code === 'EEXIST') continue
      const free = await getUnusedPath(folder, name)
      if (free === '') return temporary
      await rename(temporary, free)
      return free
    }
    await unlink(temporary)
    return path
  }
  return temporary
}

async function finalPath(
  written: OpenedFile,
  folder: string,
  name: string,
  options: DownloadOptions,
): Promise<string> {
  if (written.replaces !== undefined) {
    await rename(written.path, written.replaces)
    return written.replaces
  }
  if (options.disabledDownloadingFile) return written.path
  if (options.force) {
    const path = join(folder, name)
    await rename(written.path, path)
    return path
  }
  return moveToFreeName(written.path, folder, name)
}

/** Where the body goes while the file is written. */
interface Reception {
  sink: BlockSink
  total: number
  path: string
  /** All announced bytes arrived. */
  whole(): void
  fail(error: unknown): void
}

/**
 * One download: its own GET, the answer's checks, file choice, the copy with progress per
 * block, the final name, and removal of everything it wrote when anything fails. The copy keeps
 * back-pressure, so memory stays flat whatever the size of the file.
 */
export class Transfer implements ResponseReceiver {
  private settled = false
  private responded = false
  private abortReason: string | undefined
  private transferred = 0
  private readonly connection: HttpsGet
  private reception: Reception | undefined
  /** A failure of the connection that came while the file was being made ready. */
  private failure: unknown

  constructor(
    target: Omit<GetTarget, 'idleMs'>,
    private readonly options: DownloadOptions,
    private readonly emit: (event: TransferEvent) => void,
    private readonly stallMs: number = STALL_TIMEOUT_MS,
  ) {
    // No limit on the whole transfer, but one on silence, before the answer as during it.
    this.connection = new HttpsGet({ ...target, idleMs: stallMs }, this)
  }

  /** Stops the transfer; it then fails and cleans up like any other failure. */
  abort(reason = 'Download aborted'): void {
    this.abortReason ??= reason
    this.connection.destroy(new Error(reason))
  }

  head(head: ResponseHead): boolean {
    this.responded = true
    void this.receive(head).catch((error: unknown) => this.finish({ kind: 'error', error: errorText(error) }))
    // Nothing is read on until the file is ready.
    return false
  }

  data(bytes: Buffer): boolean {
    const reception = this.reception!
    const wanted = Math.min(bytes.length, reception.total - this.transferred)
    const more = reception.sink.append(wanted === bytes.length ? bytes : bytes.subarray(0, wanted))
    this.transferred += wanted
    if (!this.settled)
      this.emit({
        kind: 'progress',
        total: reception.total,
        transferred: this.transferred,
        path: reception.path,
      })
    if (this.transferred < reception.total) return more
    this.connection.close()
    reception.whole()
    return false
  }

  end(): void {
    this.error(endedBeforeTheEnd())
  }

  error(error: Error): void {
    // Before an answer nothing was written; after it, the answer's own handling reports.
    if (!this.responded) return this.finish({ kind: 'error', error: this.abortReason ?? errorText(error) })
    if (this.reception) this.reception.fail(error)
    else this.failure ??= error
  }

  silent(): void {
    this.abort(stalledMessage(this.stallMs))
  }

  private finish(event: TransferEvent): void {
    if (this.settled) return
    this.settled = true
    this.emit(event)
  }

  /** Copies the body into the file; settles once all of it is written, or on the first failure. */
  private copy(file: FileHandle, total: number, path: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const fail = (error: unknown): void => {
        this.connection.close()
        reject(error)
      }
      const sink = new BlockSink(file, { drained: () => this.connection.resume(), failed: fail })
      const whole = (): void => void sink.finish().then(resolve, fail)
      this.reception = { sink, total, path, whole, fail }
      if (this.failure !== undefined) fail(this.failure)
      else this.connection.resume()
    })
  }

  private async receive(head: ResponseHead): Promise<void> {
    const { options } = this
    const refuse = (message: string): void => {
      this.connection.close()
      this.finish({ kind: 'error', error: message })
    }
    if (head.statusCode < 200 || head.statusCode > 299) return refuse(`Status Code error: ${head.statusCode}`)
    const name = fileNameFor(options.filename, head.headers, options.url)
    if (name === '') return refuse('Failed to get file name')
    const total = announcedSize(head.headers)
    if (total === 0) return refuse(NO_FILE_SIZE)

    let file: OpenedFile | undefined
    try {
      await mkdir(options.directory, { recursive: true })
      file = await openTarget(options.directory, name, options)
      const path = file.path
      // A forced straight write over an existing file writes beside it: that file is temporary too.
      if (!options.disabledDownloadingFile || file.replaces !== undefined)
        this.emit({ kind: 'temporary', path })
      await this.copy(file.handle, total, path)
      await file.handle.close()
      const saved = await finalPath(file, options.directory, name, options)
      this.finish({ kind: 'complete', total, transferred: this.transferred, path: saved })
    } catch (error) {
      const message =
        error instanceof TransferError
          ? error.message
          : (this.abortReason ??
            (endedEarly(error) ? this.incomplete(this.transferred, total) : errorText(error)))
      this.connection.close()
      if (file) {
        await this.reception?.sink.idle()
        await file.handle.close().catch(() => undefined)
        await rm(file.path, { force: true }).catch(() => undefined)
      }
      this.finish({ kind: 'error', error: message })
    }
  }

  private incomplete(received: number, total: number): string {
    return `Incomplete download: ${received} of ${total} bytes`
  }
}
