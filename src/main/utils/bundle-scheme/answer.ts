/*
 * Maps a request address to a file under the bundle folder and builds the HTTP answer. The address
 * is checked and resolved before the disk is touched, and only a path inside the folder is read.
 * Refused addresses, missing files and read errors all end in the same 404.
 */
import { readFile, stat } from 'node:fs/promises'
import { extname, relative, resolve, sep } from 'node:path'
import { BUNDLE_HOST, BUNDLE_SCHEME } from '@common/bundle-scheme'
import { CONTENT_TYPES } from './content-types'

/** The file of the bundle `url` names; undefined when it names another host or leaves the folder. */
function bundleFileOf(url: string, folder: string): string | undefined {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return undefined
  }
  if (parsed.protocol !== `${BUNDLE_SCHEME}:` || parsed.host !== BUNDLE_HOST) return undefined
  let path: string
  try {
    path = decodeURIComponent(parsed.pathname)
  } catch {
    return undefined
  }
  if (path.includes('\0') || path.includes('\\')) return undefined
  const root = resolve(folder)
  // The leading dot keeps the path relative: resolve would take "/a.js" as absolute and drop the
  // root.
  const file = resolve(root, `.${path === '/' ? '/index.html' : path}`)
  const inside = relative(root, file)
  // Decoding can bring back dot segments that URL parsing left alone: "/..%2Fa.js" becomes
  // "/../a.js", gives "../a.js" here and is refused. Empty means the folder itself.
  return inside === '' || inside.startsWith('..') || inside.split(sep).includes('..') ? undefined : file
}

export const notFound = (): Response =>
  new Response('not found', { status: 404, headers: { 'content-type': 'text/plain' } })

/** Answers one request of the scheme with the bundle's file, read from `folder`. */
export async function answerBundleRequest(request: Request, folder: string): Promise<Response> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return new Response(null, { status: 405 })
  const file = bundleFileOf(request.url, folder)
  if (!file) return notFound()
  try {
    if (!(await stat(file)).isFile()) return notFound()
    // HEAD gets the headers GET would, without reading the file.
    const body = request.method === 'HEAD' ? null : await readFile(file)
    return new Response(body, {
      status: 200,
      headers: {
        'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-cache',
      },
    })
  } catch {
    return notFound()
  }
}
