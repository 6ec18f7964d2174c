import { createHash } from 'node:crypto'
import { open } from 'node:fs/promises'

const READ_BLOCK_BYTES = 4 * 1024 * 1024

/** The file's SHA-256 digest as 64 lower-case hexadecimal characters; raises when the file cannot be read. */
async function sha256OfFile(path: string): Promise<string> {
  const file = await open(path, 'r')
  try {
    const hash = createHash('sha256')
    // Two buffers in turn: the next block is read on the I/O thread into the spare one while this
    // one is digested here, and once digested this one is the spare.
    let spare = Buffer.allocUnsafe(READ_BLOCK_BYTES)
    let reading = file.read(Buffer.allocUnsafe(READ_BLOCK_BYTES), 0, READ_BLOCK_BYTES, null)
    for (;;) {
      const { bytesRead, buffer } = await reading
      if (bytesRead === 0) break
      reading = file.read(spare, 0, READ_BLOCK_BYTES, null)
      hash.update(buffer.subarray(0, bytesRead))
      spare = buffer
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
