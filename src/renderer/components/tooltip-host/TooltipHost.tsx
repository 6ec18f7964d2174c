import type { ReactElement } from 'react'

const TOOLTIP_HOST_ID = 'title-tooltip'

/** Where the hover titles render: above the drag regions, which would swallow them, in the host below. */
export function tooltipContainer(): HTMLElement {
  return document.getElementById(TOOLTIP_HOST_ID) ?? document.body
}

/**
 * The shared host element of the page's hover titles. A hover title repeats the name its control
 * already has for assistive technology, so the host is hidden from it: read out, each name would
 * come twice, and a title outside every landmark would be page content nowhere in its structure.
 */
export function TooltipHost(): ReactElement {
  return <div id={TOOLTIP_HOST_ID} className="qr-tooltip-host" aria-hidden="true" />
}
