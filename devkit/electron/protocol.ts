import { app } from './app'

/** As Electron's `Privileges` of a custom scheme. */
export interface Privileges {
  standard?: boolean
  secure?: boolean
  bypassCSP?: boolean
  allowServiceWorkers?: boolean
  supportFetchAPI?: boolean
  corsEnabled?: boolean
  stream?: boolean
  codeCache?: boolean
  allowExtensions?: boolean
}

/** As Electron's `CustomScheme`. */
export interface CustomScheme {
  scheme: string
  privileges?: Privileges
}

type ProtocolHandler = (request: Request) => Response | Promise<Response>

/**
 * Electron's `protocol` for the schemes of the default session: privileged schemes declared
 * before the application is ready (later raises here, where Electron would silently ignore
 * them), handlers by scheme. `standIn.fetch` plays a page's request through the handler.
 */
class Protocol {
  private readonly privileged = new Map<string, Privileges>()
  private readonly handlers = new Map<string, ProtocolHandler>()

  registerSchemesAsPrivileged(customSchemes: CustomScheme[]): void {
    if (app.isReady())
      throw new Error('protocol.registerSchemesAsPrivileged must be called before the app is ready')
    for (const { scheme, privileges } of customSchemes) this.privileged.set(scheme, { ...privileges })
  }

  handle(scheme: string, handler: ProtocolHandler): void {
    if (this.handlers.has(scheme)) throw new Error(`Failed to register protocol: ${scheme}`)
    this.handlers.set(scheme, handler)
  }

  unhandle(scheme: string): void {
    this.handlers.delete(scheme)
  }

  isProtocolHandled(scheme: string): boolean {
    return this.handlers.has(scheme)
  }

  readonly standIn = {
    /** The privileges declared for `scheme`; undefined when it was never declared. */
    privileges: (scheme: string): Privileges | undefined => this.privileged.get(scheme),
    /** A request to `url` as a page would make it; a scheme without handler fails, as the page host fails it. */
    fetch: async (url: string, init?: RequestInit): Promise<Response> => {
      const scheme = new URL(url).protocol.slice(0, -1)
      const handler = this.handlers.get(scheme)
      if (!handler) throw new TypeError(`Failed to fetch: no handler for ${scheme}:`)
      return handler(new Request(url, init))
    },
    /** Forgets every handler (the declared privileges stay: they are fixed for the process). */
    unhandleAll: (): void => this.handlers.clear(),
  }
}

export const protocol = new Protocol()
