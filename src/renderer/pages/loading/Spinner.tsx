/*
 * Draws a full pale ring with a coloured arc over it, in fixed coordinates that the view box
 * scales.
 */
import type { ReactElement } from 'react'

const DRAWING_SIZE = 100

/** A ring drawn on a 100-unit canvas and scaled to the asked size. */
export function Spinner({ size = DRAWING_SIZE }: { size?: number }): ReactElement {
  // Radius 40 gives a circumference of about 251, so a dash of 80 and a gap of 172 make one arc.
  return (
    <svg
      className="qr-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${DRAWING_SIZE} ${DRAWING_SIZE}`}
      role="progressbar"
      aria-label="加载中"
    >
      <circle cx="50" cy="50" r="40" fill="none" stroke="#e3e9f7" strokeWidth="8" />
      <circle
        className="qr-spinner__arc"
        cx="50"
        cy="50"
        r="40"
        fill="none"
        stroke="#2c66f5"
        strokeWidth="8"
        strokeLinecap="round"
        strokeDasharray="80 172"
      />
    </svg>
  )
}
