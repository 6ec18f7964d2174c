import { createHash } from 'node:crypto'
import { createReadStream, statSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, relative, resolve, sep } from 'node:path'
import { BUNDLE_ORIGIN } from '../../../src/common/bundle-scheme'
import { CONTENT_TYPES } from '../../../src/main/utils/bundle-scheme/content-types'

/** A folder served under a URL prefix ("/" for the page bundle). */
export interface ServedFolder {
  prefix: string
  folder: string
}

export interface PageServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string
  /**
   * The address under which a window shows `url`: an address of the bundle's scheme is served
   * over loopback (one origin for every window, so storage and broadcasts are shared); a file
   * address answers undefined (it fails to load, as the core refuses every file request); any
   * other address is left as it is.
   */
  mapUrl(url: string): string | undefined
  /**
   * The other way: the address as the core knows it. A served page of the bundle is its
   * address of the bundle's scheme (so the core's own checks of where a window may go see what
   * they would in Electron); anything else, the host's own pages included, stays as it is.
   */
  coreUrl(servedUrl: string): string
  close(): Promise<void>
}

/** The file that `pathname` names inside `folder`, or undefined when it would leave the folder. */
export function resolveInside(folder: string, pathname: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return undefined
  }
  if (decoded.includes('\0')) return undefined
  const root = resolve(folder)
  const target = resolve(root, '.' + (decoded.startsWith('/') ? decoded : `/${decoded}`))
  return insideRelative(root, target) === undefined ? undefined : target
}

/** `target` relative to `root`, or undefined when it lies outside `root`. */
function insideRelative(root: string, target: string): string | undefined {
  const rel = relative(root, target)
  return rel.startsWith('..') || rel.split(sep).includes('..') ? undefined : rel
}

/** `folders` must be longest prefix first, so "/__quorin-host/" is not swallowed by the bundle at "/". */
function servedFile(folders: ServedFolder[], pathname: string): string | undefined {
  const folder = folders.find((entry) => pathname.startsWith(entry.prefix))
  if (!folder) return undefined
  const file = resolveInside(folder.folder, pathname.slice(folder.prefix.length))
  if (!file) return undefined
  try {
    const stat = statSync(file)
    if (stat.isFile()) return file
    if (stat.isDirectory() && statSync(join(file, 'index.html')).isFile()) return join(file, 'index.html')
  } catch {
    return undefined
  }
  return undefined
}

/** The handler of the bundle's scheme that the core registered; undefined until it has. */
export type BundleRequests = (request: Request) => Promise<Response> | undefined

/**
 * Sends what the core's handler answered. Electron keeps V8's compiled code of the bundle's
 * scripts from one launch to the next (the scheme's code-cache privilege); over http Chromium
 * keeps it only for a response it takes again from its own cache, which an answer without a
 * validator never is. So a file carries a tag of its content, and a revalidation that names the
 * same tag gets 304: the script and its compiled code are reused, as in Electron.
 */
async function sendAnswer(
  answer: Response,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const headers: Record<string, string> = {}
  answer.headers.forEach((value, name) => (headers[name] = value))
  const body = Buffer.from(await answer.arrayBuffer())
  if (answer.status === 200 && request.method === 'GET') {
    headers.etag = `"${createHash('sha256').update(body).digest('base64url')}"`
    if (request.headers['if-none-match'] === headers.etag) {
      response.writeHead(304, headers).end()
      return
    }
  }
  response.writeHead(answer.status, headers)
  response.end(request.method === 'HEAD' ? undefined : body)
}

/**
 * Serves the page bundle (and the host's own pages) on 127.0.0.1 only. With `bundleRequests`
 * every request of the bundle goes to the handler the core registered for the bundle's scheme,
 * as in Electron, so the host serves exactly what the core's handler answers; without it (the
 * benches' pages) the files of `bundleFolder` are served. `port` 0 takes any free port; a fixed
 * port keeps the pages' origin, and with it their stored data, across restarts.
 */
export async function startPageServer(options: {
  bundleFolder: string
  bundleRequests?: BundleRequests
  extraFolders?: ServedFolder[]
  port: number
}): Promise<PageServer> {
  const extraFolders = options.extraFolders ?? []
  const folders: ServedFolder[] = [{ prefix: '/', folder: options.bundleFolder }, ...extraFolders].sort(
    (a, b) => b.prefix.length - a.prefix.length,
  )
  const server: Server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end()
      return
    }
    const requested = new URL(request.url ?? '/', 'http://127.0.0.1')
    const pathname = requested.pathname
    const hostPage = extraFolders.some((entry) => pathname.startsWith(entry.prefix))
    if (options.bundleRequests && !hostPage) {
      const answer = options.bundleRequests(
        new Request(`${BUNDLE_ORIGIN}${pathname}${requested.search}`, { method: request.method }),
      )
      if (!answer) {
        response
          .writeHead(503, { 'content-type': 'text/plain; charset=utf-8' })
          .end('the core serves no bundle yet')
        return
      }
      answer
        .then((served) => sendAnswer(served, request, response))
        .catch(() => response.writeHead(500).end())
      return
    }
    const file = servedFile(folders, pathname)
    if (!file) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found')
      return
    }
    response.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    })
    if (request.method === 'HEAD') {
      response.end()
      return
    }
    createReadStream(file).pipe(response)
  })
  await listenNear(server, options.port)
  const { port } = server.address() as AddressInfo
  const origin = `http://127.0.0.1:${port}`
  return {
    origin,
    mapUrl(url) {
      if (/^file:/i.test(url)) return undefined
      if (!url.startsWith(`${BUNDLE_ORIGIN}/`)) return url
      return `${origin}${url.slice(BUNDLE_ORIGIN.length)}`
    },
    coreUrl(servedUrl) {
      let parsed: URL
      try {
        parsed = new URL(servedUrl)
      } catch {
        return servedUrl
      }
      const hostPage = extraFolders.some((entry) => parsed.pathname.startsWith(entry.prefix))
      if (parsed.origin !== origin || hostPage) return servedUrl
      return `${BUNDLE_ORIGIN}${parsed.pathname}${parsed.search}${parsed.hash}`
    },
    close: () =>
      new Promise<void>((resolvePromise) => {
        server.closeAllConnections()
        server.close(() => resolvePromise())
      }),
  }
}

function listenOn(server: Server, port: number): Promise<boolean> {
  return new Promise((resolvePromise, reject) => {
    const onError = (error: NodeJS.ErrnoException): void => {
      if (error.code === 'EADDRINUSE') resolvePromise(false)
      else reject(error)
    }
    server.once('error', onError)
    server.listen(port, '127.0.0.1', () => {
      server.off('error', onError)
      resolvePromise(true)
    })
  })
}

/** Listens on `port`, or on the first free one of the few after it (always the same order, so the origin rarely moves). */
async function listenNear(server: Server, port: number): Promise<void> {
  const attempts = port === 0 ? 1 : 20
  for (let offset = 0; offset < attempts; offset++) {
    if (await listenOn(server, port === 0 ? 0 : port + offset)) return
  }
  throw new Error(`no free port for the page server from ${port} to ${port + attempts - 1}`)
}

/**
 * A port for this user-data folder: the same folder gets the same port on every launch (pages
 * keep their origin and stored data), different folders rarely collide. QUORIN_PAGE_PORT wins.
 */
export function pagePortFor(userDataFolder: string, env: NodeJS.ProcessEnv = process.env): number {
  const named = Number(env.QUORIN_PAGE_PORT)
  if (Number.isInteger(named) && named >= 0 && named < 65536 && env.QUORIN_PAGE_PORT) return named
  let hash = 0
  for (const char of resolve(userDataFolder)) hash = (hash * 31 + char.charCodeAt(0)) >>> 0
  // Below the usual ephemeral range (32768 and up), where outgoing connections take their ports.
  return 20000 + (hash % 12000)
}
