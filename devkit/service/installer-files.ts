import { createHash } from 'node:crypto'
import { Readable } from 'node:stream'

/** What the content host can be told to get wrong about its installers. */
export type InstallerFault = 'none' | 'wrong-digest' | 'short' | 'no-length' | 'stall'

export const INSTALLER_FAULTS: readonly InstallerFault[] = [
  'none',
  'wrong-digest',
  'short',
  'no-length',
  'stall',
]

const BLOCK_BYTES = 1024 * 1024
const blocks = new Map<string, Buffer>()
const digests = new Map<string, string>()

/** A pseudo-random block seeded by the installer's name (xorshift32), made once per name. */
function seedBlock(name: string): Buffer {
  const cached = blocks.get(name)
  if (cached) return cached
  const block = Buffer.alloc(BLOCK_BYTES)
  let seed = createHash('sha256').update(name).digest().readUInt32LE(0) || 1
  for (let i = 0; i < BLOCK_BYTES; i += 4) {
    seed ^= seed << 13
    seed ^= seed >>> 17
    seed ^= seed << 5
    block.writeInt32LE(seed | 0, i)
  }
  blocks.set(name, block)
  return block
}

/**
 * The installer's bytes from `start` to `end` as blocks: the seed block repeated, each repetition
 * stamped with its index so that no two megabytes are alike. Same name, same bytes, every run;
 * nothing of the file is held in memory, so installers of any size cost the same.
 */
function* installerBlocks(name: string, size: number): Generator<Buffer> {
  const seed = seedBlock(name)
  for (let offset = 0, index = 0; offset < size; offset += BLOCK_BYTES, index++) {
    const block = Buffer.from(seed.subarray(0, Math.min(BLOCK_BYTES, size - offset)))
    block.writeUInt32LE(index, 0)
    yield block
  }
}

const PACED_BYTES = 64 * 1024

/** The same bytes at about `bytesPerSecond`, in small pieces, so that a progress display has something to show. */
async function* paced(blocks: Iterable<Buffer>, bytesPerSecond: number): AsyncGenerator<Buffer> {
  for (const block of blocks) {
    for (let offset = 0; offset < block.length; offset += PACED_BYTES) {
      await new Promise((resolve) => setTimeout(resolve, (PACED_BYTES / bytesPerSecond) * 1000))
      yield block.subarray(offset, offset + PACED_BYTES)
    }
  }
}

/** The installer's bytes; with a rate above 0, sent no faster than that many bytes a second. */
export function installerStream(name: string, size: number, bytesPerSecond = 0): Readable {
  const blocks = installerBlocks(name, size)
  return Readable.from(bytesPerSecond > 0 ? paced(blocks, bytesPerSecond) : blocks, { objectMode: false })
}

/** The first `bytes` of the installer, then a failure: the connection is cut short of what was announced. */
export function truncatedInstallerStream(name: string, size: number, bytes: number): Readable {
  function* cut(): Generator<Buffer> {
    let left = bytes
    for (const block of installerBlocks(name, size)) {
      if (left <= 0) break
      yield block.subarray(0, Math.min(block.length, left))
      left -= block.length
    }
    throw new Error('cut short on purpose')
  }
  return Readable.from(cut(), { objectMode: false })
}

/**
 * The first `bytes` of the installer, then silence: the connection stays open and nothing more
 * comes, as from a host that has stopped sending. It ends when the downloader gives up.
 */
export function stalledInstallerStream(name: string, size: number, bytes: number): Readable {
  const head = [...installerBlocks(name, size)]
  let left = bytes
  return new Readable({
    read() {
      const block = head.shift()
      if (!block || left <= 0) return
      const part = block.subarray(0, Math.min(block.length, left))
      left -= part.length
      this.push(part)
    },
  })
}

/** The installer's real SHA-256 digest, computed once per name and size. */
export function installerDigest(name: string, size: number): string {
  const key = `${name}:${size}`
  const cached = digests.get(key)
  if (cached) return cached
  const hash = createHash('sha256')
  for (const block of installerBlocks(name, size)) hash.update(block)
  const digest = hash.digest('hex')
  digests.set(key, digest)
  return digest
}
