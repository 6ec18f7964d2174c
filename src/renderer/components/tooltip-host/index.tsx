import type { ReactElement } from 'react'

export const TOOLTIP_HOST_ID = 'title-tooltip'

/** Where the title-bar hover titles render: above the drag region, which would swallow them. */
export function tooltipContainer(): HTMLElement {
  return document.getElementById(TOOLTIP_HOST_ID) ?? document.body
}

/** The shared host element of the page's hover titles. */
export function TooltipHost(): ReactElement {
  return <div id={TOOLTIP_HOST_ID} className="qr-tooltip-host" />
}
