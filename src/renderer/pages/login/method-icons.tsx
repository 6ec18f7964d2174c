/*
 * Draws four inline SVG glyphs as components without props or state. Each spreads the shared frame
 * first and then sets its own paint: the phone and account glyphs are outlines stroked in the
 * current text colour, the other two are shapes filled with it. Size and colour therefore come
 * from the CSS around the glyph.
 */
import type { ReactElement } from 'react'

/**
 * One em each way ties a glyph to the surrounding font size: at 24px, one viewBox unit is one
 * pixel. It is hidden from screen readers, so the control holding it must carry the name.
 */
const frame = { viewBox: '0 0 24 24', width: '1em', height: '1em', 'aria-hidden': true } as const

export function PhoneGlyph(): ReactElement {
  return (
    <svg {...frame} fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round">
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
      <path d="M10.5 18.5h3" />
    </svg>
  )
}

export function AccountGlyph(): ReactElement {
  return (
    <svg {...frame} fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round">
      <circle cx="12" cy="8.5" r="4" />
      <path d="M4.5 20.5c1.3-3.8 4.2-5.8 7.5-5.8s6.2 2 7.5 5.8" />
    </svg>
  )
}

export function WeChatGlyph(): ReactElement {
  return (
    <svg {...frame} fill="currentColor">
      <path d="M9.2 4C5.2 4 2 6.7 2 10c0 1.9 1 3.5 2.6 4.6L4 16.9l2.6-1.4c.8.2 1.7.4 2.6.4h.5a5.4 5.4 0 01-.2-1.5c0-3.3 3.2-6 7.1-6h.4C16.3 5.9 13.1 4 9.2 4zM6.8 8.9a.9.9 0 110-1.8.9.9 0 010 1.8zm4.8 0a.9.9 0 110-1.8.9.9 0 010 1.8z" />
      <path d="M22 14.4c0-2.8-2.7-5-6-5s-6 2.2-6 5 2.7 5 6 5c.7 0 1.4-.1 2-.3l2.1 1.2-.5-1.9c1.5-.9 2.4-2.3 2.4-4zm-8-1a.8.8 0 110-1.5.8.8 0 010 1.5zm4 0a.8.8 0 110-1.5.8.8 0 010 1.5z" />
    </svg>
  )
}

export function QQGlyph(): ReactElement {
  return (
    <svg {...frame} fill="currentColor">
      <path d="M12 2.5c-3.3 0-5.6 2.6-5.6 6v1.3c-.9 1-1.9 2.6-2.2 4.3-.2 1.3.2 1.9.5 1.9.4 0 1-.7 1.4-1.6.3 1.2.9 2.2 1.7 3-.9.4-1.9 1-1.9 1.7 0 .9 1.8 1.4 4 1.4 1 0 1.9-.1 2.1-.3.2.2 1.1.3 2.1.3 2.2 0 4-.5 4-1.4 0-.7-1-1.3-1.9-1.7.8-.8 1.4-1.8 1.7-3 .4.9 1 1.6 1.4 1.6.3 0 .7-.6.5-1.9-.3-1.7-1.3-3.3-2.2-4.3V8.5c0-3.4-2.3-6-5.6-6z" />
    </svg>
  )
}
