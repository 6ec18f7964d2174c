/*
 * Asks the default session for permissions on behalf of a subtitle, a settings and a web window,
 * and compares the answers with tables. Requests are answered through a promise and checks at
 * once; both are decided by what guardPermissions sets up. The outcome depends on the window, the
 * permission and the requesting address together, so the same permission is granted in one row and
 * denied in another. Each denial has to be announced through expectLogs before the call. The
 * windows are created once and shared by all tests.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { BrowserWindow, resetWindowStandIn, session } from 'electron'
import { guardPermissions } from '@main/security/permissions'
import { resolveHtmlPath } from '@main/util'
import { createSettingsWin } from '@main/wins/settings/settings-window'
import { createTranscribeWin } from '@main/wins/transcribe/transcribe-window'
import { capturedLogs, expectLogs } from '../setup/log-capture'
import { fakeController } from './ipc-fixture'

/**
 * The route sits behind the hash, so both windows load the same HTML file and their addresses
 * differ in the fragment alone.
 */
const bundle = (route: string): string => `${resolveHtmlPath('index.html')}#/${route}`

let subtitle: BrowserWindow
let settings: BrowserWindow
let web: BrowserWindow

beforeAll(() => {
  resetWindowStandIn()
  const controller = fakeController()
  subtitle = createTranscribeWin(controller)
  settings = createSettingsWin(controller)
  web = new BrowserWindow({ webPreferences: { sandbox: true } })
  guardPermissions(controller)
})

/**
 * Functions rather than the windows themselves: this object is built while the module loads, when
 * beforeAll has not yet assigned the three variables. Reading them inside a test finds the created
 * windows.
 */
const windows = { subtitle: () => subtitle, settings: () => settings, web: () => web }
/**
 * The default for table rows, spread before the row's own details so that the row with isMainFrame
 * false can override it.
 */
const MAIN = { isMainFrame: true }

describe('permission requests', () => {
  it.each([
    ['subtitle', 'fullscreen', { requestingUrl: bundle('transcribe') }, true],
    ['subtitle', 'clipboard-sanitized-write', { requestingUrl: bundle('transcribe') }, true],
    ['subtitle', 'media', { requestingUrl: bundle('transcribe'), mediaTypes: ['audio'] }, false],
    ['subtitle', 'clipboard-read', { requestingUrl: bundle('transcribe') }, false],
    ['subtitle', 'notifications', { requestingUrl: bundle('transcribe') }, false],
    ['subtitle', 'display-capture', { requestingUrl: bundle('transcribe') }, false],
    ['settings', 'clipboard-sanitized-write', { requestingUrl: bundle('settings') }, true],
    ['settings', 'fullscreen', { requestingUrl: bundle('settings') }, false],
    ['settings', 'geolocation', { requestingUrl: bundle('settings') }, false],
    // The purchase page is a remote frame inside the settings window: it gets what a web window gets.
    [
      'settings',
      'clipboard-sanitized-write',
      { requestingUrl: 'https://pay.example/buy', isMainFrame: false },
      false,
    ],
    ['settings', 'clipboard-sanitized-write', { requestingUrl: 'https://evil.example/' }, false],
    ['web', 'media', { requestingUrl: 'https://pay.example/', mediaTypes: ['audio'] }, false],
    ['web', 'media', { requestingUrl: 'https://pay.example/', mediaTypes: ['video'] }, false],
    ['web', 'geolocation', { requestingUrl: 'https://pay.example/' }, false],
    ['web', 'notifications', { requestingUrl: 'https://pay.example/' }, false],
    ['web', 'clipboard-read', { requestingUrl: 'https://pay.example/' }, false],
    ['web', 'clipboard-sanitized-write', { requestingUrl: 'https://pay.example/' }, false],
    ['web', 'display-capture', { requestingUrl: 'https://pay.example/' }, false],
    ['web', 'fullscreen', { requestingUrl: 'https://pay.example/' }, false],
    ['web', 'pointerLock', { requestingUrl: 'https://pay.example/' }, false],
    // A remote page showing the bundle's address in a web window is still a web window.
    ['web', 'clipboard-sanitized-write', { requestingUrl: bundle('transcribe') }, false],
  ] as const)('%s window, %s %j → %s', async (window, permission, details, granted) => {
    // The captured log is read in both outcomes, while the warning is announced for denials only.
    // A granted row therefore also proves that nothing was logged as denied.
    const logs = capturedLogs()
    if (!granted) expectLogs(`(Permissions) denied "${permission}"`)
    // The order of the spreads matters: defaults first, then the row, then mediaTypes. The list is
    // copied because "as const" makes the rows' arrays readonly, and it stays undefined for rows
    // that name no media.
    const answer = await session.defaultSession.requestPermission(windows[window]().webContents, permission, {
      ...MAIN,
      ...details,
      mediaTypes: 'mediaTypes' in details ? [...details.mediaTypes] : undefined,
    })
    expect(answer).toBe(granted)
    // A refusal leaves a trace naming what was refused; a grant leaves none.
    expect(logs.lines('warn').filter((line) => line.includes(`denied "${permission}"`))).toHaveLength(
      granted ? 0 : 1,
    )
  })

  // Handing an address to the desktop launches whatever handler claims its scheme.
  it.each([
    ['https://www.example.com/help', true],
    ['HTTP://example.com', true],
    ['kelvraspeech://login?action=open', true],
    ['ms-msdt:/id PCWDiagnostic', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['smb://host/share', false],
    ['not an address', false],
    [undefined, false],
  ])('openExternal of %s from a web window → %s', async (externalURL, granted) => {
    // A malformed address and a missing one are refused with the same message as a forbidden
    // scheme, so neither may make the handler throw.
    if (!granted) expectLogs('(Permissions) denied "openExternal" to a web window')
    const answer = await session.defaultSession.requestPermission(web.webContents, 'openExternal', {
      requestingUrl: 'https://pay.example/',
      externalURL,
    })
    expect(answer).toBe(granted)
  })
})

describe('permission checks', () => {
  it.each([
    ['subtitle', 'clipboard-sanitized-write', bundle('transcribe'), true],
    ['subtitle', 'media', bundle('transcribe'), false],
    ['web', 'media', 'https://pay.example/', false],
    ['web', 'notifications', 'https://pay.example/', false],
  ] as const)('%s window, %s → %s', (window, permission, requestingUrl, allowed) => {
    // Checks use a different wording from requests in the log, so the two kinds of denial can be
    // told apart.
    if (!allowed) expectLogs(`(Permissions) check of "${permission}" denied`)
    const contents = windows[window]().webContents
    expect(
      session.defaultSession.checkPermission(contents, permission, new URL(requestingUrl).origin, {
        requestingUrl,
      }),
    ).toBe(allowed)
  })

  it('denies a check made without a page', () => {
    expectLogs('(Permissions) check of "clipboard-sanitized-write" denied')
    // The subtitle window is granted this same permission above. With null in place of the page
    // there is no window to judge by, and the answer has to be a denial.
    expect(session.defaultSession.checkPermission(null, 'clipboard-sanitized-write', 'file://')).toBe(false)
  })
})
