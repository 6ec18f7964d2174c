import { constants } from 'node:fs'
import { link, mkdir, open, rename, rm, unlink, type FileHandle } from 'node:fs/promises'
import type { ClientRequest, IncomingMessage } from 'node:http'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { DownloadOptions } from '@common/ipc/groups'
import { errorText } from '@common/error-text'
import { candidateNames, createUnusedFile, getUnusedPath } from '../file/free-path'
import { announcedSize, fileNameFor, isContentLengthRefusal } from './response-facts'

export const DOWNLOADING_SUFFIX = '.quorindownloading'
const NO_FILE_SIZE = 'Failed to get file size'
/** Bytes received and not yet written at most before reading pauses: a few writes' worth. */
const WRITE_AHEAD_BYTES = 4 * 1024 * 1024

export type TransferEvent =
  | { kind: 'progress'; total: number; transferred: number; path: string }
  | { kind: 'complete'; total: number; transferred: number; path: string }
  | { kind: 'error'; error: string }
  /** The temporary file was made; it is renamed or removed before "complete" or "error". */
  | { kind: 'temporary'; path: string }

class TransferError extends Error {}

/** A download that receives nothing for this long fails. */
export const STALL_TIMEOUT_MS = 30_000

export function stalledMessage(stallMs: number): string {
  return `Download stalled: nothing received for ${stallMs / 1000} s`
}

/** The server closed the connection before the announced size arrived. */
function endedEarly(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code
  return code === 'ECONNRESET' || code === 'ERR_STREAM_PREMATURE_CLOSE'
}

/**
 * Bytes that reached this end: those copied, and those still waiting in the answer's buffer when
 * the connection broke (a cut that comes in while the file is being opened leaves all of them there).
 */
function received(response: IncomingMessage, copied: number): number {
  return copied + response.readableLength
}

/**
 * Copies the answer into the file. The answer arrives in 16 KiB records; the file stream gathers
 * those that arrive while a write is under way and writes them together in one call, so reading
 * never waits for the disk unless this much is waiting to be written, which bounds memory.
 */
async function copyToFile(
  source: Readable,
  file: FileHandle,
  onBlock: (length: number) => void,
): Promise<void> {
  // Cut while the file was being opened: what the answer holds is left there, to be counted.
  if (source.errored) throw source.errored
  // The stream closes the file when it ends or fails; the transfer's own close then finds it closed.
  const sink = file.createWriteStream({ highWaterMark: WRITE_AHEAD_BYTES })
  // Counted as each block arrives; the pipe's pause and resume hold this listener back too.
  source.on('data', (block: Buffer) => onBlock(block.length))
  await pipeline(source, sink)
}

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

/**
 * One download's answer handling: checks, file choice, the streamed copy with progress per
 * block, the final name, and removal of everything it wrote when anything fails. The copy keeps
 * back-pressure, so memory stays flat whatever the size of the file.
 */
export class Transfer {
  private settled = false
  private responded = false
  private abortReason: string | undefined

  constructor(
    private readonly request: ClientRequest,
    private readonly options: DownloadOptions,
    private readonly emit: (event: TransferEvent) => void,
    stallMs: number = STALL_TIMEOUT_MS,
  ) {
    // No limit on the whole transfer, but one on silence: the connection's idle time-out starts
    // again with every packet, before the answer as during it.
    request.setTimeout(stallMs, () => this.abort(stalledMessage(stallMs)))
    request.once('response', (response: IncomingMessage) => {
      void this.receive(response).catch((error: unknown) =>
        this.finish({ kind: 'error', error: errorText(error) }),
      )
    })
    // Before an answer nothing was written; after it, the answer's own handling reports.
    request.on('error', (error) => {
      if (this.responded) return
      const reason = isContentLengthRefusal(error) ? NO_FILE_SIZE : errorText(error)
      this.finish({ kind: 'error', error: this.abortReason ?? reason })
    })
  }

  /** Stops the transfer; it then fails and cleans up like any other failure. */
  abort(reason = 'Download aborted'): void {
    this.abortReason ??= reason
    this.request.destroy(new Error(reason))
  }

  private finish(event: TransferEvent): void {
    if (this.settled) return
    this.settled = true
    this.emit(event)
  }

  private async receive(response: IncomingMessage): Promise<void> {
    this.responded = true
    const { options } = this
    const status = response.statusCode ?? 0
    const refuse = (message: string): void => {
      response.destroy()
      this.finish({ kind: 'error', error: message })
    }
    if (status < 200 || status > 299) return refuse(`Status Code error: ${status}`)
    const name = fileNameFor(options.filename, response.headers, options.url)
    if (name === '') return refuse('Failed to get file name')
    const total = announcedSize(response.headers)
    if (total === 0) return refuse(NO_FILE_SIZE)

    let file: OpenedFile | undefined
    let transferred = 0
    try {
      await mkdir(options.directory, { recursive: true })
      file = await openTarget(options.directory, name, options)
      const path = file.path
      // A forced straight write over an existing file writes beside it: that file is temporary too.
      if (!options.disabledDownloadingFile || file.replaces !== undefined)
        this.emit({ kind: 'temporary', path })
      await copyToFile(response, file.handle, (length) => {
        transferred += length
        if (!this.settled) this.emit({ kind: 'progress', total, transferred, path })
      })
      await file.handle.close()
      if (transferred !== total) throw new TransferError(this.incomplete(transferred, total))
      const saved = await finalPath(file, options.directory, name, options)
      this.finish({ kind: 'complete', total, transferred, path: saved })
    } catch (error) {
      const message =
        error instanceof TransferError
          ? error.message
          : (this.abortReason ??
            (endedEarly(error) ? this.incomplete(received(response, transferred), total) : errorText(error)))
      if (file) {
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
