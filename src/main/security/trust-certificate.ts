import { X509Certificate } from 'node:crypto'
import { session } from 'electron'
import { CERTIFICATE_PINS, DEVELOPMENT_CA } from '@common/build-settings'
import { log } from '../logger'

/** Chromium's verdicts for a verify procedure. */
const ACCEPT = 0
const USE_CHROMIUM_RESULT = -3

interface ChainCertificate {
  /** PEM; a certificate without it cannot be checked and is not trusted. */
  data?: string
  fingerprint: string
  issuerCert?: ChainCertificate
}

function parse(pem: string | undefined): X509Certificate | undefined {
  if (!pem) return undefined
  try {
    return new X509Certificate(pem)
  } catch {
    return undefined
  }
}

/**
 * True when the certificate, or an issuer up its chain, has one of the pinned fingerprints, and
 * every certificate below that one was really signed by its issuer. The chain is the one the
 * server sent and the host refused, so a pinned certificate in it proves nothing by itself:
 * anyone can send the vendor's public root beside a certificate of their own.
 */
export function isPinnedChain(certificate: ChainCertificate | undefined, pins: readonly string[]): boolean {
  const seen = new Set<ChainCertificate>()
  let below: X509Certificate | undefined
  for (let cert = certificate; cert && !seen.has(cert); cert = cert.issuerCert) {
    seen.add(cert)
    const current = parse(cert.data)
    if (!current) return false
    if (below && !(below.checkIssued(current) && below.verify(current.publicKey))) return false
    if (pins.includes(cert.fingerprint)) return true
    below = current
  }
  return false
}

/** True when the server's own certificate was signed by the local development authority (never in a release build, whose setting is empty). */
export function isIssuedByDevelopmentAuthority(
  certificate: ChainCertificate | undefined,
  caPem: string,
): boolean {
  const authority = parse(caPem)
  const leaf = parse(certificate?.data)
  return !!authority && !!leaf && leaf.checkIssued(authority) && leaf.verify(authority.publicKey)
}

/**
 * Accepts a certificate that Chromium refused when its chain holds a pinned fingerprint (the
 * vendor's own certificates) or, in a development build, when the local development authority
 * signed it; every other verdict is Chromium's own.
 */
export function trustCertificate(
  pins: readonly string[] = CERTIFICATE_PINS,
  developmentCa: string = DEVELOPMENT_CA,
): void {
  session.defaultSession.setCertificateVerifyProc((request, callback) => {
    if (request.errorCode === 0) {
      callback(USE_CHROMIUM_RESULT)
      return
    }
    if (isPinnedChain(request.certificate, pins)) {
      log.info(`certificate of ${request.hostname} accepted by its pin`)
      callback(ACCEPT)
      return
    }
    if (isIssuedByDevelopmentAuthority(request.certificate, developmentCa)) {
      callback(ACCEPT)
      return
    }
    callback(USE_CHROMIUM_RESULT)
  })
}
