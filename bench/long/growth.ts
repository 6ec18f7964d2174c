/**
 * The growth of a long run's memory per hour of speech, apart from what the transcript on screen
 * holds: one figure from every reading after the warm-up, so that it does not hang on the two
 * readings a run happens to end on.
 */

export interface Reading {
  /** Hours of speech heard before the reading. */
  hours: number
  /** Finished sentences on screen at the reading (a Start empties the transcript). */
  onScreen: number
  /** The memory read, in bytes. */
  bytes: number
}

export interface Growth {
  /** Bytes an hour of speech, with the sentences on screen held apart. */
  perHour: number
  /** The standard error of `perHour`; NaN with no more readings than unknowns. */
  perHourError: number
  /** Bytes per sentence on screen. */
  perOnScreen: number
  readings: number
}

/** Solves the 3×3 system `a x = b` by elimination; undefined when it has no single answer. */
function solve3(a: number[][], b: number[]): number[] | undefined {
  const m = a.map((row, i) => [...row, b[i]])
  for (let col = 0; col < 3; col += 1) {
    const pivot = m
      .slice(col)
      .reduce((best, row, i) => (Math.abs(row[col]) > Math.abs(m[best][col]) ? col + i : best), col)
    if (Math.abs(m[pivot][col]) < 1e-12) return undefined
    ;[m[col], m[pivot]] = [m[pivot], m[col]]
    for (let row = 0; row < 3; row += 1) {
      if (row === col) continue
      const factor = m[row][col] / m[col][col]
      for (let k = col; k < 4; k += 1) m[row][k] -= factor * m[col][k]
    }
  }
  return m.map((row, i) => row[3] / row[i])
}

/**
 * Least squares of `bytes = base + perHour × hours + perOnScreen × onScreen`. Within one session the
 * hours and the sentences on screen rise together, so the two are told apart only by readings
 * from both sides of a Start; with none the answer is undefined.
 */
export function fitGrowth(readings: readonly Reading[]): Growth | undefined {
  const rows = readings.map((r) => [1, r.hours, r.onScreen])
  // Sentences on screen are scaled to thousands so the system stays well conditioned.
  const scaled = rows.map(([one, hours, onScreen]) => [one, hours, onScreen / 1000])
  const normal = [0, 1, 2].map((i) => [0, 1, 2].map((j) => scaled.reduce((sum, x) => sum + x[i] * x[j], 0)))
  const right = [0, 1, 2].map((i) => scaled.reduce((sum, x, n) => sum + x[i] * readings[n].bytes, 0))
  const answer = solve3(normal, right)
  if (!answer) return undefined
  const [base, perHour, perThousand] = answer
  const freedom = readings.length - 3
  let perHourError = Number.NaN
  if (freedom > 0) {
    const squares = scaled.reduce((sum, x, n) => {
      const residual = readings[n].bytes - (base + perHour * x[1] + perThousand * x[2])
      return sum + residual * residual
    }, 0)
    // The variance of the hours' coefficient: the residual variance times its diagonal entry of
    // the inverse of the normal matrix.
    const unit = solve3(normal, [0, 1, 0])
    if (unit) perHourError = Math.sqrt((squares / freedom) * unit[1])
  }
  return { perHour, perHourError, perOnScreen: perThousand / 1000, readings: readings.length }
}
