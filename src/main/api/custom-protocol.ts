import { log } from '../logger'

export const CUSTOM_PROTOCOL_PREFIX = 'kelvraspeech://'

export interface CustomProtocolRequest {
  url: string
  /** The value of the "action" pair; may be empty. Undefined when the address names none. */
  action: string | undefined
}

// Pairs are "name=value" separated by ";" with an optional blank after each ";".
const ACTION_PAIR = /(?:^|; ?)action=([^;]*)/

/** The action named by an address of the custom scheme (the text after the prefix). */
export function parseCustomProtocolAction(url: string): string | undefined {
  const match = ACTION_PAIR.exec(url.slice(CUSTOM_PROTOCOL_PREFIX.length))
  return match ? match[1] : undefined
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
  // The logger masks the secret parameters of every text (sign-in codes, tickets, states).
  log.info('argv: ', argv)
  const url =
    eventUrl !== undefined
      ? eventUrl.startsWith(CUSTOM_PROTOCOL_PREFIX)
        ? eventUrl
        : undefined
      : argv.find((arg) => arg.startsWith(CUSTOM_PROTOCOL_PREFIX))
  if (url === undefined) return undefined
  log.info('CustomProtocol: ', url)
  const action = parseCustomProtocolAction(url)
  if (action !== undefined) log.info('action: ', action)
  return { url, action }
}
