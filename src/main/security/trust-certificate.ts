import { session } from 'electron'
import { CERTIFICATE_PINS } from '@common/build-settings'
import { log } from '../logger'

/** Chromium's verdicts for a verify procedure. */
const ACCEPT = 0
const USE_CHROMIUM_RESULT = -3

interface ChainCertificate {
  fingerprint: string
  issuerCert?: ChainCertificate
}

/** True when the certificate, or any issuer up its chain, has one of the pinned fingerprints. */
export function isPinnedChain(certificate: ChainCertificate | undefined, pins: readonly string[]): boolean {
  const seen = new Set<ChainCertificate>()
  for (let cert = certificate; cert && !seen.has(cert); cert = cert.issuerCert) {
    seen.add(cert)
    if (pins.includes(cert.fingerprint)) return true
  }
  return false
}

/**
 * Accepts a certificate that Chromium refused when its chain holds a pinned fingerprint (the
 * vendor's own certificates); every other verdict is Chromium's own.
 */
export function trustCertificate(pins: readonly string[] = CERTIFICATE_PINS): void {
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
    callback(USE_CHROMIUM_RESULT)
  })
}
