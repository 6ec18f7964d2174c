import { session } from 'electron'
import { log } from '../logger'

// Schemes a page may hand to the desktop. Remote pages in web windows can ask
// to open any scheme, and the desktop would launch whatever handler claims it.
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'kelvraspeech:'])

function mayOpenExternally(address: string | undefined): boolean {
  if (!address) return false
  try {
    return OPENABLE_SCHEMES.has(new URL(address).protocol)
  } catch {
    return false
  }
}

/** Refuses pages' requests to open addresses of other schemes; every other permission keeps the host's answer. */
export function guardExternalProtocols(): void {
  session.defaultSession.setPermissionRequestHandler((_contents, permission, callback, details) => {
    if (permission !== 'openExternal') {
      callback(true)
      return
    }
    const allowed = mayOpenExternally('externalURL' in details ? details.externalURL : undefined)
    if (!allowed) log.warn('refused to open an address of another scheme externally')
    callback(allowed)
  })
}
