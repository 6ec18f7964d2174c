import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/** One request as the fake service saw it. */
export interface SeenRequest {
  method: string
  path: string
  headers: IncomingMessage['headers']
  body: unknown
}

/** What a route answers: a status and a JSON body, or a raw text body. */
export interface FakeAnswer {
  status?: number
  body?: unknown
  raw?: string
  /** Milliseconds to wait before answering. */
  delay?: number
}

type Route = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>

/**
 * A small HTTP server on 127.0.0.1 that answers the service's envelope from a
 * table of routes ("POST /api/v1/auth/token" → answer) and records every request.
 */
export class FakeService {
  readonly requests: SeenRequest[] = []
  private routes = new Map<string, Route>()
  private server: Server | undefined

  get base(): string {
    const { port } = this.server!.address() as AddressInfo
    return `http://127.0.0.1:${port}`
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => void this.handle(req, res))
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve))
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections()
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()))
  }

  /** Answers `route` ("METHOD /path") with a fixed answer or a function of the request. */
  on(route: string, answer: FakeAnswer | Route): void {
    this.routes.set(route, typeof answer === 'function' ? answer : () => answer)
  }

  reset(): void {
    this.routes.clear()
    this.requests.length = 0
  }

  seen(route: string): SeenRequest[] {
    return this.requests.filter((request) => `${request.method} ${request.path}` === route)
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = []
    for await (const chunk of req) chunks.push(chunk as Buffer)
    const text = Buffer.concat(chunks).toString('utf8')
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    const request: SeenRequest = {
      method: req.method ?? 'GET',
      path: url.pathname + url.search,
      headers: req.headers,
      body: text ? (JSON.parse(text) as unknown) : undefined,
    }
    this.requests.push(request)
    const route = this.routes.get(`${request.method} ${url.pathname}`)
    const answer = route
      ? await route(request)
      : { status: 404, body: { code: 'NotFound', message: 'no route' } }
    if (answer.delay) await new Promise((resolve) => setTimeout(resolve, answer.delay))
    res.statusCode = answer.status ?? 200
    res.setHeader('Content-Type', 'application/json')
    res.end(answer.raw ?? JSON.stringify(answer.body ?? { code: 'OK', message: '', data: null }))
  }
}

/** A service envelope with code "OK". */
export function ok(data: unknown): FakeAnswer {
  return { body: { code: 'OK', message: '', data } }
}

export function grant(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    access_token: 'access-secret-1',
    refresh_token: 'refresh-secret-1',
    expires_in: 3600,
    refresh_expires_in: 30 * 24 * 3600,
    registered: true,
    ...overrides,
  }
}

/** Where the core's service requests go in these tests: SPEECH_API follows `url` at each use. */
export const serviceBase = { url: '' }

/** The build settings with SPEECH_API read from `serviceBase`, for `vi.mock('@common/build-settings')`. */
export function settingsAtServiceBase<T extends object>(actual: T): T {
  return {
    ...actual,
    get SPEECH_API() {
      return serviceBase.url
    },
  }
}
