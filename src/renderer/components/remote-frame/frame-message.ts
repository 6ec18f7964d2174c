/**
 * A page in a scripts-only sandbox has an opaque origin, which browsers report as "null" on
 * every message it posts.
 */
const OPAQUE_ORIGIN = 'null'

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

/**
 * Whether a message posted to the page comes from the frame showing `src`: it must come from that
 * frame's own window, and its origin must be the address's origin (or the opaque origin that the
 * frame's sandbox gives it). Any other window of the page, or a page the frame was sent to on
 * another origin, is not heard.
 */
export function isFrameMessage(
  event: Pick<MessageEvent, 'source' | 'origin'>,
  frameWindow: Window | null | undefined,
  src: string,
): boolean {
  if (!frameWindow || event.source !== frameWindow) return false
  return event.origin === OPAQUE_ORIGIN || event.origin === originOf(src)
}
