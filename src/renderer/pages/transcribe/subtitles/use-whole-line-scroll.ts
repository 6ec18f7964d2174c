import { useEffect, type RefObject } from 'react'

/** A pane's offset that puts a line boundary at its top edge, or undefined when it is at its end already. */
export function wholeLineOffset(
  pane: { scrollTop: number; scrollHeight: number; clientHeight: number },
  lineHeight: number,
): number | undefined {
  const end = pane.scrollHeight - pane.clientHeight
  // At the end the newest line sits on the bottom edge, which is where a following pane stays.
  if (lineHeight <= 0 || pane.scrollTop >= end - 1) return undefined
  const snapped = Math.min(end, Math.round(pane.scrollTop / lineHeight) * lineHeight)
  return Math.abs(snapped - pane.scrollTop) < 0.5 ? undefined : snapped
}

/**
 * Once the user has scrolled a pane back (wheel, keyboard), it comes to rest on a whole line, so no
 * half line shows at its top edge there either. The panes' scroll ends are heard on the area.
 */
export function useWholeLineScroll(area: RefObject<HTMLElement | null>, lineHeight: number): void {
  useEffect(() => {
    const element = area.current
    if (!element) return
    const settle = (event: Event): void => {
      const pane = event.target
      if (!(pane instanceof HTMLElement) || !pane.classList.contains('qr-pane')) return
      const offset = wholeLineOffset(pane, lineHeight)
      if (offset !== undefined) pane.scrollTop = offset
    }
    // Scroll events do not bubble: the area hears its panes' in the capture phase.
    element.addEventListener('scrollend', settle, { capture: true, passive: true })
    return () => element.removeEventListener('scrollend', settle, { capture: true })
  }, [area, lineHeight])
}
