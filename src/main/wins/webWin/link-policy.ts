import { DEVELOPMENT_CA } from '@common/build-settings'
import { DEVELOPMENT_HOSTS } from '../../security/trust-certificate'

/** Only web addresses may open a window from a remote page, whatever the policy. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

/**
 * What a web window may show: https addresses, and, in a development build (one that names the
 * local development authority), plain http on the stand-in's own loopback host names. Never a
 * local file, a data or script address, or any other scheme.
 */
export function mayLoadInWebWindow(url: string, development: boolean = DEVELOPMENT_CA !== ''): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol === 'https:') return true
  return (
    development && parsed.protocol === 'http:' && DEVELOPMENT_HOSTS.includes(parsed.hostname.toLowerCase())
  )
}
