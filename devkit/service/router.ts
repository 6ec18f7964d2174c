import { fail, type Reply } from './envelope'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** The names of the ":name" segments of a route pattern, so a handler reads only what its route fills. */
export type RouteParams<Pattern extends string> = Pattern extends `${string}:${infer Name}/${infer Rest}`
  ? Name | RouteParams<Rest>
  : Pattern extends `${string}:${infer Name}`
    ? Name
    : never

/** One incoming request, already parsed. */
export interface ServiceRequest<Param extends string = never> {
  method: string
  path: string
  query: URLSearchParams
  headers: Record<string, string | string[] | undefined>
  /** Parsed JSON or form body; undefined when the request had none. */
  body: unknown
  /** Values of the ":name" segments of the matched route. */
  params: Readonly<Record<Param, string>>
  /** "http://127.0.0.1:<port>", for links that point back at the stand-in. */
  baseUrl: string
}

export type Handler<Param extends string = never> = (request: ServiceRequest<Param>) => Reply | Promise<Reply>

interface Route {
  method: Method
  segments: string[]
  handler: Handler<string>
}

/** A table of routes matched by method and path segments; ":name" matches any one segment. */
export class Router {
  private readonly routes: Route[] = []

  add<Pattern extends string>(
    method: Method,
    pattern: Pattern,
    handler: Handler<RouteParams<Pattern>>,
  ): this {
    // The matcher fills one value for every ":name" segment of the pattern, which is what the
    // handler's type names; the route table itself holds handlers of any pattern.
    this.routes.push({ method, segments: splitPath(pattern), handler: handler as Handler<string> })
    return this
  }

  get<Pattern extends string>(pattern: Pattern, handler: Handler<RouteParams<Pattern>>): this {
    return this.add('GET', pattern, handler)
  }

  post<Pattern extends string>(pattern: Pattern, handler: Handler<RouteParams<Pattern>>): this {
    return this.add('POST', pattern, handler)
  }

  put<Pattern extends string>(pattern: Pattern, handler: Handler<RouteParams<Pattern>>): this {
    return this.add('PUT', pattern, handler)
  }

  delete<Pattern extends string>(pattern: Pattern, handler: Handler<RouteParams<Pattern>>): this {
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
  for (const [i, expected] of pattern.entries()) {
    const segment = actual[i] ?? ''
    if (expected.startsWith(':')) {
      let value: string
      try {
        value = decodeURIComponent(segment)
      } catch {
        return undefined
      }
      params[expected.slice(1)] = value
    } else if (expected !== segment) {
      return undefined
    }
  }
  return params
}
