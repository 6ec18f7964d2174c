import type { CDPSession } from 'playwright-core'
import { log } from '@main/logger'

/** A document request of an application window's main frame, held until it is decided. */
export interface DocumentRequest {
  /** The address with its fragment, as the page asked for it. */
  readonly url: string
  /** A hop of a redirect, as opposed to the start of a navigation. */
  readonly redirect: boolean
  proceed(): void
  refuse(): void
}

/** What the gate asks of the window host. */
export interface GatedWindows {
  /** Whether `targetId` is the page of one of the application's windows. */
  isWindowTarget(targetId: string): boolean
  /** Decides a main-frame document request of a window: it must call `proceed` or `refuse`. */
  documentRequest(targetId: string, request: DocumentRequest): void
}

const gateLog = log.scope('ChromiumHost')

/**
 * Holds every document request of the browser before it leaves (DevTools Fetch on the browser's
 * own session, so popups are caught before their first request too):
 * - a main-frame request of an application window goes to the window host, which asks the core;
 * - a window that an application window's page opened (window.open, a link with a target) is
 *   closed at once and its request refused: the core decides about new windows and opens its
 *   own when it allows one;
 * - everything else (frames, the host's own pages, browser tabs) goes ahead.
 */
export async function startPageGate(session: CDPSession, windows: GatedWindows): Promise<void> {
  const refusedPopups = new Set<string>()
  session.on('Target.targetCreated', ({ targetInfo }) => {
    const { openerId, targetId, type } = targetInfo
    if (type !== 'page' || !openerId || !windows.isWindowTarget(openerId)) return
    refusedPopups.add(targetId)
    session
      .send('Target.closeTarget', { targetId })
      .catch((error) => gateLog.debug('closing a page-opened popup failed:', String(error)))
  })
  session.on('Target.targetDestroyed', ({ targetId }) => refusedPopups.delete(targetId))
  session.on('Fetch.requestPaused', (event) => {
    let decided = false
    const decide = (method: 'Fetch.continueRequest' | 'Fetch.failRequest'): void => {
      if (decided) return
      decided = true
      const params =
        method === 'Fetch.failRequest'
          ? { requestId: event.requestId, errorReason: 'Aborted' as const }
          : { requestId: event.requestId }
      // The page may have gone meanwhile, taking its request with it.
      session.send(method, params).catch((error) => gateLog.debug(`${method} failed:`, String(error)))
    }
    const proceed = (): void => decide('Fetch.continueRequest')
    const refuse = (): void => decide('Fetch.failRequest')
    if (refusedPopups.has(event.frameId)) return refuse()
    if (!windows.isWindowTarget(event.frameId)) return proceed()
    try {
      windows.documentRequest(event.frameId, {
        url: event.request.url + (event.request.urlFragment ?? ''),
        redirect: event.redirectedRequestId !== undefined,
        proceed,
        refuse,
      })
    } catch (error) {
      gateLog.error('deciding a navigation failed; it is refused:', error)
      refuse()
    }
  })
  await session.send('Target.setDiscoverTargets', { discover: true })
  await session.send('Fetch.enable', {
    patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
  })
}
