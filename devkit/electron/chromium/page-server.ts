import { createReadStream, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
}

/** A folder served under a URL prefix ("/" for the page bundle). */
export interface ServedFolder {
  prefix: string
  folder: string
}

export interface PageServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string
  /**
   * The address under which a window shows `url`: a file:// address inside the page bundle is
   * served over loopback (one origin for every window, so storage and broadcasts are shared);
   * any other address is left as it is. A file outside the bundle answers undefined.
   */
  mapUrl(url: string): string | undefined
  /**
   * The other way: the address as the core knows it. A served page of the bundle is its file://
   * address (so the core's own checks of where a window may go see what they would in
   * Electron); anything else, the host's own pages included, stays as it is.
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

/**
 * Serves the page bundle (and the host's own pages) on 127.0.0.1 only. `port` 0 takes any free
 * port; a fixed port keeps the pages' origin, and with it their stored data, across restarts.
 */
export async function startPageServer(options: {
  bundleFolder: string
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
    const pathname = new URL(request.url ?? '/', 'http://127.0.0.1').pathname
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
  const bundleRoot = resolve(options.bundleFolder)
  return {
    origin,
    mapUrl(url) {
      if (!url.startsWith('file:')) return url
      const parsed = new URL(url)
      const rel = insideRelative(bundleRoot, fileURLToPath(parsed))
      if (rel === undefined) return undefined
      return `${origin}/${rel.split(sep).map(encodeURIComponent).join('/')}${parsed.search}${parsed.hash}`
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
      const file = resolveInside(bundleRoot, parsed.pathname)
      return file ? `${pathToFileURL(file).href}${parsed.search}${parsed.hash}` : servedUrl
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
