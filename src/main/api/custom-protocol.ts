import { log } from '../logger'

export const CUSTOM_PROTOCOL_PREFIX = 'kelvraspeech://'

export interface CustomProtocolRequest {
  url: string
  /** The value of the "action" pair; may be empty. Undefined when the address names none. */
  action: string | undefined
}

// Pairs are "name=value" separated by ";" with an optional blank after each ";".
const ACTION_PAIR = /(?:^|; ?)action=([^;]*)/
const SECRET_PAIR = /((?:^|[;?&/] ?)[^=;&]*(?:token|code|ticket|password|secret)[^=;&]*=)[^;&]*/gi

/** The action named by an address of the custom scheme (the text after the prefix). */
export function parseCustomProtocolAction(url: string): string | undefined {
  const match = ACTION_PAIR.exec(url.slice(CUSTOM_PROTOCOL_PREFIX.length))
  return match ? match[1] : undefined
}

/** An address may carry a sign-in code or ticket: the log keeps its shape, not those values. */
export function maskSecrets(text: string): string {
  return text.replace(SECRET_PAIR, '$1***')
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
  log.info('argv: ', argv.map(maskSecrets))
  const url =
    eventUrl !== undefined
      ? eventUrl.startsWith(CUSTOM_PROTOCOL_PREFIX)
        ? eventUrl
        : undefined
      : argv.find((arg) => arg.startsWith(CUSTOM_PROTOCOL_PREFIX))
  if (url === undefined) return undefined
  log.info('CustomProtocol: ', maskSecrets(url))
  const action = parseCustomProtocolAction(url)
  if (action !== undefined) log.info('action: ', action)
  return { url, action }
}
