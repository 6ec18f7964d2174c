/*
 * Checks which window may use which IPC operation, and that malformed arguments get an answer
 * instead of stopping the core. Each test takes the controller made in beforeEach, creates windows
 * on it, and sends either through pageOf(win), as that window's page would, or through the deliver
 * calls of ipcMain, where the test picks the sender and frame itself. A refused request comes back
 * as a failed result with code 403, while a refused notice has no answer and shows only in the log
 * and in what did not happen. Expected log lines are announced with expectLogs before the step
 * that causes them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { BrowserWindow, ipcMain } from 'electron'
import { isBaseResult } from '@common/base-result'
import { NOTICE_NAMES, noticeChannel, REQUEST_NAMES, requestChannel } from '@common/ipc/operations'
import { NOTIFICATION_NAMES } from '@common/ipc/notifications'
import {
  mayCall,
  maySubscribe,
  WINDOW_KINDS,
  WINDOW_OPERATIONS,
  type WindowKind,
} from '@common/ipc/permissions'
import { initIpcMain } from '@main/ipc/page-operations'
import { createAboutWin } from '@main/wins/about/about-window'
import { createLoginWin } from '@main/wins/login/login-window'
import { createSettingsWin } from '@main/wins/settings/settings-window'
import { createTranscribeWin } from '@main/wins/transcribe/transcribe-window'
import { createUpdateWin } from '@main/wins/update/update-window'
import { callUnlisted, freshBridge, pageOf, settle } from './ipc-fixture'
import { expectLogs } from '../setup/log-capture'

let controller: ReturnType<typeof freshBridge>

beforeEach(() => {
  controller = freshBridge()
})

/**
 * Keyed by the same names as the window kinds, so a row of the refusal table can pick its window
 * by kind. The const assertion keeps the keys literal, which lets a row's kind index this record
 * without a cast.
 */
const CREATE = {
  login: createLoginWin,
  transcribe: createTranscribeWin,
  settings: createSettingsWin,
  update: createUpdateWin,
  about: createAboutWin,
} as const

describe("each window's operations", () => {
  // The table a reviewer reads: what each window's screens call, and so all it may use.
  const FRAME_NOTICES = [
    'windowMinimize',
    'windowMaximization',
    'windowClose',
    'openDevTools',
    'openUpdateWin',
    'popupInputMenu',
    'quit',
  ]
  const FRAME_REQUESTS = [
    'windowIsMaximized',
    'windowIsAlwaysOnTop',
    'getCommonInfo',
    'getNetworkOnline',
    'getToken',
    'checkDeveloperPanelCode',
    'getAppInfo',
  ]
  const FRAME_NOTIFICATIONS = [
    'onWindowMaximization',
    'onWindowAlwaysOnTop',
    'onWindowFocus',
    'onUpdateToken',
    'onUpdateNetworkOnline',
  ]
  // Holds only what each kind has beyond the frame lists above, which are added to every kind in
  // the comparison. A new permission therefore goes here for one window, or in a FRAME list for
  // all of them. The Record type makes a new window kind a compile error until it gets an entry.
  const EXPECTED: Record<WindowKind, { notices: string[]; requests: string[]; notifications: string[] }> = {
    login: { notices: [], requests: ['login', 'WebWin'], notifications: [] },
    transcribe: {
      notices: ['openTranscribeWin', 'windowAlwaysOnTop', 'windowFullScreen', 'openSettingsWin'],
      requests: ['SpeechRecognizer', 'windowIsFullScreen', 'login', 'fitSubtitleWindowHeight'],
      notifications: ['onSpeechRecognizerMessage', 'onGlobalShortcut'],
    },
    settings: {
      notices: ['openTranscribeWin', 'openAboutWin'],
      requests: ['SpeechRecognizer', 'login', 'logout', 'WebWin', 'openExternal', 'selectLocalFileOrFolder', 'getPath', 'writeFiles', 'openLocalFolder', 'getSubtitleWindowComforts', 'setSubtitleBoundsMemory', 'setGlobalShortcut'],
      notifications: ['onSpeechRecognizerMessage'],
    },
    update: { notices: ['openTranscribeWin', 'windowHide'], requests: ['getPath', 'DownloadManager', 'install'], notifications: [] },
    about: { notices: ['openTranscribeWin'], requests: [], notifications: [] },
  } // prettier-ignore

  it.each(WINDOW_KINDS)('the %s window may use its screens\' operations and nothing else', (kind) => {
    const expected = EXPECTED[kind]
    // Sorts a copy, so that neither the order of the lists nor that of the name tables matters and
    // the shared arrays stay as they were.
    const sorted = (names: readonly string[]) => [...names].sort()
    // Asks mayCall about every known name and compares whole lists, so a permission too many fails
    // as surely as one too few. For the about window the result must be the seven frame notices
    // plus openTranscribeWin, and nothing else.
    expect(sorted(NOTICE_NAMES.filter((name) => mayCall(kind, name)))).toEqual(sorted([...FRAME_NOTICES, ...expected.notices]))
    expect(sorted(REQUEST_NAMES.filter((name) => mayCall(kind, name)))).toEqual(sorted([...FRAME_REQUESTS, ...expected.requests]))
    expect(sorted(NOTIFICATION_NAMES.filter((name) => maySubscribe(kind, name)))).toEqual(
      sorted([...FRAME_NOTIFICATIONS, ...expected.notifications]),
    )
    // The comparisons above go through mayCall, while this one looks at the table itself: the
    // requests particular to a window must be written in that window's own entry.
    expect(WINDOW_OPERATIONS[kind].requests).toEqual(expect.arrayContaining(expected.requests))
  }) // prettier-ignore

  it.each([
    ['about', 'install', ['/tmp/update.deb']],
    ['login', 'writeFiles', [{ dirPath: '/tmp', files: [{ name: 'a.sh', content: 'x' }] }]],
    ['login', 'DownloadManager', [{ type: 'sha256sum', payload: '/etc/passwd' }]],
    ['update', 'login', ['password', { username: 'demo', password: 'pw' }]],
    ['transcribe', 'openExternal', ['https://example.com/']],
    ['transcribe', 'LocalStore', [{ type: 'setItem', payload: { key: 'k', value: 'v' } }]],
  ] as const)('a request of %s the window may not make (%s) answers a failure and is logged', async (kind, name, args) => {
    const logs = expectLogs(`request ${name} refused for the ${kind} window`)
    const page = pageOf(CREATE[kind](controller))
    // The cast drops the typed signature of request, because name and args come from a table of
    // mixed operations and no single overload fits them all.
    const answer = await (page.request as (name: string, ...args: unknown[]) => Promise<unknown>)(name, ...args)
    expect(answer).toEqual({ ok: false, code: '403', msg: 'operation not allowed for this window', data: undefined })
    // Exactly one warning is allowed, so a refusal that logged twice, or warned about something
    // else as well, would fail here.
    expect(logs.lines('warn')).toEqual([expect.stringContaining(`request ${name} refused for the ${kind} window`)])
    // Matters most for the row where the update window asks to log in with well-formed
    // credentials: a 403 answer alone would not show that the controller was left alone.
    expect(controller.login).not.toHaveBeenCalled()
  }) // prettier-ignore

  it('a notice the window may not send is dropped and logged', () => {
    const logs = expectLogs('notice openSettingsWin refused for the about window')
    const win = createAboutWin(controller)
    pageOf(win).notify('openSettingsWin')
    // The settings window is created on demand and kept on the controller, so an undefined field
    // shows that the notice never reached its handler.
    expect(controller.settingsWin).toBeUndefined()
    expect(logs.lines('warn')).toEqual([expect.stringContaining('notice openSettingsWin refused for the about window')])
  }) // prettier-ignore
})

describe('who may sign in', () => {
  it.each([
    ['login', createLoginWin, true],
    ['subtitle', createTranscribeWin, true],
    ['settings', createSettingsWin, true],
    ['update', createUpdateWin, false],
    ['about', createAboutWin, false],
  ])('login from the %s window: allowed %s', async (name, create, allowed) => {
    // The name column doubles as the window name in the expected log line, but only for the
    // refused rows. That is why the transcribe window can be listed as 'subtitle' without
    // upsetting the test.
    if (!allowed) expectLogs(`request login refused for the ${name} window`)
    const page = pageOf(create(controller))
    const params = { username: 'demo', password: 'pw', captcha: { x: 1 } }
    const answer = await page.request('login', 'password', params)
    if (allowed) {
      expect(answer).toMatchObject({ ok: true })
      // The method and the parameters must arrive unchanged, including the nested captcha object.
      expect(controller.login).toHaveBeenCalledWith('password', params)
    } else {
      expect(answer).toMatchObject({ ok: false, code: '403' })
      expect(controller.login).not.toHaveBeenCalled()
    }
  })

  it('refuses everything to web windows and to pages of no own window', async () => {
    expectLogs(
      'request getToken refused for a page of no own window',
      'notice quit refused for a page of no own window',
      'notice windowClose refused for a page of no own window',
    )
    const parent = createSettingsWin(controller)
    const opened = await pageOf(parent).request('WebWin', {
      type: 'open',
      payload: { url: 'https://pay.example/' },
    })
    // The WebWin answer carries only the id of the window it opened, so the window itself is
    // looked up by that id.
    const web = BrowserWindow.fromId((opened!.data as { winId: number }).winId)!
    const stranger = new BrowserWindow()
    const closed = new BrowserWindow()
    // The webContents reference is taken before destroy, so the loop can still present the page of
    // a closed window as a sender.
    const closedPage = closed.webContents
    closed.destroy()

    for (const sender of [web.webContents, stranger.webContents, closedPage]) {
      expect(await ipcMain.deliverRequest(sender, requestChannel('getToken'))).toMatchObject({ code: '403' })
      ipcMain.deliverNotice(sender, noticeChannel('quit'))
      // Passes the id of the settings window, an own window that does exist. The sender decides,
      // not the window it names, so the parent must still be open at the end.
      ipcMain.deliverNotice(sender, noticeChannel('windowClose'), parent.id)
    }
    expect(controller.quit).not.toHaveBeenCalled()
    expect(parent.isDestroyed()).toBe(false)
  })

  it('refuses a frame inside an own window and a top page that is not of the bundle', async () => {
    expectLogs(
      'request login refused for a page of no own window',
      'notice quit refused for a page of no own window',
    )
    const win = createLoginWin(controller)
    await settle()
    const sender = win.webContents
    // Each entry differs from an accepted sender in one respect: the second has the right address
    // but sits inside another frame, the third and fourth are top frames with the wrong address,
    // and the last has no frame at all. The sender is the real login window throughout, so its
    // identity alone is not enough.
    const frames = [
      ['an iframe of a remote page', sender.childFrame('https://pay.example/')],
      ['an iframe showing the bundle', sender.childFrame(sender.getURL())],
      ['a remote top page', { url: 'https://pay.example/', parent: null }],
      [
        'a file beside the bundle',
        { url: sender.getURL().replace('index.html', 'other.html'), parent: null },
      ],
      ['a frame that is gone', null],
    ] as const
    for (const [, frame] of frames) {
      const answer = await ipcMain.deliverRequestFromFrame(sender, frame, requestChannel('login'), 'sms', {})
      expect(answer).toMatchObject({ ok: false, code: '403' })
      ipcMain.deliverNoticeFromFrame(sender, frame, noticeChannel('quit'))
    }
    expect(controller.login).not.toHaveBeenCalled()
    expect(controller.quit).not.toHaveBeenCalled()
    // The same window's top frame, on any route of the bundle, is heard.
    const top = { url: `${sender.getURL().split('#')[0]}#/transcribe`, parent: null }
    // Acceptance ignores the part after '#': the address is cut there and given the transcribe
    // route, though the window is the login window. Without this positive case, a check that
    // refused every frame would pass the loop above.
    expect(
      await ipcMain.deliverRequestFromFrame(sender, top, requestChannel('login'), 'sms', {}),
    ).toMatchObject({
      ok: true,
    })
  })
})

describe('installing', () => {
  it('leaves one handler per message when installed twice', async () => {
    initIpcMain(controller)
    initIpcMain(controller)
    // Listeners on a channel add up, so a second install has to replace the first or the count
    // would be 2. Request channels are only asked whether a handler is present, since Electron
    // keeps at most one per channel.
    for (const name of NOTICE_NAMES) expect(ipcMain.listenerCount(noticeChannel(name))).toBe(1)
    for (const name of REQUEST_NAMES) expect(ipcMain.hasHandler(requestChannel(name))).toBe(true)
    const page = pageOf(createTranscribeWin(controller))
    page.notify('quit')
    // The same rule seen from the page: with two listeners left in place, one quit notice would
    // call the controller twice.
    expect(controller.quit).toHaveBeenCalledTimes(1)
  })
})

describe('malformed payloads', () => {
  // Argument lists, not single values: the first sends nothing, and [[1, 2]] sends one argument
  // that is an array. The last two get as far as looking like an action, one with a type that is
  // not text and one with an unknown type.
  const junk: unknown[][] = [
    [],
    [null],
    [42],
    ['text'],
    [{}],
    [[1, 2]],
    [{ type: 7 }],
    [{ type: 'nope', payload: 1 }],
  ]

  it('answers every request with a result or refuses it, and the core keeps running', async () => {
    expectLogs(
      /request \w+ refused for the settings window/,
      /request \w+ refused: malformed arguments/,
      /notice \w+ refused for the settings window/,
      /notice \w+ ignored: malformed arguments/,
    )
    const caller = createSettingsWin(controller)
    await settle()
    for (const name of REQUEST_NAMES) {
      if (name === 'logout') continue // takes no arguments: nothing can be malformed
      for (const args of junk) {
        const answer = await ipcMain.deliverRequest(caller.webContents, requestChannel(name), ...args)
        // A request this window may not make is refused with a failure, as the bridge refuses it.
        expect(isBaseResult(answer), `${name}(${JSON.stringify(args)})`).toBe(true)
        // Only refused operations have a fixed code here. For permitted ones any result shape will
        // do, because some of the junk may be acceptable to a particular operation.
        if (!mayCall('settings', name)) expect(answer).toMatchObject({ code: '403' })
      }
    }
    for (const name of NOTICE_NAMES) {
      // Neither depends on its arguments being well formed, and quit is permitted to the settings
      // window, so sending it would act instead of being ignored.
      if (name === 'quit' || name === 'relaunch') continue
      for (const args of junk) ipcMain.deliverNotice(caller.webContents, noticeChannel(name), ...args)
    }
    // Lets work started by the notices finish before the closing checks, so that a late failure
    // still falls inside this test.
    await settle()
    expect(await pageOf(caller).request('getNetworkOnline')).toMatchObject({ ok: true, data: true })
    expect(caller.isDestroyed()).toBe(false)
  })

  it.each([
    ['SpeechRecognizer', createSettingsWin],
    ['WebWin', createSettingsWin],
    ['DownloadManager', createUpdateWin],
  ] as const)(
    '%s answers "action type error" for an action outside its list or a missing payload',
    async (name, create) => {
      // Both requests below are turned down with this same line, so it is announced once.
      expectLogs(`request ${name} refused: malformed arguments`)
      const page = pageOf(create(controller))
      // The payload is a proper object here, so the unknown type alone must cause the answer. The
      // next request fails earlier, as its argument is no record at all.
      expect(await page.request(name, { type: 'format-disk', payload: {} } as never)).toMatchObject({
        code: 'action type error',
        msg: '',
      })
      expect(await page.request(name, 'not a record' as never)).toMatchObject({ code: 'action type error' })
    },
  )

  // The third column is the option that must be named in the log. Rows with a valid url and one
  // bad option show that a good address does not excuse the rest.
  it.each([
    ['a number as address', { url: 5 }, 'url'],
    ['a text as width', { url: 'https://a.example/', width: '800' }, 'width'],
    ['no size', { width: Number.NaN }, 'width'],
    ['a number as loading page', { loadingUrl: 1 }, 'loadingUrl'],
    ['an unknown link policy', { url: 'https://a.example/', windowOpen: 'allow' }, 'windowOpen'],
    ['a number as id', { id: 7, url: 'https://a.example/' }, 'id'],
  ])(
    'WebWin open with %s answers "action type error" and makes no window',
    async (_case, options, invalid) => {
      // The line says "failed Error" and not "refused: malformed arguments": 'open' is a known
      // action with a payload, so the request gets past that check and is stopped by the check of
      // its options.
      expectLogs(`request WebWin failed Error: invalid web window option ${invalid}`)
      const caller = createSettingsWin(controller)
      const page = pageOf(caller)
      expect(await page.request('WebWin', { type: 'open', payload: options } as never)).toMatchObject({
        code: 'action type error',
        msg: '',
      })
      // Compares with the complete list of windows, so a window that was created and merely left
      // hidden would be noticed. It also needs windows of earlier tests to be gone by now.
      expect(BrowserWindow.getAllWindows()).toEqual([caller])
    },
  )

  // No screen keeps items in the settings store, so no page may; the handler still answers.
  it('LocalStore items round-trip under the page key and refuse an empty key', async () => {
    const win = createSettingsWin(controller)
    const store = (action: unknown) => callUnlisted(controller, win, 'LocalStore', action as never)
    expect(await store({ type: 'setItem', payload: { key: 'lang', value: ['en'] } })).toMatchObject({ ok: true })
    expect(await store({ type: 'getItem', payload: { key: 'lang' } })).toMatchObject({ data: ['en'] })
    // Pages and the core share one store. The page's key 'lang' is kept as 'web-lang', so a page
    // cannot overwrite a core setting that happens to have the same name.
    expect(controller.store.get('web-lang' as never)).toEqual(['en'])
    expect(await store({ type: 'setItem', payload: { key: '', value: 1 } })).toMatchObject({ code: '400', msg: 'key empty' })
    expect(await store({ type: 'format-disk', payload: {} })).toMatchObject({ code: 'action type error' })
  }) // prettier-ignore
})
