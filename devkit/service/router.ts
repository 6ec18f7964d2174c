import { fail, type Reply } from './envelope'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** One incoming request, already parsed. */
export interface ServiceRequest {
  method: string
  path: string
  query: URLSearchParams
  headers: Record<string, string | string[] | undefined>
  /** Parsed JSON or form body; undefined when the request had none. */
  body: unknown
  /** Values of the ":name" segments of the matched route. */
  params: Record<string, string>
  /** "http://127.0.0.1:<port>", for links that point back at the stand-in. */
  baseUrl: string
}

export type Handler = (request: ServiceRequest) => Reply | Promise<Reply>

interface Route {
  method: Method
  segments: string[]
  handler: Handler
}

/** A table of routes matched by method and path segments; ":name" matches any one segment. */
export class Router {
  private readonly routes: Route[] = []

  add(method: Method, pattern: string, handler: Handler): this {
    this.routes.push({ method, segments: splitPath(pattern), handler })
    return this
  }

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler)
  }

  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler)
  }

  put(pattern: string, handler: Handler): this {
    return this.add('PUT', pattern, handler)
  }

  delete(pattern: string, handler: Handler): this {
    return this.add('DELETE', pattern, handler)
  }

  async dispatch(request: Omit<ServiceRequest, 'params'>): Promise<Reply> {
    const segments = splitPath(request.path)
    let pathKnown = false
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments)
      if (!params) continue
      pathKnown = true
      if (route.method !== request.method && !(route.method === 'GET' && request.method === 'HEAD')) continue
      return route.handler({ ...request, params })
    }
    return pathKnown
      ? fail('MethodNotAllowed', `不支持的请求方法 ${request.method}`, 405)
      : fail('NotFound', `接口不存在: ${request.path}`, 404)
  }
}

function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '')
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | undefined {
  if (pattern.length !== actual.length) return undefined
  const params: Record<string, string> = {}
  for (let i = 0; i < pattern.length; i++) {
    const expected = pattern[i]
    if (expected.startsWith(':')) {
      let value: string
      try {
        value = decodeURIComponent(actual[i])
      } catch {
        return undefined
      }
      params[expected.slice(1)] = value
    } else if (expected !== actual[i]) {
      return undefined
    }
  }
  return params
}
