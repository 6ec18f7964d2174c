import { createHash } from 'node:crypto'
import { open } from 'node:fs/promises'

const READ_BLOCK_BYTES = 4 * 1024 * 1024

/** The file's SHA-256 digest as 64 lower-case hexadecimal characters; raises when the file cannot be read. */
export async function sha256OfFile(path: string): Promise<string> {
  const file = await open(path, 'r')
  try {
    const hash = createHash('sha256')
    // Two buffers in turn: the next block is read on the I/O thread while this one is digested here.
    const blocks = [Buffer.allocUnsafe(READ_BLOCK_BYTES), Buffer.allocUnsafe(READ_BLOCK_BYTES)]
    let turn = 0
    let reading = file.read(blocks[turn], 0, READ_BLOCK_BYTES, null)
    for (;;) {
      const { bytesRead, buffer } = await reading
      if (bytesRead === 0) break
      turn ^= 1
      reading = file.read(blocks[turn], 0, READ_BLOCK_BYTES, null)
      hash.update(buffer.subarray(0, bytesRead))
    }
    return hash.digest('hex')
  } finally {
    await file.close()
  }
}

/** The digest, or "" when the file cannot be opened or read. */
export async function sha256sum(path: string): Promise<string> {
  try {
    return await sha256OfFile(path)
  } catch {
    return ''
  }
}
