import { CUSTOM_SCHEME } from '@common/app-identity'
import { maskSecretParameters } from '@common/mask-secrets'
import { log } from '../logger'

const CUSTOM_PROTOCOL_PREFIX = `${CUSTOM_SCHEME}://`

/**
 * Any web page can hand the desktop an address of the scheme, of any length. Longer ones than
 * this are not read at all: no address the application makes comes near it.
 */
const MAX_SCHEME_ADDRESS_LENGTH = 8 * 1024

interface CustomProtocolRequest {
  url: string
  /** The value of the "action" pair; may be empty. Undefined when the address names none. */
  action: string | undefined
}

/**
 * The action named by an address of the custom scheme: pairs are "name=value" separated by
 * ";", with an optional blank after each ";".
 */
export function parseCustomProtocolAction(url: string): string | undefined {
  const pairs = url.slice(CUSTOM_PROTOCOL_PREFIX.length).split(';')
  for (const [index, pair] of pairs.entries()) {
    const text = index > 0 && pair.startsWith(' ') ? pair.slice(1) : pair
    if (text.startsWith('action=')) return text.slice('action='.length)
  }
  return undefined
}

/** How an address (or any argument) of unknown origin is logged: masked, or only its length when too long. */
export function schemeAddressForLog(text: string): string {
  return text.length > MAX_SCHEME_ADDRESS_LENGTH ? `<${text.length} characters>` : maskSecretParameters(text)
}

/**
 * Handles an address of the custom scheme, from the desktop's open-URL notice (`eventUrl`) or
 * from a command line (`argv`, at start and at a second launch). Nothing is carried out yet:
 * the address and its action are only recorded; bringing a window forward is the caller's.
 */
export function handleCustomProtocol(
  argv: readonly string[],
  eventUrl?: string,
): CustomProtocolRequest | undefined {
  log.info('argv: ', argv.map(schemeAddressForLog))
  const url =
    eventUrl !== undefined
      ? eventUrl.startsWith(CUSTOM_PROTOCOL_PREFIX)
        ? eventUrl
        : undefined
      : argv.find((arg) => arg.startsWith(CUSTOM_PROTOCOL_PREFIX))
  if (url === undefined) return undefined
  if (url.length > MAX_SCHEME_ADDRESS_LENGTH) {
    log.warn(`CustomProtocol: address too long (${url.length} characters), ignored`)
    return undefined
  }
  log.info('CustomProtocol: ', maskSecretParameters(url))
  const action = parseCustomProtocolAction(url)
  if (action !== undefined) log.info('action: ', maskSecretParameters(action))
  return { url, action }
}
