import { BrowserWindow } from 'electron'
import { alive } from '../wins/common/alive'

/**
 * The window a window operation acts on: the caller's own when the argument is absent, else
 * the window with that numeric id (a number or decimal text). Null when there is no such window.
 */
export function resolveWindow(caller: BrowserWindow | null, ref: unknown): BrowserWindow | null {
  if (ref === undefined || ref === null) return alive(caller) ?? null
  let id: number
  if (typeof ref === 'number') id = ref
  else if (typeof ref === 'string' && /^\d+$/.test(ref)) id = Number(ref)
  else return null
  if (!Number.isSafeInteger(id)) return null
  return alive(BrowserWindow.fromId(id)) ?? null
}
