/*
 * Holds the request, permission and certificate hooks of one shared session and plays events
 * through them. Callers install a hook, then a play method completes the event's details with
 * defaults, runs the hook and answers its verdict. Each hook has one slot, so a later installation
 * replaces the earlier one, and an empty slot gives a default verdict. Hooks that answer through a
 * callback are turned into promises, while the permission check is synchronous. Filters are
 * recorded for reading back and are not applied to the requests played.
 */
import type { WebContents } from './web-contents'

export interface OnBeforeSendHeadersListenerDetails {
  id: number
  url: string
  method: string
  resourceType: string
  requestHeaders: Record<string, string>
  /**
   * Lets a caller pass further fields, which reach the listener unchanged through the spread in
   * `sendHeaders`.
   */
  [key: string]: unknown
}

export interface BeforeSendResponse {
  cancel?: boolean
  requestHeaders?: Record<string, string | string[]>
}

export interface WebRequestFilter {
  urls: string[]
}

export interface OnBeforeRequestListenerDetails {
  id: number
  url: string
  method: string
  resourceType: string
  webContentsId?: number
  webContents?: WebContents
  referrer: string
  timestamp: number
  [key: string]: unknown
}

export interface CallbackResponse {
  cancel?: boolean
  redirectURL?: string
}

type BeforeRequestListener = (
  details: OnBeforeRequestListenerDetails,
  callback: (response: CallbackResponse) => void,
) => void

type BeforeSendHeadersListener = (
  details: OnBeforeSendHeadersListenerDetails,
  callback: (response: BeforeSendResponse) => void,
) => void

export interface Certificate {
  fingerprint: string
  subjectName?: string
  issuerName?: string
  /**
   * Links to the next certificate up the chain.
   */
  issuerCert?: Certificate
  [key: string]: unknown
}

export interface CertificateVerifyProcRequest {
  hostname: string
  certificate: Certificate
  validatedCertificate: Certificate
  isIssuedByKnownRoot: boolean
  verificationResult: string
  errorCode: number
}

type CertificateVerifyProc = (
  request: CertificateVerifyProcRequest,
  callback: (verificationResult: number) => void,
) => void

/**
 * Keeps a listener and filter pair for each of the two hooks, so installing or clearing one leaves
 * the other as it was.
 */
class WebRequest {
  private listener: BeforeSendHeadersListener | undefined
  private filter: WebRequestFilter | undefined
  private requestListener: BeforeRequestListener | undefined
  private requestFilter: WebRequestFilter | undefined

  /**
   * Accepts a listener alone or a filter followed by a listener. A lone null clears both slots; a
   * filter without a listener is kept but removes the listener.
   */
  onBeforeRequest(
    filterOrListener: WebRequestFilter | BeforeRequestListener | null,
    listener?: BeforeRequestListener | null,
  ): void {
    if (typeof filterOrListener === 'function') {
      // Drops the filter of an earlier installation, which `installedRequestFilter` would
      // otherwise still report for a listener installed without one.
      this.requestFilter = undefined
      this.requestListener = filterOrListener
    } else {
      this.requestFilter = filterOrListener ?? undefined
      this.requestListener = listener ?? undefined
    }
  }

  /** The filter the before-request hook was installed with (undefined: every request). */
  installedRequestFilter(): WebRequestFilter | undefined {
    return this.requestFilter
  }

  /**
   * Plays one request through the before-request hook, as the page host would for an address
   * the hook's filter matches (the caller chooses such an address); answers the hook's verdict.
   */
  beforeRequest(
    details: Partial<OnBeforeRequestListenerDetails> & { url: string },
  ): Promise<CallbackResponse> {
    // The caller's details are spread last and win over the defaults: `{ url, method: 'POST' }`
    // plays a POST of type xhr with id 1.
    const full: OnBeforeRequestListenerDetails = {
      id: 1,
      method: 'GET',
      resourceType: 'xhr',
      referrer: '',
      timestamp: Date.now(),
      ...details,
    }
    const listener = this.requestListener
    // An empty response neither cancels nor redirects, so the request goes ahead.
    if (!listener) return Promise.resolve({})
    // The first callback call settles the promise and later ones change nothing. A listener that
    // never calls back leaves it pending; one that throws before calling back rejects it.
    return new Promise((resolve) => listener(full, resolve))
  }

  /**
   * Takes the same argument shapes as `onBeforeRequest`, with null clearing the hook.
   */
  onBeforeSendHeaders(
    filterOrListener: WebRequestFilter | BeforeSendHeadersListener | null,
    listener?: BeforeSendHeadersListener | null,
  ): void {
    if (typeof filterOrListener === 'function') {
      this.filter = undefined
      this.listener = filterOrListener
    } else {
      this.filter = filterOrListener ?? undefined
      this.listener = listener ?? undefined
    }
  }

  /** The filter the hook was installed with (undefined: every request). */
  installedFilter(): WebRequestFilter | undefined {
    return this.filter
  }

  /** Plays one outgoing request through the hook; answers what the hook completed it with. */
  sendHeaders(
    details: Partial<OnBeforeSendHeadersListenerDetails> & { url: string },
  ): Promise<BeforeSendResponse> {
    const full: OnBeforeSendHeadersListenerDetails = {
      id: 1,
      method: 'GET',
      resourceType: 'xhr',
      requestHeaders: {},
      ...details,
    }
    const listener = this.listener
    // Without a hook the headers come back as they were given, or as an empty record when the
    // caller gave none.
    if (!listener) return Promise.resolve({ requestHeaders: full.requestHeaders })
    // The hook's response is answered as it is, without merging: if it leaves out
    // `requestHeaders`, the result has none either.
    return new Promise((resolve) => listener(full, resolve))
  }

  reset(): void {
    this.listener = undefined
    this.filter = undefined
    this.requestListener = undefined
    this.requestFilter = undefined
  }
}

/** What a permission request carries, as Electron's `PermissionRequest` and its kinds declare it. */
export interface PermissionRequest {
  isMainFrame: boolean
  requestingUrl: string
}

export interface MediaAccessPermissionRequest extends PermissionRequest {
  mediaTypes?: ('video' | 'audio')[]
  securityOrigin?: string
}

export interface OpenExternalPermissionRequest extends PermissionRequest {
  externalURL?: string
}

export interface PermissionCheckHandlerHandlerDetails {
  embeddingOrigin?: string
  securityOrigin?: string
  mediaType?: 'video' | 'audio' | 'unknown'
  requestingUrl?: string
  isMainFrame: boolean
}

/** Electron names many more; the stand-in passes whatever name a page asked for. */
export type PermissionName = string

type PermissionRequestHandler = (
  webContents: WebContents,
  permission: PermissionName,
  callback: (permissionGranted: boolean) => void,
  details: PermissionRequest | MediaAccessPermissionRequest | OpenExternalPermissionRequest,
) => void

type PermissionCheckHandler = (
  webContents: WebContents | null,
  permission: PermissionName,
  requestingOrigin: string,
  details: PermissionCheckHandlerHandlerDetails,
) => boolean

class Session {
  readonly webRequest = new WebRequest()
  private verifyProc: CertificateVerifyProc | undefined
  private permissionHandler: PermissionRequestHandler | undefined
  private permissionCheckHandler: PermissionCheckHandler | undefined

  /**
   * Null removes the handler, after which `requestPermission` grants again.
   */
  setPermissionRequestHandler(handler: PermissionRequestHandler | null): void {
    this.permissionHandler = handler ?? undefined
  }

  /**
   * Independent of the request handler: refusing in one does not make the other refuse.
   */
  setPermissionCheckHandler(handler: PermissionCheckHandler | null): void {
    this.permissionCheckHandler = handler ?? undefined
  }

  /** Plays one permission request of a page through the installed handler; without one it is granted, as in Electron. */
  requestPermission(
    webContents: WebContents,
    permission: PermissionName,
    details: Partial<MediaAccessPermissionRequest & OpenExternalPermissionRequest> = {},
  ): Promise<boolean> {
    const handler = this.permissionHandler
    if (!handler) return Promise.resolve(true)
    // By default the request comes from the top frame at the page's current address; `details` can
    // replace both, for instance to play a request from an iframe.
    const full = { isMainFrame: true, requestingUrl: webContents.getURL(), ...details }
    return new Promise((resolve) => handler(webContents, permission, resolve, full))
  }

  /** Plays one permission check through the installed handler; without one it passes, as in Electron. */
  checkPermission(
    webContents: WebContents | null,
    permission: PermissionName,
    requestingOrigin: string,
    details: Partial<PermissionCheckHandlerHandlerDetails> = {},
  ): boolean {
    // The handler returns its verdict directly, so no promise is needed. Only `isMainFrame` gets a
    // default here; the other details stay absent unless the caller passes them.
    const handler = this.permissionCheckHandler
    return handler
      ? handler(webContents, permission, requestingOrigin, { isMainFrame: true, ...details })
      : true
  }

  setCertificateVerifyProc(proc: CertificateVerifyProc | null): void {
    this.verifyProc = proc ?? undefined
  }

  /**
   * Plays one certificate verification through the installed procedure; answers its verdict
   * (0 accept, -2 reject, -3 use Chromium's result). Without a procedure Chromium's result stands.
   */
  verifyCertificate(
    request: Partial<CertificateVerifyProcRequest> & { certificate: Certificate },
  ): Promise<number> {
    // The defaults describe a localhost certificate that Chromium refused for its unknown
    // authority. `validatedCertificate` is the same certificate unless the request names another.
    // `verificationResult` and `errorCode` are not derived from each other, so a caller playing
    // another outcome sets both.
    const full: CertificateVerifyProcRequest = {
      hostname: 'localhost',
      validatedCertificate: request.certificate,
      isIssuedByKnownRoot: false,
      verificationResult: 'net::ERR_CERT_AUTHORITY_INVALID',
      errorCode: -202,
      ...request,
    }
    const proc = this.verifyProc
    // Only `errorCode` decides here: the default -202 answers -2, and a request with `errorCode:
    // 0` answers 0.
    if (!proc) return Promise.resolve(full.errorCode === 0 ? 0 : -2)
    // The procedure's number is passed on untouched: a -3 is answered as -3 and not resolved into
    // Chromium's own result.
    return new Promise((resolve) => proc(full, resolve))
  }

  /**
   * Empties the slots but keeps the `Session` and `WebRequest` objects, so references to them held
   * elsewhere stay valid.
   */
  reset(): void {
    this.webRequest.reset()
    this.verifyProc = undefined
    this.permissionHandler = undefined
    this.permissionCheckHandler = undefined
  }
}

/**
 * A single instance serves every importer of this module, so a hook installed by one test stays in
 * force for the next until it is replaced or `reset` runs.
 */
export const session = { defaultSession: new Session() }
