import { createHash } from 'node:crypto'
import { open } from 'node:fs/promises'

/** Large reads into one reused buffer: the digest, not the reading, sets the pace. */
const READ_BLOCK_BYTES = 4 * 1024 * 1024

/** The file's SHA-256 digest as 64 lower-case hexadecimal characters; raises when the file cannot be read. */
export async function sha256OfFile(path: string): Promise<string> {
  const file = await open(path, 'r')
  try {
    const hash = createHash('sha256')
    const block = Buffer.allocUnsafe(READ_BLOCK_BYTES)
    for (;;) {
      const { bytesRead } = await file.read(block, 0, block.length, null)
      if (bytesRead === 0) break
      hash.update(block.subarray(0, bytesRead))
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
