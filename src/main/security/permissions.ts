import { BrowserWindow, session, type WebContents } from 'electron'
import type { WindowKind } from '@common/ipc/permissions'
import { log } from '../logger'
import { resolveHtmlPath } from '../util'
import { ownWindowKind, type WindowSetController } from '../wins/common/controller'
import { isBundlePage } from '../wins/common/navigation'

const permissionLog = log.scope('Permissions')

// What each own window's screens use; anything else (microphone, camera, location, screen
// capture, clipboard reading, notifications...) no screen of the application asks for.
const EVERY_OWN_WINDOW = ['clipboard-sanitized-write']
const OWN_WINDOW_PERMISSIONS: Readonly<Record<WindowKind, ReadonlySet<string>>> = {
  login: new Set(EVERY_OWN_WINDOW),
  transcribe: new Set([...EVERY_OWN_WINDOW, 'fullscreen']),
  settings: new Set(EVERY_OWN_WINDOW),
  update: new Set(EVERY_OWN_WINDOW),
  about: new Set(EVERY_OWN_WINDOW),
}

// Schemes any page may hand to the desktop: the desktop launches whatever handler claims a scheme.
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'kelvraspeech:'])

function mayOpenExternally(address: string | undefined): boolean {
  if (!address) return false
  try {
    return OPENABLE_SCHEMES.has(new URL(address).protocol)
  } catch {
    return false
  }
}

interface PermissionAsk {
  /** The own window asking; undefined for web windows and anything unknown. */
  kind: WindowKind | undefined
  permission: string
  /** Whether the asking document is the page bundle itself (a remote frame inside an own window is not). */
  fromBundle: boolean
  /** For "openExternal": the address to be opened. */
  externalURL?: string
}

/** The one rule for every permission of every page: denied unless a screen of the application needs it. */
function permissionAllowed(ask: PermissionAsk): boolean {
  if (ask.permission === 'openExternal') return mayOpenExternally(ask.externalURL)
  if (!ask.kind || !ask.fromBundle) return false
  return OWN_WINDOW_PERMISSIONS[ask.kind].has(ask.permission)
}

function kindOf(controller: WindowSetController, contents: WebContents | null): WindowKind | undefined {
  const win = contents ? BrowserWindow.fromWebContents(contents) : null
  return ownWindowKind(controller, win)
}

function fromBundle(url: string | undefined): boolean {
  return url !== undefined && isBundlePage(url, resolveHtmlPath('index.html'))
}

/** Installs the rule on the session every window uses, for the permission requests and the permission checks. */
export function guardPermissions(controller: WindowSetController): void {
  const ses = session.defaultSession
  ses.setPermissionRequestHandler((contents, permission, callback, details) => {
    const kind = kindOf(controller, contents)
    const allowed = permissionAllowed({
      kind,
      permission,
      fromBundle: details.isMainFrame && fromBundle(details.requestingUrl),
      externalURL: 'externalURL' in details ? details.externalURL : undefined,
    })
    // The address is left out: it may carry a sign-in ticket.
    if (!allowed) permissionLog.warn(`denied "${permission}" to ${kind ?? 'a web window'}`)
    callback(allowed)
  })
  // Pages check far more often than they ask: each refused check is logged once per window kind.
  const refusedChecks = new Set<string>()
  ses.setPermissionCheckHandler((contents, permission, _origin, details) => {
    const kind = kindOf(controller, contents)
    const allowed = permissionAllowed({
      kind,
      permission,
      fromBundle: details.isMainFrame && fromBundle(details.requestingUrl ?? contents?.getURL()),
    })
    const asker = `${permission} ${kind ?? 'web'}`
    if (!allowed && !refusedChecks.has(asker)) {
      refusedChecks.add(asker)
      permissionLog.warn(`check of "${permission}" denied to ${kind ?? 'a web window'}`)
    }
    return allowed
  })
}
