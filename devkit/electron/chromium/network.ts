import { net } from '../net'

/**
 * Mirrors the stand-in service's network switch (GET /__devkit/network) into `net.isOnline()`,
 * which is synchronous in Electron: the answer is polled in the background and the last one
 * is reported. An unreachable service counts as offline once two polls in a row miss it, so a
 * single slow answer on a busy machine does not flip the application's network state.
 */
export function mirrorNetworkSwitch(serviceBase: string, intervalMs = 1000): () => void {
  let online = true
  let misses = 0
  net.standIn.setOnline(() => online)
  // Never rejects: every failure counts as a miss.
  async function poll(): Promise<void> {
    try {
      const response = await fetch(`${serviceBase}/__devkit/network`, { signal: AbortSignal.timeout(2000) })
      const body = (await response.json()) as { data?: { online?: unknown } }
      misses = 0
      online = response.ok && body.data?.online === true
    } catch {
      misses += 1
      if (misses >= 2) online = false
    }
  }
  void poll()
  const timer = setInterval(() => void poll(), intervalMs)
  timer.unref()
  return () => clearInterval(timer)
}
