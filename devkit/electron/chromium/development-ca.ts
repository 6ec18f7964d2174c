import { createHash, X509Certificate } from 'node:crypto'

/**
 * Chromium's switch that accepts a certificate chain holding a key of this list even though no
 * system authority vouches for it: the page host's way of trusting the local development
 * authority, and nothing else. Empty without one.
 */
export function trustDevelopmentAuthorityArgs(caPem: string): string[] {
  if (caPem.trim() === '') return []
  const key = new X509Certificate(caPem).publicKey.export({ type: 'spki', format: 'der' })
  return [`--ignore-certificate-errors-spki-list=${createHash('sha256').update(key).digest('base64')}`]
}
