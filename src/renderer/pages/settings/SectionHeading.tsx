import type { ReactElement } from 'react'
import './section-heading.css'

/** A section's title after a short accent bar. */
export function SectionHeading({ title }: { title: string }): ReactElement {
  return (
    <h2 className="qr-section-heading">
      <span className="qr-section-heading__bar" aria-hidden="true" />
      {title}
    </h2>
  )
}
