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

/** Binding over which every window's page asks the core's permission handlers (JSON `PermissionAskPayload`). */
export const HOST_PERMISSION_BINDING = '__quorinHostPermission'
export const HOST_PERMISSION_ANSWER_FUNCTION = '__quorinHostPermissionAnswer'

export interface PermissionAskPayload {
  id: number
  /** "request": Electron's permission request handler; "check": its permission check handler. */
  kind: 'request' | 'check'
  permission: string
  requestingUrl: string
  isMainFrame: boolean
  mediaTypes?: ('audio' | 'video')[]
}

/**
 * Runs in every window's page before its scripts. Chromium driven over DevTools cannot hand a
 * permission prompt to a client, so the web APIs behind Electron's permission requests ask the
 * core's handlers first and fail as Chromium fails a denied request (a "NotAllowedError", a
 * geolocation error of code 1, "denied" from Notification.requestPermission). A granted request
 * goes on to Chromium's own API. The Permissions API's queries go to the check handler.
 */
export const PERMISSION_GATE_SCRIPT = `;(() => {
  const ask = window[${JSON.stringify(HOST_PERMISSION_BINDING)}]
  if (typeof ask !== 'function') return
  delete window[${JSON.stringify(HOST_PERMISSION_BINDING)}]
  const pending = new Map()
  let next = 1
  Object.defineProperty(window, ${JSON.stringify(HOST_PERMISSION_ANSWER_FUNCTION)}, {
    value: (id, granted) => {
      const resolve = pending.get(id)
      pending.delete(id)
      if (resolve) resolve(granted === true)
    },
  })
  const askHost = (kind, permission, extra) =>
    new Promise((resolve) => {
      const id = next++
      pending.set(id, resolve)
      ask(JSON.stringify({ id, kind, permission, requestingUrl: location.href, isMainFrame: window === window.top, ...extra }))
    })
  const denied = () => new DOMException('Permission denied', 'NotAllowedError')
  const gate = (owner, name, permission, extraOf, refuse) => {
    const original = owner && owner[name]
    if (typeof original !== 'function') return
    owner[name] = function (...args) {
      return askHost('request', permission, extraOf ? extraOf(...args) : {}).then((granted) => {
        if (!granted) return refuse ? refuse(...args) : Promise.reject(denied())
        return original.apply(this, args)
      })
    }
  }
  const mediaTypes = (constraints) =>
    ({ mediaTypes: ['audio', 'video'].filter((type) => constraints && constraints[type]) })
  if (window.MediaDevices) {
    gate(MediaDevices.prototype, 'getUserMedia', 'media', mediaTypes)
    gate(MediaDevices.prototype, 'getDisplayMedia', 'display-capture', mediaTypes)
  }
  if (window.Clipboard) {
    gate(Clipboard.prototype, 'read', 'clipboard-read')
    gate(Clipboard.prototype, 'readText', 'clipboard-read')
    gate(Clipboard.prototype, 'write', 'clipboard-sanitized-write')
    gate(Clipboard.prototype, 'writeText', 'clipboard-sanitized-write')
  }
  if (window.Notification) gate(Notification, 'requestPermission', 'notifications', undefined, () => 'denied')
  gate(Element.prototype, 'requestFullscreen', 'fullscreen')
  gate(Element.prototype, 'requestPointerLock', 'pointerLock')
  if (window.Geolocation) {
    const geolocationError = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1 }
    for (const name of ['getCurrentPosition', 'watchPosition']) {
      const original = Geolocation.prototype[name]
      Geolocation.prototype[name] = function (success, error, options) {
        void askHost('request', 'geolocation', {}).then((granted) => {
          if (granted) original.call(this, success, error, options)
          else if (typeof error === 'function') error(geolocationError)
        })
        return 0
      }
    }
  }
  if (window.Permissions) {
    const CHECKED = { microphone: 'media', camera: 'media', geolocation: 'geolocation', notifications: 'notifications',
      'clipboard-read': 'clipboard-read', 'clipboard-write': 'clipboard-sanitized-write' }
    const query = Permissions.prototype.query
    Permissions.prototype.query = function (descriptor) {
      const permission = descriptor && CHECKED[descriptor.name]
      if (!permission) return query.call(this, descriptor)
      return askHost('check', permission, {}).then((allowed) =>
        allowed ? query.call(this, descriptor) : { name: descriptor.name, state: 'denied', onchange: null,
          addEventListener() {}, removeEventListener() {}, dispatchEvent: () => false })
    }
  }
})();`

/** Binding over which every window's page reports the key chords pressed in it, as JSON text. */
export const HOST_KEY_BINDING = '__quorinHostKey'

/**
 * Runs in every window's page before its scripts: reports each chord with Control, Alt or Meta
 * held, and each function key, so that the host can play the global shortcuts that a desktop
 * would catch in any application, and the Escape key, which the core may want to hear of before
 * the page (Electron's "before-input-event"). The page still receives its keys.
 */
export const KEY_REPORT_SCRIPT = `;(() => {
  const report = window[${JSON.stringify(HOST_KEY_BINDING)}]
  if (window !== window.top || typeof report !== 'function') return
  delete window[${JSON.stringify(HOST_KEY_BINDING)}]
  addEventListener('keydown', (event) => {
    if (event.repeat) return
    const chord = event.ctrlKey || event.altKey || event.metaKey || /^F[0-9]+$/.test(event.code)
    if (!chord && event.key !== 'Escape') return
    const { code, key, ctrlKey, altKey, shiftKey, metaKey, isComposing } = event
    report(JSON.stringify({ code, key, ctrlKey, altKey, shiftKey, metaKey, isComposing }))
  }, true)
})();`
