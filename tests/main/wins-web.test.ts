/*
 * Checks the windows that show outside web pages: how they open, which addresses they take, how
 * they close and what is logged when a load fails. WebWinManager keeps the windows under an id,
 * and callers find one again by that id or by its window number. Tests open windows beside a
 * common parent, act as the page through webContents, and then look at the load history, the calls
 * made to the shell or the manager's answers. Opening returns before the loads are done, so tests
 * that compare the whole load history await settle first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { BrowserWindow, inMemoryWindowHost, setWindowHost, shell } from 'electron'
import { addLogSink } from '@main/logger'
import type { WebWinLinkPolicy } from '@common/ipc/groups'
import { WebWinManager } from '@main/wins/webWin/web-win-manager'
import { mayLoadInWebWindow } from '@main/wins/webWin/link-policy'
import { settle } from './ipc-fixture'
import { resetWindowStandIn } from 'electron'
import { expectLogs } from '../setup/log-capture'

let manager: WebWinManager
let parent: BrowserWindow

beforeEach(() => {
  resetWindowStandIn()
  manager = new WebWinManager()
  // Position and size are spelled out because the opening test works out the web window's place
  // from them.
  parent = new BrowserWindow({ x: 100, y: 50, width: 1000, height: 640 })
})

/**
 * Turns a refusal into a thrown error with the manager's message, so a test that needs a window
 * fails at the cause. Tests that expect a refusal call manager.open directly.
 */
function open(options: Parameters<WebWinManager['open']>[0]): BrowserWindow {
  const answer = manager.open(options, parent)
  if (!answer.ok) throw new Error(answer.msg)
  return BrowserWindow.fromId(answer.data.winId)!
}

describe('opening', () => {
  it('shows the loading page, then the address, beside the parent, without a bridge', async () => {
    const win = open({ url: 'https://pay.example/order', width: 800, height: 600 })
    await settle()
    // Strips each address up to its last slash, so the check does not depend on where the loading
    // page is kept.
    expect(win.webContents.loadHistory.map((url) => url.replace(/^.*\//, ''))).toEqual([
      'web-loading.html',
      'order',
    ])
    // The window is centred on the parent and then moved 60 to the right: 100 + (1000 - 800) / 2 +
    // 60 = 260 across, and 50 + (640 - 600) / 2 = 70 down.
    expect(win.getPosition()).toEqual([100 + 100 + 60, 50 + 20])
    expect(win.getParentWindow()).toBe(parent)
    // Compared as a whole, so a preload script, which could give a web page a bridge, would fail
    // the test.
    expect(win.options.webPreferences).toEqual({
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      webSecurity: true,
    })
  })

  it('gives an empty window without url and loadingUrl, and the loading page alone without url', async () => {
    const loadingOnly = open({ loadingUrl: 'https://a.example/wait' })
    const bare = open({})
    await settle()
    // With neither address given, nothing is loaded at all, not even the built-in loading page.
    expect(bare.webContents.loadHistory).toEqual([])
    expect(loadingOnly.webContents.loadHistory).toEqual(['https://a.example/wait'])
    // The size a web window gets when the options name none.
    expect(bare.getSize()).toEqual([1440, 900])
  })

  it('replaces a window under the same id; the old one going later keeps the new entry', () => {
    const first = open({ id: 'pay', url: 'https://pay.example/1', show: false })
    const second = open({ id: 'pay', url: 'https://pay.example/2', show: false })
    // Opening under a taken id destroys the earlier window. Its number must stop resolving even
    // though the id exists again, and its clean-up must not remove the entry that now belongs to
    // the second window.
    expect(first.isDestroyed()).toBe(true)
    expect(manager.exists({ id: 'pay' })).toBe(true)
    expect(manager.exists({ winId: first.id })).toBe(false)
    expect(manager.exists({ winId: second.id })).toBe(true)
    expect(manager.getURL({ id: 'pay' })).toMatchObject({ ok: true })
    // Once the replacement is gone the id is unknown again: asking for its address gives a refusal
    // and closing it gives false, and neither throws.
    second.destroy()
    expect(manager.exists({ id: 'pay' })).toBe(false)
    expect(manager.getURL({ id: 'pay' })).toMatchObject({ code: 'unknown' })
    expect(manager.close({ id: 'pay' })).toBe(false)
  })
})

describe('what a web window may show', () => {
  // A release build: https only. A development build: also plain http on the stand-in's own hosts.
  it.each([
    ['https://pay.example/order', true, true],
    ['HTTPS://pay.example/', true, true],
    ['http://127.0.0.1:18600/pay/1', false, true],
    ['http://localhost:18600/pay/1', false, true],
    ['http://pay.example/order', false, false],
    ['http://127.0.0.1.evil.example/', false, false],
    ['file:///etc/passwd', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['javascript:alert(1)', false, false],
    ['kelvraspeech://action=x', false, false],
    ['not an address', false, false],
  ])('%s: in a release build %s, in a development build %s', (url, release, development) => {
    // The second argument marks a development build, so each row states both answers for one
    // address. The host 127.0.0.1.evil.example begins like the local address but is a different
    // host, so comparing prefixes would wrongly let it through.
    expect([mayLoadInWebWindow(url, false), mayLoadInWebWindow(url, true)]).toEqual([release, development])
  })

  it('opens nothing on a local file, as address or as loading page, and loads no such address later', () => {
    expectLogs(
      'refused to open a web window on a file: address',
      'refused to load a file: address in a web window',
      'refused navigation of a web window to a file: address',
    )
    // The second set pairs an acceptable address with a local loading page, so both values have to
    // be checked before a window is made.
    for (const options of [{ url: 'file:///etc/passwd' }, { url: 'https://a.example/', loadingUrl: 'file:///etc/passwd' }]) {
      expect(manager.open(options, parent)).toMatchObject({ ok: false, code: 'OPEN_WEB_WIN_FAILED' })
    }
    // Only the parent exists, so the refused calls left no half-opened window behind.
    expect(BrowserWindow.getAllWindows()).toEqual([parent])
    const win = open({ id: 'pay', url: 'https://pay.example/' })
    // An open window can be given a new address by the manager or by its own page, and both ways
    // have to refuse a local file.
    expect(manager.loadURL({ id: 'pay' }, 'file:///etc/passwd')).toBe(false)
    expect(win.webContents.navigateFromPage('file:///home/user/.ssh/id_rsa')).toBe(false)
    // An allowed move in the same window shows that the refusal depends on the address and not on
    // the window.
    expect(win.webContents.navigateFromPage('https://pay.example/done')).toBe(true)
    expect(win.webContents.loadHistory.some((url) => url.startsWith('file:///etc'))).toBe(false)
  }) // prettier-ignore
})

describe('closing', () => {
  it("Escape closes a web window and a window its page opened; with a modifier or while composing it is the page's", () => {
    const pay = open({ id: 'pay', url: 'https://pay.example/order' })
    // Each input falls just short of a plain Escape press: a modifier is held, an input method is
    // composing, the key is coming up, or it is another key. The answer false means the page keeps
    // the input, and the window stays open.
    for (const input of [
      { key: 'Escape', shift: true },
      { key: 'Escape', control: true },
      { key: 'Escape', isComposing: true },
      { key: 'Escape', type: 'keyUp' as const },
      { key: 'Enter' },
    ]) {
      expect(pay.webContents.inputFromPage(input)).toBe(false)
      expect(pay.isDestroyed()).toBe(false)
    }
    expect(pay.webContents.inputFromPage({ key: 'Escape' })).toBe(true)
    expect(pay.isDestroyed()).toBe(true)
    expect(manager.exists({ id: 'pay' })).toBe(false)

    const auth = open({ id: 'login-auth', url: 'https://auth.example/' })
    const child = auth.webContents.openWindowFromPage({ url: 'https://auth.example/qr' })!
    // The key goes to the child's contents, so the child alone closes, while the window that
    // opened it and the parent stay.
    child.webContents.inputFromPage({ key: 'Escape' })
    expect(child.isDestroyed()).toBe(true)
    expect(auth.isDestroyed()).toBe(false)
    expect(parent.isDestroyed()).toBe(false)
  })
})

describe('link policies', () => {
  it.each<[WebWinLinkPolicy]>([['managed'], ['external'], ['deny']])(
    'refuses non-web addresses under %s',
    (policy) => {
      const win = open({ url: 'https://a.example/', windowOpen: policy })
      // The scheme has to be checked whatever the policy is, or managed would open such an address
      // in a window and external would pass it to the system.
      for (const url of ['file:///etc/passwd', 'javascript:alert(1)', 'kelvraspeech://x', 'ftp://a/b']) {
        expect(win.webContents.openWindowFromPage({ url })).toBeUndefined()
      }
      expect(shell.calls).toEqual([])
    },
  )

  it('deny refuses, external hands the address to the browser', () => {
    const denied = open({ url: 'https://a.example/', windowOpen: 'deny' })
    const external = open({ url: 'https://a.example/', windowOpen: 'external' })
    expect(denied.webContents.openWindowFromPage({ url: 'https://b.example/' })).toBeUndefined()
    // Undefined here means that no window opens inside the app, not that the address was refused:
    // it still goes to the shell, spelled as the page gave it. The upper-case scheme shows that
    // the web check ignores case.
    expect(external.webContents.openWindowFromPage({ url: 'HTTPS://c.example/' })).toBeUndefined()
    // A single entry for two windows also shows that the denied one handed nothing over.
    expect(shell.calls).toEqual([{ kind: 'openExternal', target: 'HTTPS://c.example/' }])
  })

  it('a managed child closes with its web window; what the child opens goes to the browser', () => {
    // No windowOpen is given, so the test also relies on managed being the default policy.
    const web = open({ id: 'login-auth', url: 'https://auth.example/' })
    const child = web.webContents.openWindowFromPage({ url: 'https://auth.example/qr' })!
    expect(child.getParentWindow()).toBe(web)
    expect(child.getSize()).toEqual([1440, 900])
    // Managed windows go one level deep: what the child opens leaves for the browser instead of
    // nesting further.
    expect(child.webContents.openWindowFromPage({ url: 'https://docs.example/' })).toBeUndefined()
    expect(shell.calls).toEqual([{ kind: 'openExternal', target: 'https://docs.example/' }])
    // Has the web window as its parent but was not opened by its page, so closing has to go by the
    // windows that the page opened and not by the parent link.
    const unrelated = new BrowserWindow({ parent: web })

    expect(manager.close({ id: 'login-auth' })).toBe(true)
    expect(web.isDestroyed() && child.isDestroyed()).toBe(true)
    expect(unrelated.isDestroyed()).toBe(false)
    expect(parent.isDestroyed()).toBe(false)
  })
})

describe('load failures', () => {
  it('are logged without the address, whose query may carry a sign-in ticket', async () => {
    expectLogs(
      "web window load failed ERR_CONNECTION_REFUSED (-102) loading 'https://auth.example/authorize?…'",
    )
    // The query value is a marker that is searched for in the captured log at the end.
    const url = 'https://auth.example/authorize?ticket=TICKET-IN-QUERY'
    // The page host's refusal names the address it could not load, as Electron's does.
    const refusal = Object.assign(new Error(`ERR_CONNECTION_REFUSED (-102) loading '${url}'`), {
      code: 'ERR_CONNECTION_REFUSED',
      errno: -102,
      url,
    })
    // Keeps the rest of the in-memory host and replaces loading alone. It fails for this one
    // address and succeeds for others, so the loading page still comes up first.
    setWindowHost({
      ...inMemoryWindowHost,
      loadURL: async (_contents, target) => {
        if (target === url) throw refusal
      },
    })
    const lines: string[] = []
    // Collects the text of each record while attached. The finally block detaches it even when a
    // step throws, so it does not go on collecting during later tests.
    const stop = addLogSink((record) => lines.push(record.text))
    try {
      open({ id: 'login-auth', url })
      await settle()
      // The first failure comes from opening the window, the second from loading into it once
      // open. Both paths have to log without the query, which is why two lines are expected.
      manager.loadURL({ id: 'login-auth' }, url)
      await settle()
    } finally {
      stop()
    }
    expect(lines.filter((line) => line.includes('ERR_CONNECTION_REFUSED'))).toHaveLength(2)
    // Searches all captured lines together, so the marker may not appear in some other record
    // either.
    expect(lines.join('\n')).not.toContain('TICKET-IN-QUERY')
  })
})
