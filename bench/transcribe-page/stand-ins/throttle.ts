import { throttle as paced, type Throttled } from '../../../src/renderer/pages/transcribe/transcript/throttle'
import { answeringAtOnce } from './instant'

export type { Throttled }

/** The application's throttle, which every call passes at once while answering at once. */
export function throttle<Args extends unknown[]>(
  run: (...args: Args) => void,
  intervalMs: number,
): Throttled<Args> {
  const throttled = paced(run, intervalMs)
  const call = (...args: Args): void => (answeringAtOnce() ? run(...args) : throttled(...args))
  call.cancel = (): void => throttled.cancel()
  return call
}
