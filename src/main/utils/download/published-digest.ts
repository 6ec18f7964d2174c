import { get as httpsGet, type RequestOptions } from 'node:https'
import { digestOf } from '@common/digest-file'

/** A digest file is one line; anything much longer is not one. */
const MAX_DIGEST_FILE_BYTES = 4096
const DIGEST_FILE_TIMEOUT_MS = 30_000

/**
 * The digest that the content host publishes beside a file (`<url>.sha256`), fetched by the core
 * itself: a page could name any digest, the content host only the right one. Undefined when the
 * digest file cannot be fetched or holds no digest.
 */
export function publishedDigest(url: string, options: RequestOptions = {}): Promise<string | undefined> {
  return new Promise((resolve) => {
    const request = httpsGet(`${url}.sha256`, { ...options, timeout: DIGEST_FILE_TIMEOUT_MS }, (response) => {
      if (response.statusCode !== 200) {
        response.resume()
        resolve(undefined)
        return
      }
      const chunks: Buffer[] = []
      let size = 0
      response.on('data', (chunk: Buffer) => {
        size += chunk.length
        if (size > MAX_DIGEST_FILE_BYTES) {
          request.destroy()
          resolve(undefined)
          return
        }
        chunks.push(chunk)
      })
      response.on('end', () => resolve(digestOf(Buffer.concat(chunks).toString('utf8'))))
      response.on('error', () => resolve(undefined))
    })
    request.on('timeout', () => request.destroy())
    request.on('error', () => resolve(undefined))
  })
}
