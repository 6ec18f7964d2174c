import { session, type OnBeforeSendHeadersListenerDetails } from 'electron'
import { log } from '../../logger'
import { compileMatchPattern } from './match-pattern'

interface FilterSpec {
  urls: string[]
}

interface FilterCompletion {
  (response: { cancel?: boolean; requestHeaders?: Record<string, string | string[]> }): void
}

/** Answers true to let the next filter look at the request; anything else means it completed the request. */
type RequestFilter = (details: OnBeforeSendHeadersListenerDetails, callback: FilterCompletion) => unknown

interface Registered {
  spec: FilterSpec
  matchers: ((url: string) => boolean)[]
  filter: RequestFilter
}

const HOOKED_URLS = ['*://*/', '*://*/*']
/** Every local file address: no page of the application reads the disk through one. */
const FILE_URLS = ['file:///*']

function sameSpec(a: FilterSpec, b: FilterSpec): boolean {
  return a.urls.length === b.urls.length && a.urls.every((url, index) => url === b.urls[index])
}

/** Ordered registry of filters over the page host's outgoing request headers. */
export class WebRequestFilter {
  private readonly registered: Registered[] = []

  /**
   * Hooks the page host's request stream: every web request passes the filters before its
   * headers are sent, and every request of a local file is refused. The bundle comes through its
   * own scheme, so no page of the application, own or remote, has any file to load; an injected
   * script asking for one gets nothing.
   */
  init(): void {
    session.defaultSession.webRequest.onBeforeSendHeaders({ urls: HOOKED_URLS }, (details, callback) =>
      this.run(details, callback),
    )
    session.defaultSession.webRequest.onBeforeRequest({ urls: FILE_URLS }, (details, callback) => {
      // The path is left out of the log: a file's name can say more than it should.
      log.warn(`refused a file request of a page (${details.resourceType})`)
      callback({ cancel: true })
    })
  }

  /**
   * Registers a filter (a URL list already registered keeps its place and gets the new
   * filter); answers the operation that removes it. An invalid pattern raises "Invalid pattern".
   */
  onBeforeSendHeaders(spec: FilterSpec, filter: RequestFilter): () => void {
    const matchers = spec.urls.map(compileMatchPattern)
    const existing = this.registered.find((entry) => sameSpec(entry.spec, spec))
    const entry: Registered = { spec: { urls: [...spec.urls] }, matchers, filter }
    if (existing) this.registered[this.registered.indexOf(existing)] = entry
    else this.registered.push(entry)
    return () => {
      const index = this.registered.indexOf(entry)
      if (index >= 0) this.registered.splice(index, 1)
    }
  }

  /** Runs the matching filters in order of registration; without one taking over, headers go unchanged. */
  run(details: OnBeforeSendHeadersListenerDetails, callback: FilterCompletion): void {
    for (const entry of [...this.registered]) {
      if (!entry.matchers.some((matches) => matches(details.url))) continue
      let passOn: unknown
      try {
        passOn = entry.filter(details, callback)
      } catch (error) {
        log.error('request filter failed', error)
        passOn = true
      }
      if (passOn !== true) return
    }
    callback({ requestHeaders: details.requestHeaders })
  }
}
