/**
 * Order statistics of a bench's measurements. A bench that measured nothing has no figure to
 * print, so these throw instead of answering undefined or NaN.
 */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  const value = sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  if (value === undefined)
    throw new Error('no measurements to take a quantile of: the bench measured nothing')
  return value
}

/** The upper middle of an even count, as every bench here has reported it. */
export const median = (values: readonly number[]): number => quantile(values, 0.5)
export const lowest = (values: readonly number[]): number => quantile(values, 0)
export const highest = (values: readonly number[]): number => quantile(values, 1)
