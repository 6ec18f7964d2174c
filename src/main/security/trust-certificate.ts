import { createHash, X509Certificate } from 'node:crypto'
import { isIP } from 'node:net'
import { session } from 'electron'
import {
  CERTIFICATE_PINS,
  DEVELOPMENT_CA,
  SERVICE_DOMAIN,
  SPEECH_HOST,
  WEB_HOST,
} from '@common/build-settings'
import { log } from '../logger'

/** Chromium's verdicts for a verify procedure. */
export const ACCEPT = 0
export const USE_CHROMIUM_RESULT = -3

/** The one refusal a pin may lift: the chain ends at an authority Chromium does not know. */
const ERR_CERT_AUTHORITY_INVALID = -202

/** RSA keys shorter than this are weak whatever vouches for them. */
const MIN_RSA_BITS = 2048

interface ChainCertificate {
  /** PEM; a certificate without it cannot be checked and is not trusted. */
  data?: string
  issuerCert?: ChainCertificate
}

interface VerifyRequest {
  hostname: string
  certificate: ChainCertificate
  errorCode: number
}

interface PinRule {
  /** "sha256/" followed by the base64 SHA-256 of a certificate's public key (its SPKI). */
  pins: readonly string[]
  /** The vendor's own domains: a pin speaks for these hosts and their sub-domains only. */
  domains: readonly string[]
  /** The time certificates are judged at, in milliseconds; the present by default. */
  now?: number
}

/** The pin form of a certificate's public key. */
export function spkiPin(certificate: X509Certificate): string {
  const spki = certificate.publicKey.export({ type: 'spki', format: 'der' })
  return `sha256/${createHash('sha256').update(spki).digest('base64')}`
}

function parse(pem: string | undefined): X509Certificate | undefined {
  if (!pem) return undefined
  try {
    return new X509Certificate(pem)
  } catch {
    return undefined
  }
}

function isVendorHost(hostname: string, domains: readonly string[]): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '')
  return domains.some((domain) => {
    const name = domain.toLowerCase()
    return name !== '' && (host === name || host.endsWith(`.${name}`))
  })
}

function isCurrent(certificate: X509Certificate, now: number): boolean {
  return Date.parse(certificate.validFrom) <= now && now <= Date.parse(certificate.validTo)
}

function hasStrongKey(certificate: X509Certificate): boolean {
  const { asymmetricKeyType, asymmetricKeyDetails } = certificate.publicKey
  if (asymmetricKeyType === 'rsa' || asymmetricKeyType === 'rsa-pss')
    return (asymmetricKeyDetails?.modulusLength ?? 0) >= MIN_RSA_BITS
  return true
}

/**
 * Whether a pin turns Chromium's refusal into trust. A pin vouches for an authority, nothing
 * more: it lifts only the "unknown authority" refusal, only for the vendor's own hosts, and only
 * for a chain that would otherwise pass. The leaf must name the host, every certificate up to the
 * pinned one must be current, strong and really signed by the next (the chain is what the server
 * sent, and anyone can send the vendor's public root beside a certificate of their own).
 */
function pinTrusts(request: VerifyRequest, rule: PinRule): boolean {
  if (request.errorCode !== ERR_CERT_AUTHORITY_INVALID) return false
  if (!isVendorHost(request.hostname, rule.domains)) return false
  const now = rule.now ?? Date.now()
  const seen = new Set<ChainCertificate>()
  let below: X509Certificate | undefined
  for (let cert: ChainCertificate | undefined = request.certificate; cert; cert = cert.issuerCert) {
    if (seen.has(cert)) return false
    seen.add(cert)
    const current = parse(cert.data)
    if (!current || !isCurrent(current, now) || !hasStrongKey(current)) return false
    if (below) {
      if (!(below.checkIssued(current) && below.verify(current.publicKey))) return false
    } else if (current.checkHost(request.hostname) === undefined) {
      return false
    }
    if (rule.pins.includes(spkiPin(current))) return true
    below = current
  }
  return false
}

/**
 * The stand-in service's own host names, the only ones its certificate names: whoever holds the
 * development authority's key (it lies unguarded on the developer's disk) could sign a certificate
 * for any other host, and that must not pass for it.
 */
export const DEVELOPMENT_HOSTS: readonly string[] = ['127.0.0.1', 'localhost', '::1', '[::1]']

/**
 * Whether the local development authority turns Chromium's refusal into trust: as a pin, it lifts
 * only the "unknown authority" refusal, only for the stand-in's own host names, and only for a
 * current server certificate that it signed and that names the host. A release build names no
 * authority.
 */
function developmentAuthorityTrusts(request: VerifyRequest, caPem: string, now = Date.now()): boolean {
  if (request.errorCode !== ERR_CERT_AUTHORITY_INVALID) return false
  if (!DEVELOPMENT_HOSTS.includes(request.hostname.toLowerCase())) return false
  const authority = parse(caPem)
  const leaf = parse(request.certificate.data)
  if (!authority || !leaf || !isCurrent(leaf, now)) return false
  const namesHost = isIP(request.hostname)
    ? leaf.checkIP(request.hostname) !== undefined
    : leaf.checkHost(request.hostname) !== undefined
  return namesHost && leaf.checkIssued(authority) && leaf.verify(authority.publicKey)
}

/**
 * Lets the vendor's hosts be reached through the vendor's own authority (its key pinned in the
 * build) and, in a development build, the local stand-in through the development authority;
 * every other verdict is Chromium's own.
 */
export function trustCertificate(
  rule: PinRule = { pins: CERTIFICATE_PINS, domains: [SERVICE_DOMAIN, SPEECH_HOST, WEB_HOST] },
  developmentCa: string = DEVELOPMENT_CA,
): void {
  session.defaultSession.setCertificateVerifyProc((request, callback) => {
    if (request.errorCode !== 0 && pinTrusts(request, rule)) {
      log.info(`certificate of ${request.hostname} accepted by its pin`)
      callback(ACCEPT)
      return
    }
    callback(developmentAuthorityTrusts(request, developmentCa) ? ACCEPT : USE_CHROMIUM_RESULT)
  })
}
