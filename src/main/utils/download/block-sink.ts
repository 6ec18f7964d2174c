import type { FileHandle } from 'node:fs/promises'

/** Bytes gathered before a write: writes of this size keep the disk busy with few calls. */
const WRITE_BLOCK_BYTES = 1024 * 1024
/**
 * Room past a full block for what still arrives after the source was asked to pause: the reads
 * already under way, a few records at most.
 */
const BLOCK_SLACK_BYTES = 256 * 1024

interface SinkEvents {
  /** A block is free again after the sink asked its source to pause. */
  drained(): void
  /** A write failed; nothing after it is written. */
  failed(error: Error): void
}

async function writeWhole(file: FileHandle, block: Buffer, length: number): Promise<void> {
  for (let offset = 0; offset < length;) {
    const { bytesWritten } = await file.write(block, offset, length - offset)
    offset += bytesWritten
  }
}

/**
 * Appends bytes to an open file through two blocks of its own: one fills while the other is
 * being written, so the file gets large writes while reading goes on, and memory stays at two
 * blocks whatever the size of the file. Bytes are copied in at once, so the caller may use its
 * buffer again. The file stays open for its owner.
 */
export class BlockSink {
  private filling: Buffer
  private spare: Buffer | undefined
  private filled = 0
  /** The block being written; settles once the write has ended, however it ended. */
  private writing: Promise<void> = Promise.resolve()
  private failure: Error | undefined
  private waiting = false

  constructor(
    private readonly file: FileHandle,
    private readonly events: SinkEvents,
    private readonly blockBytes = WRITE_BLOCK_BYTES,
  ) {
    this.filling = Buffer.allocUnsafeSlow(blockBytes + BLOCK_SLACK_BYTES)
    this.spare = Buffer.allocUnsafeSlow(blockBytes + BLOCK_SLACK_BYTES)
  }

  /** Takes all the bytes; answers false when the source should pause until `drained`. */
  append(bytes: Uint8Array): boolean {
    if (this.failure) return false
    this.makeRoom(bytes.length)
    this.filling.set(bytes, this.filled)
    this.filled += bytes.length
    if (this.filled < this.blockBytes) return true
    if (this.spare === undefined) {
      this.waiting = true
      return false
    }
    this.writeFilling()
    return true
  }

  /** Writes what is left; settles once every write has ended, rejecting with the first failure. */
  async finish(): Promise<void> {
    await this.writing
    if (this.failure) throw this.failure
    await writeWhole(this.file, this.filling, this.filled)
    this.filled = 0
  }

  /** Settles once no write is under way, so that the file may be closed. */
  async idle(): Promise<void> {
    await this.writing
  }

  /** Past the slack only when a source went on long after being asked to pause: never lose a byte. */
  private makeRoom(length: number): void {
    if (this.filled + length <= this.filling.length) return
    const larger = Buffer.allocUnsafeSlow(this.filled + length)
    this.filling.copy(larger, 0, 0, this.filled)
    this.filling = larger
  }

  private writeFilling(): void {
    const full = this.filling
    const length = this.filled
    this.filling = this.spare!
    this.spare = undefined
    this.filled = 0
    this.writing = writeWhole(this.file, full, length).then(
      () => this.written(full),
      (error: Error) => {
        this.failure = error
        this.events.failed(error)
      },
    )
  }

  private written(block: Buffer): void {
    this.spare = block
    if (this.filled >= this.blockBytes) this.writeFilling()
    if (!this.waiting || this.filled >= this.blockBytes) return
    this.waiting = false
    this.events.drained()
  }
}
