import type { IncomingMessage, ServerResponse } from 'node:http'
import { BUNDLE_ORIGIN } from '../../src/common/bundle-scheme'
import { pipeline } from 'node:stream/promises'
import { fail, type Reply } from './envelope'
import type { Router } from './router'
import type { ServiceState } from './state'

const MAX_BODY_BYTES = 1024 * 1024

class BodyError extends Error {
  constructor(readonly reply: Reply) {
    super(reply.kind === 'json' ? reply.body.message : 'bad body')
  }
}

/**
 * The origins whose pages may read the service's answers, as the real service is expected to
 * answer them: the application's bundle scheme (Electron), and the Chromium host's page server
 * on a loopback port, which stands in for that scheme. A page of any other origin (a remote page,
 * a file address, origin "null") gets no cross-origin grant: its browser keeps the answer from it.
 */
export function mayReadAnswers(origin: string | undefined): origin is string {
  return (
    origin !== undefined &&
    (origin === BUNDLE_ORIGIN || /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/.test(origin))
  )
}

/** The grant for the bundle's pages, with the bearer and the application's own headers. */
function corsHeaders(request: IncomingMessage): Record<string, string> {
  const origin = request.headers.origin
  const grant: Record<string, string> = mayReadAnswers(origin)
    ? {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers':
          'Content-Type, Authorization, X-App-Platform, X-App-Version, X-App-Build',
        'Access-Control-Max-Age': '600',
      }
    : {}
  return { ...grant, Vary: 'Origin' }
}

async function readBody(request: IncomingMessage): Promise<unknown> {
  if (request.method === 'GET' || request.method === 'HEAD') return undefined
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > MAX_BODY_BYTES) throw new BodyError(fail('Params.TooLarge', '请求体过大', 413))
    chunks.push(chunk)
  }
  const content = Buffer.concat(chunks).toString('utf8')
  if (content.trim() === '') return undefined
  if ((request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(content))
  }
  try {
    return JSON.parse(content) as unknown
  } catch {
    throw new BodyError(fail('Params.Invalid', '请求体不是有效的 JSON', 400))
  }
}

/** Streams with back-pressure; a source that fails cuts the connection, as a server that dies mid-answer does. */
function sendStream(
  request: IncomingMessage,
  response: ServerResponse,
  reply: Extract<Reply, { kind: 'stream' }>,
): void {
  response.writeHead(reply.status, {
    ...corsHeaders(request),
    'Content-Type': reply.contentType,
    ...(reply.length === undefined ? {} : { 'Content-Length': String(reply.length) }),
    ...reply.headers,
  })
  if (request.method === 'HEAD') {
    response.end()
    return
  }
  pipeline(reply.open(), response).catch(() => response.destroy())
}

function send(request: IncomingMessage, response: ServerResponse, reply: Reply): void {
  if (reply.kind === 'dropped') {
    request.socket.destroy()
    return
  }
  if (reply.kind === 'stream') return sendStream(request, response, reply)
  const payload =
    reply.kind === 'json'
      ? Buffer.from(JSON.stringify(reply.body))
      : Buffer.from(reply.body as string | Buffer)
  response.writeHead(reply.status, {
    ...corsHeaders(request),
    'Content-Type': reply.kind === 'json' ? 'application/json; charset=utf-8' : reply.contentType,
    'Content-Length': String(payload.length),
    // API answers carry tickets, captcha ids and payment keys: the page host must not keep them on disk.
    ...(reply.kind === 'json' ? { 'Cache-Control': 'no-store' } : undefined),
    ...(reply.kind === 'raw' ? reply.headers : undefined),
  })
  response.end(request.method === 'HEAD' ? undefined : payload)
}

async function handle(
  router: Router,
  state: ServiceState,
  baseUrl: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const method = request.method ?? 'GET'
  if (method === 'OPTIONS') {
    response.writeHead(204, corsHeaders(request))
    response.end()
    return
  }
  const url = new URL(request.url ?? '/', baseUrl)
  let reply: Reply
  try {
    const body = await readBody(request)
    reply = await router.dispatch({
      method,
      path: url.pathname,
      query: url.searchParams,
      headers: request.headers,
      body,
      baseUrl,
    })
  } catch (error) {
    if (error instanceof BodyError) {
      reply = error.reply
    } else {
      state.log(
        `${method} ${url.pathname} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      )
      reply = fail('Internal', '服务内部错误', 500)
    }
  }
  if (reply.kind === 'json' && reply.body.code !== 'OK') {
    state.log(`${method} ${url.pathname} → ${reply.status} ${reply.body.code}`)
  }
  // A client that went away mid-answer is not the service's fault.
  if (!response.destroyed) send(request, response, reply)
}

export type RequestListener = (request: IncomingMessage, response: ServerResponse) => void

/**
 * The stand-in's answer to one request, for the plain and the TLS server alike. `afterRequest`
 * runs once each request has been answered (or has failed).
 */
export function serviceListener(
  router: Router,
  state: ServiceState,
  baseUrl: () => string,
  afterRequest: () => void = () => {},
): RequestListener {
  return (request, response) => {
    void handle(router, state, baseUrl(), request, response)
      .catch((error: unknown) => {
        state.log(`answer not sent: ${String(error)}`)
        response.destroy()
      })
      .finally(afterRequest)
  }
}
