import type { KeyboardEvent } from 'react'

/** Enter that submits: not the Enter that confirms an input method's candidate. */
export function isPlainEnter(event: KeyboardEvent): boolean {
  return event.key === 'Enter' && !event.nativeEvent.isComposing && event.keyCode !== 229
}
