import { protocol } from 'electron'
import { BUNDLE_SCHEME } from '@common/bundle-scheme'
import { log } from '../../logger'
import { answerBundleRequest, notFound } from './answer'

/**
 * Declares the scheme before the application is ready, as Chromium needs: standard (an origin
 * of its own, relative addresses), secure (a secure context, like https), with `fetch` and the
 * code cache. No CSP bypass, no service workers, not readable across origins.
 */
export function registerBundleScheme(): void {
  protocol.registerSchemesAsPrivileged([
    {
      scheme: BUNDLE_SCHEME,
      privileges: { standard: true, secure: true, supportFetchAPI: true, codeCache: true },
    },
  ])
}

/** Serves the bundle of `folder` through the scheme, once the application is ready; serving again replaces the handler. */
export function serveBundle(folder: string): void {
  if (protocol.isProtocolHandled(BUNDLE_SCHEME)) protocol.unhandle(BUNDLE_SCHEME)
  protocol.handle(BUNDLE_SCHEME, (request) =>
    answerBundleRequest(request, folder).catch((error: unknown) => {
      log.error('bundle request failed', error)
      return notFound()
    }),
  )
}
