/** Names shared by the Chromium host and the script it puts into each own window's page. */
export const HOST_CALL_BINDING = '__quorinHostCall'
export const HOST_ANSWER_FUNCTION = '__quorinHostAnswer'
export const HOST_DELIVER_FUNCTION = '__quorinHostDeliver'

export type HostCallKind = 'notice' | 'request'

/** What the page hands to the host's binding, as JSON text (a DevTools binding carries one string). */
export interface HostCallPayload {
  /** Present for requests: the answer comes back under it. */
  id?: number
  kind: HostCallKind
  channel: string
  args: unknown[]
}

/** Binding over which every window's page reports that it gained ("focus") or lost ("blur") the focus. */
export const HOST_FOCUS_BINDING = '__quorinHostFocus'

export type FocusReport = 'focus' | 'blur'

/**
 * Runs in every window's page (own and web windows) before its scripts: reports focus changes
 * of the top-level window that the user makes (clicking a window, switching windows), which
 * Chromium does not tell the DevTools client. Focus moving into a frame of the same page is no
 * loss. The binding is taken off the page's global object, so the page's own scripts cannot
 * report for it by accident.
 */
export const FOCUS_REPORT_SCRIPT = `;(() => {
  const report = window[${JSON.stringify(HOST_FOCUS_BINDING)}]
  if (window !== window.top || typeof report !== 'function') return
  delete window[${JSON.stringify(HOST_FOCUS_BINDING)}]
  addEventListener('focus', () => report('focus'))
  addEventListener('blur', () => setTimeout(() => { if (!document.hasFocus()) report('blur') }, 0))
})();`

/** Binding over which every window's page reports the key chords pressed in it, as JSON text. */
export const HOST_KEY_BINDING = '__quorinHostKey'

/**
 * Runs in every window's page before its scripts: reports each chord with Control, Alt or Meta
 * held, and each function key, so that the host can play the global shortcuts that a desktop
 * would catch in any application. The page still receives its keys.
 */
export const KEY_REPORT_SCRIPT = `;(() => {
  const report = window[${JSON.stringify(HOST_KEY_BINDING)}]
  if (window !== window.top || typeof report !== 'function') return
  delete window[${JSON.stringify(HOST_KEY_BINDING)}]
  addEventListener('keydown', (event) => {
    if (event.repeat || !(event.ctrlKey || event.altKey || event.metaKey || /^F[0-9]+$/.test(event.code))) return
    const { code, ctrlKey, altKey, shiftKey, metaKey } = event
    report(JSON.stringify({ code, ctrlKey, altKey, shiftKey, metaKey }))
  }, true)
})();`
