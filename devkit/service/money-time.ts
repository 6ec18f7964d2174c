/** 2900 → "29.00": amounts travel as decimal texts in yuan. */
export function centsToText(cents: number): string {
  return (cents / 100).toFixed(2)
}

export function textToCents(value: string): number {
  return Math.round(Number(value) * 100)
}

/** Service times read "2026-01-05 14:03:09" in local time, as the screens show them. */
export function formatTime(ms: number): string {
  const date = new Date(ms)
  const pad = (n: number): string => String(n).padStart(2, '0')
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

export function compactDate(ms: number): string {
  return formatTime(ms).slice(0, 10).replace(/-/g, '')
}
