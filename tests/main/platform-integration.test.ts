/*
 * Covers the places where the main process meets the platform: URL match patterns and the header
 * filter built on them, the application and input menus, and the login-item command-line tool. The
 * electron objects in use record what was done to them, such as opened addresses and shown popups,
 * and the tests read those records back. The tool runs with an injected platform, kernel release,
 * binding and exit function, so no real registration or process exit is needed. Tests that provoke
 * a failure announce its log line first.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { app, clipboard, Menu, resetWindowStandIn, session, shell, BrowserWindow } from 'electron'
import { WEBSITE_URL } from '@common/build-settings'
import { addLogSink, setLogFolder, type LogRecord } from '@main/logger'
import { initMenu, popupInputMenu } from '@main/menu/app-menu'
import { inertSMAppServiceBinding } from '@main/SMAppServiceTools/binding'
import { handleSMAppServiceToolsCommand, smAppServiceTools } from '@main/SMAppServiceTools/login-item-tool'
import { compileMatchPattern } from '@main/utils/web-request-filter/match-pattern'
import { WebRequestFilter } from '@main/utils/web-request-filter/request-filter'
import { expectLogs } from '../setup/log-capture'
import { first, nth } from '../support/items'

// The session, menu and shell are single objects of the electron module, shared by all tests here,
// and some tests compare their whole recorded content.
beforeEach(() => resetWindowStandIn())

describe('URL match patterns', () => {
  // A * scheme stands for http and https, which is why ftp fails. A leading *. covers the bare
  // domain and its subdomains but must end at a dot, so badexample.com does not match
  // *.example.com. Scheme and host ignore case while the path does not. The query counts as part
  // of the path: /a does not match /a?q=1, but /a* matches /abc?q=1.
  it.each([
    ['*://*.example.com/*', 'https://example.com/a', true],
    ['*://*.example.com/*', 'http://api.example.com/', true],
    ['*://*.example.com/*', 'https://badexample.com/', false],
    ['*://*.example.com/*', 'ftp://example.com/a', false],
    ['*://*.example.com/*', 'https://example.com.evil.net/', false],
    ['*://*/*', 'https://any.host/x?y=1', true],
    ['https://example.com/', 'https://example.com', true],
    ['https://example.com/', 'https://example.com/', true],
    ['https://example.com/', 'https://example.com/a', false],
    ['https://example.com/a*', 'https://example.com/abc?q=1', true],
    ['https://example.com/a', 'https://example.com/a?q=1', false],
    ['https://example.com/Docs/*', 'HTTPS://Example.COM/Docs/a', true],
    ['https://example.com/Docs/*', 'https://example.com/docs/a', false],
    ['file:///*', 'file:///etc/hosts', true],
    ['file:///*', 'file://host/etc/hosts', false],
    ['<all_urls>', 'ftp://files.example/a', true],
    ['<all_urls>', 'ws://example.com/', false],
  ])('%s against %s: %s', (pattern, url, matches) => {
    expect(compileMatchPattern(pattern)(url)).toBe(matches)
  })

  it.each([
    'example.com',
    'ws://*/*',
    'https://*foo.com/*',
    'https://a*b.com/',
    'https://example.com',
    '*://*',
  ])('refuses %s', (pattern) => {
    // The error comes from compiling, before any address is tested, so a bad pattern shows up
    // where it is registered.
    expect(() => compileMatchPattern(pattern)).toThrow('Invalid pattern')
  })
})

describe('request filter', () => {
  it('runs matching filters in order until one completes the request; re-registering keeps the place', async () => {
    const filters = new WebRequestFilter()
    filters.init()
    const order: string[] = []
    // Returning true without calling done passes the request on to the next matching filter. The
    // comma expression records the call and then yields that true.
    filters.onBeforeSendHeaders({ urls: ['*://*.a.com/*'] }, () => (order.push('first'), true))
    // This filter completes the request by calling done, and the headers it hands over become the
    // answer. It extends a copy of the incoming headers, because leaving out A would drop it from
    // the request.
    const removeSecond = filters.onBeforeSendHeaders({ urls: ['*://*/*'] }, (details, done) => {
      order.push('second')
      done({ requestHeaders: { ...details.requestHeaders, 'X-Test': '1' } })
    })
    // The same URL list as the first registration, so this callback replaces the first one but
    // keeps its place ahead of the second.
    filters.onBeforeSendHeaders({ urls: ['*://*.a.com/*'] }, () => (order.push('first again'), true))

    const answer = await session.defaultSession.webRequest.sendHeaders({
      url: 'https://x.a.com/p',
      requestHeaders: { A: 'b' },
    })
    // The plain 'first' is absent because its callback was replaced, and 'first again' still runs
    // before 'second' although it was registered last.
    expect(order).toEqual(['first again', 'second'])
    expect(answer).toEqual({ requestHeaders: { A: 'b', 'X-Test': '1' } })

    // With the catch-all filter gone, b.com matches none of the registered patterns, and the
    // headers must come back unchanged.
    removeSecond()
    expect(
      await session.defaultSession.webRequest.sendHeaders({
        url: 'https://b.com/',
        requestHeaders: { A: 'b' },
      }),
    ).toEqual({ requestHeaders: { A: 'b' } })
    // The session keeps one broad filter whatever is registered; the remaining *.a.com pattern
    // does not appear in it. The finer matching happens inside WebRequestFilter.
    expect(session.defaultSession.webRequest.installedFilter()).toEqual({ urls: ['*://*/', '*://*/*'] })
  })
})

describe('menus', () => {
  // Four entries are shown in a fixed order, cut, copy, paste and select all, and the roles passed
  // in decide which are enabled. Roles ignore case, as 'COPY' and 'selectall' show. Paste also
  // needs text on the clipboard: the first row asks for it with an empty clipboard and gets it
  // disabled.
  it.each([
    ['empty clipboard', '', ['paste', 'COPY'], [false, true, false, false]],
    ['text on the clipboard', 'x', ['Paste', 'selectall'], [false, false, true, true]],
  ])('input menu with %s', async (_case, text, roles, enabled) => {
    await clipboard.writeText(text)
    const win = new BrowserWindow()
    // popupInputMenu builds its menu internally and does not hand it out, so the spy sits on the
    // prototype and the menu is taken from the "this" of the first call. The spy still runs the
    // real method, which lets the popup be recorded.
    const popup = vi.spyOn(Menu.prototype, 'popup')
    await popupInputMenu({ role: roles, window: win })
    const menu = popup.mock.contexts[0] as Menu
    popup.mockRestore()
    expect(menu.items.map((item) => item.label)).toEqual(['剪切', '复制', '粘贴', '全选'])
    expect(menu.items.map((item) => item.enabled)).toEqual(enabled)
    expect(menu.popups.at(-1)).toEqual({ window: win })
  })

  it('opens help and support on the website and the about window from the macOS menu', () => {
    const controller = { initUpdateWin: vi.fn(), showAboutWin: vi.fn() }
    initMenu(controller, 'darwin')
    const { items } = Menu.getApplicationMenu()!
    const [appMenu, help] = [first(items), nth(items, 2)]
    const about = nth(appMenu.submenu!.items, 1)
    expect(about.label).toBe('关于')
    about.click()
    expect(controller.showAboutWin).toHaveBeenCalledTimes(1)
    expect(help.submenu!.items.map((item) => item.label)).toEqual(['帮助文档', '联系客服'])
    // The clicks follow the menu order, and the recorded calls are compared in that same order.
    for (const item of help.submenu!.items) item.click()
    // Trailing slashes are cut from the configured address so that the joined targets hold a
    // single slash before app-help and support.
    const site = WEBSITE_URL.replace(/\/+$/, '')
    expect(shell.calls).toEqual([
      { kind: 'openExternal', target: `${site}/app-help/` },
      { kind: 'openExternal', target: `${site}/support/` },
    ])
  })

  it('shows no menu bar off macOS, and the full menu with quit at once on macOS', () => {
    const controller = { initUpdateWin: vi.fn(), showAboutWin: vi.fn() }
    initMenu(controller, 'win32')
    // An empty menu is expected, not a missing one: with null the optional chaining would give
    // undefined and the comparison would fail.
    expect(Menu.getApplicationMenu()?.items).toEqual([])
    initMenu(controller, 'darwin')
    const { items } = Menu.getApplicationMenu()!
    const [appMenu, edit, help] = [first(items), nth(items, 1), nth(items, 2)]
    expect([appMenu.label, edit.label, help.label]).toEqual(['岚石®译舟', '编辑', '帮助'])
    expect(edit.submenu!.items.map((item) => [item.role, item.accelerator])).toEqual([
      ['undo', 'Cmd+Z'],
      ['redo', 'Shift+Cmd+Z'],
      ['cut', 'Cmd+X'],
      ['copy', 'Cmd+C'],
      ['paste', 'Cmd+V'],
      ['selectAll', 'Cmd+A'],
    ])
    // Indexes count from zero: the app menu holds the update entry at 0, about at 1 and quit at 2.
    const quit = nth(appMenu.submenu!.items, 2)
    expect([quit.label, quit.accelerator]).toEqual(['退出', 'Cmd+Q'])
    const exit = vi.spyOn(app, 'exit')
    quit.click()
    expect(exit).toHaveBeenCalledWith(0)
    first(appMenu.submenu!.items).click()
    expect(controller.initUpdateWin).toHaveBeenCalled()
  })
})

describe('login-item tool mode', () => {
  // Runs one command line through the tool and gathers the exit mock and the messages logged under
  // the tool's scope. The '/app' entry takes the place of the executable path. The binding is the
  // inert one except that registering returns 0, which the tool must treat as failure.
  async function run(argv: string[], platform: NodeJS.Platform = 'darwin', kernelRelease = '23.1.0') {
    const lines: LogRecord[] = []
    const stop = addLogSink((record) => lines.push(record))
    const exit = vi.fn()
    const handled = handleSMAppServiceToolsCommand(['/app', ...argv], {
      platform,
      kernelRelease,
      binding: { ...inertSMAppServiceBinding, registerSMAppService: () => 0 },
      exit,
    })
    // A handled command may call exit after the function has returned, so the run waits for it. An
    // unhandled one does not call exit, and waiting would end in a time-out.
    if (handled) await vi.waitFor(() => expect(exit).toHaveBeenCalled())
    stop()
    const messages = lines.filter((line) => line.scope === 'SMAppServiceTools').map((line) => line.text)
    return { handled, exit, messages }
  }

  // Parameters are checked one at a time and the first bad one is reported: 'zap' comes without
  // type and name, yet the message speaks of the action alone. An omitted switch is printed with
  // an empty value. The register row has valid switches and fails through the binding's 0.
  it.each([
    [
      ['--sm-app-service-tools-action=status', '--sm-app-service-tools-type=agent'],
      1,
      'error params: --sm-app-service-tools-name=\nname: plist file name',
    ],
    [
      [
        '--sm-app-service-tools-action=status',
        '--sm-app-service-tools-type=x',
        '--sm-app-service-tools-name=a.plist',
      ],
      1,
      'error params: --sm-app-service-tools-type=x\ntype: agent, daemon',
    ],
    [
      ['--sm-app-service-tools-action=zap'],
      1,
      'error params: --sm-app-service-tools-action=zap\naction: register, unregister, status, open-settings, legacy-status',
    ],
    [
      ['--sm-app-service-tools-action=legacy-status'],
      1,
      'error params: --sm-app-service-tools-plist=\nplist: plist file path',
    ],
    [
      [
        '--sm-app-service-tools-action=status',
        '--sm-app-service-tools-type=agent',
        '--sm-app-service-tools-name=a.plist',
      ],
      0,
      'status: 1',
    ],
    [
      [
        '--sm-app-service-tools-action=register',
        '--sm-app-service-tools-type=daemon',
        '--sm-app-service-tools-name=a.plist',
      ],
      1,
      'register failed',
    ],
    [
      [
        '--sm-app-service-tools-action=unregister',
        '--sm-app-service-tools-type=daemon',
        '--sm-app-service-tools-name=a.plist',
      ],
      0,
      'unregister succeeded',
    ],
    [['--sm-app-service-tools-action=open-settings'], 0, undefined],
  ])('%j exits %i', async (argv, code, message) => {
    // Failures have to be announced before the run; the rows that exit with 0 log their message
    // without an announcement.
    if (code !== 0 && message) expectLogs(message)
    const { handled, exit, messages } = await run(argv)
    expect(handled).toBe(true)
    expect(exit).toHaveBeenCalledWith(code)
    if (message) expect(messages).toContain(message)
  })

  it('refuses kernels below 22 and is ignored off macOS or without its switches', async () => {
    expectLogs('--sm-app-service-tools macOS 13 (Ventura) or later is required.')
    // The switches lack type and name, yet the version message is the only one, so the kernel
    // check comes before the parameter check. Kernel 21 belongs to macOS 12, and 22 to macOS 13.
    const old = await run(['--sm-app-service-tools-action=status'], 'darwin', '21.6.0')
    expect(old.exit).toHaveBeenCalledWith(1)
    expect(old.messages).toEqual(['--sm-app-service-tools macOS 13 (Ventura) or later is required.'])
    for (const [argv, platform] of [
      [['--sm-app-service-tools-action=status'], 'win32'],
      [['--hide-window'], 'darwin'],
    ] as const) {
      const other = await run([...argv], platform)
      expect(other.handled).toBe(false)
      expect(other.exit).not.toHaveBeenCalled()
    }
  })

  it('has written its lines to the log file by the time the process exits', async () => {
    expectLogs('error params: --sm-app-service-tools-action=zap')
    const folder = mkdtempSync(join(tmpdir(), 'quorin-tool-log-'))
    setLogFolder(folder)
    const atExit: string[] = []
    handleSMAppServiceToolsCommand(['/app', '--sm-app-service-tools-action=zap'], {
      platform: 'darwin',
      kernelRelease: '23.1.0',
      binding: inertSMAppServiceBinding,
      // The log file is read inside the exit callback itself. Reading it after the wait would also
      // accept lines written too late, which a real exit would lose.
      exit: () => atExit.push(readFileSync(join(folder, 'main.log'), 'utf8')),
    })
    await vi.waitFor(() => expect(atExit).toHaveLength(1))
    expect(atExit[0]).toContain('(SMAppServiceTools) error params: --sm-app-service-tools-action=zap')
    rmSync(folder, { recursive: true, force: true })
  })

  it('page operation answers, refuses other actions with 403 and reports refused registrations', () => {
    expectLogs('registerSMAppService failed Error: register failed')
    expect(smAppServiceTools('getSMAppServiceStatus', { type: 'agent', name: 'a' })).toMatchObject({
      data: 1,
    })
    expect(smAppServiceTools('registerSMAppService', { type: 'agent', name: 'a' })).toMatchObject({
      data: true,
    })
    // An operation outside the known names is answered with a code and is not thrown, so the page
    // receives an ordinary result.
    expect(smAppServiceTools('rm -rf', {})).toMatchObject({ code: '403' })
    // The binding passed as third argument replaces the default. Its 0 turns into an error, whose
    // text, with the 'Error: ' prefix, becomes the message of the answer.
    expect(
      smAppServiceTools(
        'registerSMAppService',
        {},
        { ...inertSMAppServiceBinding, registerSMAppService: () => 0 },
      ),
    ).toMatchObject({ code: 'unknown', msg: 'Error: register failed' })
  })
})
