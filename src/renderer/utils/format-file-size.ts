const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const

/**
 * The size as people read it: "0B", "512.00B", "1.50KB", "1024.00KB". The unit is the largest
 * power of 1024 that the unrounded size reaches, so 1 048 575 bytes stay in KB even though they
 * round to 1024.00. (Counted by multiplying, not by a logarithm, whose rounding misses exact powers.)
 */
export function formatFileSize(size: number | null | undefined, decimals = 2): string {
  if (!size) return '0B'
  let index = 0
  while (index < UNITS.length - 1 && size >= 1024 ** (index + 1)) index++
  return `${(size / 1024 ** index).toFixed(decimals)}${UNITS[index]}`
}
