const FIRST_RETRY_MS = 2000
const LONGEST_RETRY_MS = 60_000

/**
 * The pause before the next try of a failed sentence translation after `failures` failed ones:
 * 2 s, 4 s, 8 s … at most a minute, so that a long outage costs few requests.
 */
export function retryDelay(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** (failures - 1), LONGEST_RETRY_MS)
}
