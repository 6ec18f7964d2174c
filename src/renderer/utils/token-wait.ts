import { pageStore } from '@renderer/store/page-store'
import { tokenAtom } from '@renderer/store/user'

/**
 * How long a request asked for before this window has its token waits for one: as long as a
 * request may take once sent, after which it fails like one that got no answer.
 */
export const TOKEN_WAIT_MS = 60_000

/** What a request that needs the user's token answers when there is none. */
export const NO_TOKEN_MESSAGE = 'user token is empty'

/**
 * The window's access token, waiting for one when there is none yet (a window asks the core for
 * its token as its page starts, and a translation may be asked for before the answer is in).
 * Answers "" when none arrives within the wait or the signal aborts first.
 */
export function waitForToken(signal?: AbortSignal, timeoutMs = TOKEN_WAIT_MS): Promise<string> {
  const now = pageStore.get(tokenAtom)
  if (now !== '' || signal?.aborted) return Promise.resolve(now)
  return new Promise<string>((resolve) => {
    const finish = (token: string): void => {
      clearTimeout(timer)
      unsubscribe()
      signal?.removeEventListener('abort', gone)
      resolve(token)
    }
    const gone = (): void => finish('')
    const timer = setTimeout(gone, timeoutMs)
    const unsubscribe = pageStore.sub(tokenAtom, () => {
      const token = pageStore.get(tokenAtom)
      if (token !== '') finish(token)
    })
    signal?.addEventListener('abort', gone, { once: true })
  })
}
