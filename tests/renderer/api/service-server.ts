import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll } from 'vitest'

export interface SeenRequest {
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: unknown
}

export interface Answer {
  status?: number
  body?: unknown
  /** Raw text instead of JSON. */
  text?: string
  delayMs?: number
}

/**
 * A stand-in for the speech service on 127.0.0.1: answers what the test
 * scripts and records every request (preflights aside). It allows any page
 * origin, as a page bundle calls the service cross-origin.
 */
export class ServiceServer {
  readonly seen: SeenRequest[] = []
  answer: (request: SeenRequest) => Answer = () => ({ body: { code: 'OK', message: '', data: null } })
  private server: Server | undefined

  get baseUrl(): string {
    const address = this.server?.address() as AddressInfo
    return `http://127.0.0.1:${address.port}`
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*')
      res.setHeader('Access-Control-Allow-Headers', '*')
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end()
        return
      }
      let raw = ''
      req.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')))
      req.on('end', () => {
        const request: SeenRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: raw ? JSON.parse(raw) : undefined,
        }
        this.seen.push(request)
        const { status = 200, body, text, delayMs = 0 } = this.answer(request)
        setTimeout(() => {
          res.writeHead(status, { 'Content-Type': text === undefined ? 'application/json' : 'text/html' })
          res.end(text ?? JSON.stringify(body))
        }, delayMs)
      })
    })
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve))
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections()
    await new Promise((resolve) => this.server?.close(resolve))
  }

  reset(): void {
    this.seen.length = 0
    this.answer = () => ({ body: { code: 'OK', message: '', data: null } })
  }
}

export const ok = (data?: unknown): Answer => ({ body: { code: 'OK', message: '', data } })
export const refused = (code: string, message: string, status = 200): Answer => ({
  status,
  body: { code, message, data: null },
})

/** The fields of a successful result, beside its data. */
export const done = { code: '', ok: true, msg: '' }

/** One server for the whole test file, with `state.base` (what SPEECH_API reads) pointed at it. */
export function serveTestFile(state: { base: string }): ServiceServer {
  const server = new ServiceServer()
  beforeAll(async () => {
    await server.start()
    state.base = server.baseUrl
  })
  afterAll(() => server.stop())
  return server
}
