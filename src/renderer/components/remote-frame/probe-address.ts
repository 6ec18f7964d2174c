/** What an address said when asked directly. */
type ProbeVerdict = 'failed' | 'not-refused'

type Fetcher = (input: string, init: RequestInit) => Promise<Response>

/**
 * Asks the frame's address once more, outside the frame: a frame fires its load event for the
 * browser's own error page (no connection) and for a server's error page (status 500) as for the
 * real one, and its sandbox hides which it was. A readable answer (the host allows it) tells the
 * status and whether the page arrived whole; one that is not readable still tells that the host
 * answered, and the frame is then
 * trusted. "failed" only for an error status or no answer at all, never for an answer the
 * page may not read, so that a host without cross-origin headers is never taken for a broken one.
 */
export async function probeAddress(
  src: string,
  signal: AbortSignal,
  fetcher: Fetcher = fetch,
): Promise<ProbeVerdict> {
  const init: RequestInit = { cache: 'no-store', credentials: 'omit', signal }
  const readable = await fetcher(src, { ...init, mode: 'cors' }).catch(() => undefined)
  if (readable) {
    if (!readable.ok) return 'failed'
    try {
      // A body cut short is a broken page too.
      await readable.arrayBuffer()
      return 'not-refused'
    } catch {
      return signal.aborted ? 'not-refused' : 'failed'
    }
  }
  // Refused by the host's cross-origin rules, or no connection: only the second fails an opaque request.
  if (signal.aborted) return 'not-refused'
  try {
    await fetcher(src, { ...init, mode: 'no-cors' })
    return 'not-refused'
  } catch {
    return signal.aborted ? 'not-refused' : 'failed'
  }
}
