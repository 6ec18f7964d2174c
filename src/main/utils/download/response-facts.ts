import type { IncomingHttpHeaders } from 'node:http'

/** The quoted form only: an unquoted name may run into the parameters that follow it. */
const QUOTED_FILENAME = /filename="([^"]*)"/i

/**
 * A name that stays inside the download folder: no separators, not "." or "..", no NUL. The name
 * comes from the page or from the server, and either may try to climb out of the folder.
 */
function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[\\/\0]/.test(name)
}

/** The name to save under: the one asked for, else the answer's quoted content-disposition name, else the address's last part when it holds a "."; "" when none is usable. */
export function fileNameFor(
  requested: string | undefined,
  headers: IncomingHttpHeaders,
  url: string,
): string {
  if (requested !== undefined && requested !== '') return isPlainFileName(requested) ? requested : ''
  const announced = QUOTED_FILENAME.exec(headers['content-disposition'] ?? '')?.[1]
  if (announced) {
    // A server may send a path; only its last part is a name.
    const last = announced.split(/[\\/]/).pop() ?? ''
    return isPlainFileName(last) ? last : ''
  }
  const fromUrl = url.slice(url.lastIndexOf('/') + 1)
  return fromUrl.includes('.') && isPlainFileName(fromUrl) ? fromUrl : ''
}

/**
 * The announced size in bytes; 0 when it is missing, zero or not a decimal integer (a length
 * sent twice included), and when the body comes in chunks, whose framing the length does not count.
 */
export function announcedSize(headers: IncomingHttpHeaders): number {
  if (headers['transfer-encoding'] !== undefined) return 0
  const text = headers['content-length']?.trim() ?? ''
  if (!/^\d+$/.test(text)) return 0
  const size = Number(text)
  return Number.isSafeInteger(size) ? size : 0
}
