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

type Col = 0 | 1 | 2
type Vec3 = [number, number, number]
type Mat3 = [Vec3, Vec3, Vec3]
type Row = [number, number, number, number]

/** One value per column of the 3×3 system; its indices are the literal 0, 1, 2, never out of range. */
const byCol = <T>(of: (col: Col) => T): [T, T, T] => [of(0), of(1), of(2)]
const COLS = [0, 1, 2] as const

/** Solves the 3×3 system `a x = b` by elimination; undefined when it has no single answer. */
function solve3(a: Mat3, b: Vec3): Vec3 | undefined {
  const m = byCol((i): Row => [...a[i], b[i]])
  for (const col of COLS) {
    const pivot = COLS.filter((row) => row >= col).reduce(
      (best, row) => (Math.abs(m[row][col]) > Math.abs(m[best][col]) ? row : best),
      col,
    )
    if (Math.abs(m[pivot][col]) < 1e-12) return undefined
    ;[m[col], m[pivot]] = [m[pivot], m[col]]
    for (const row of COLS) {
      if (row === col) continue
      const factor = m[row][col] / m[col][col]
      for (const k of [0, 1, 2, 3] as const) if (k >= col) m[row][k] -= factor * m[col][k]
    }
  }
  return byCol((i) => m[i][3] / m[i][i])
}

/**
 * Least squares of `bytes = base + perHour × hours + perOnScreen × onScreen`. Within one session the
 * hours and the sentences on screen rise together, so the two are told apart only by readings
 * from both sides of a Start; with none the answer is undefined.
 */
export function fitGrowth(readings: readonly Reading[]): Growth | undefined {
  // Sentences on screen are scaled to thousands so the system stays well conditioned.
  const points = readings.map(({ hours, onScreen, bytes }): { x: Vec3; bytes: number } => ({
    x: [1, hours, onScreen / 1000],
    bytes,
  }))
  const normal = byCol((i) => byCol((j) => points.reduce((sum, { x }) => sum + x[i] * x[j], 0)))
  const right = byCol((i) => points.reduce((sum, { x, bytes }) => sum + x[i] * bytes, 0))
  const answer = solve3(normal, right)
  if (!answer) return undefined
  const [base, perHour, perThousand] = answer
  const freedom = readings.length - 3
  let perHourError = Number.NaN
  if (freedom > 0) {
    const squares = points.reduce((sum, { x, bytes }) => {
      const residual = bytes - (base + perHour * x[1] + perThousand * x[2])
      return sum + residual * residual
    }, 0)
    // The variance of the hours' coefficient: the residual variance times its diagonal entry of
    // the inverse of the normal matrix.
    const unit = solve3(normal, [0, 1, 0])
    if (unit) perHourError = Math.sqrt((squares / freedom) * unit[1])
  }
  return { perHour, perHourError, perOnScreen: perThousand / 1000, readings: readings.length }
}
