import { execFile } from 'node:child_process'
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join, resolve } from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { app, shell } from 'electron'
import { DownloadStatusEnum, type DownloadTask } from '@common/ipc/groups'
import { DownloadManager } from '@main/utils/download/download-manager'
import {
  INSTALL_EXIT_DELAY_MS,
  launchInstaller,
  type InstallerHost,
} from '@main/utils/installer/launch-installer'
import { runInstallerScript } from '@main/utils/installer/run-script'
import { createUpdateWin } from '@main/wins/update/update-window'
import { startService, VERSION_FILE_PATH } from '../../devkit/service'
import { developmentTlsMaterial } from '../../devkit/service/tls-material'
import { expectLogs } from '../setup/log-capture'
import { freshBridge, pageOf } from './ipc-fixture'
import { entry } from '../support/items'

let folder: string

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'quorin-installer-'))
  // Vitest runs a function returned from beforeEach as the cleanup of that test, so no afterEach
  // is needed.
  return () => rmSync(folder, { recursive: true, force: true })
})

/**
 * Builds a host whose operations only record their calls. The overrides are spread last, so a test
 * can make a single operation fail. The cancel spy is what scheduleExit hands back, and it is
 * returned separately so that a test can see whether the exit was withdrawn.
 */
function fakeHost(os: string, overrides: Partial<InstallerHost> = {}) {
  const cancel = vi.fn()
  const host = {
    os,
    openPath: vi.fn(async (_path: string) => ''),
    scriptPath: '/opt/app/run.sh',
    runScript: vi.fn(async (_script: string, _args: readonly string[]) => undefined),
    scheduleExit: vi.fn((_ms: number) => cancel),
    logError: vi.fn(),
    ...overrides,
  }
  return { host, cancel }
}

/**
 * The content does not matter to the tests that use this: they depend on the name, on the
 * extension and on the file being there.
 */
function installer(name: string): string {
  const path = join(folder, name)
  writeFileSync(path, 'x')
  return path
}

describe('install', () => {
  // Setup.EXE shows that the case of the extension is ignored. The uos and ubuntu rows have the
  // same file name but different routes, so the system decides the route, not the extension.
  it.each([
    ['windows', 'Setup.EXE', 'open'],
    ['darwin', 'Setup.pkg', 'open'],
    ['ubuntu', 'setup.deb', 'script'],
    ['centos', 'setup.rpm', 'script'],
    ['uos', 'setup.deb', 'open'],
  ])('on %s launches %s through the %s route and ends 3 s later', async (os, name, route) => {
    const { host } = fakeHost(os)
    const path = installer(name)
    expect(await launchInstaller(path, host)).toMatchObject({ ok: true })
    // The spy starts no timer, so only the requested delay is checked here; the bridge test below
    // lets it run out.
    expect(host.scheduleExit).toHaveBeenCalledWith(INSTALL_EXIT_DELAY_MS)
    if (route === 'open') {
      expect(host.openPath).toHaveBeenCalledWith(path)
      expect(host.runScript).not.toHaveBeenCalled()
    } else {
      // The path is one argument of its own: nothing in it reaches a shell.
      expect(host.runScript).toHaveBeenCalledWith('/opt/app/run.sh', ['--install', path])
      expect(host.openPath).not.toHaveBeenCalled()
    }
  })

  // The paths come from functions because this table is built before beforeEach has assigned
  // folder. For the same reason the message for a folder carries a mark that the test replaces
  // with the real path.
  it.each([
    ['an empty path', () => '', 'path not found'],
    [
      'a folder',
      () => (mkdirSync(join(folder, 'dir.exe')), join(folder, 'dir.exe')),
      `not a file : ${'<folder>'}`,
    ],
    ['a missing file', () => join(folder, 'gone.exe'), 'ENOENT'],
    ['an .msi', () => installer('Setup.msi'), 'unsupported installation file: Setup.msi'],
    ['a file without extension', () => installer('setup'), 'unsupported installation file: setup'],
  ])('refuses %s without launching anything', async (_case, pathOf, message) => {
    const { host } = fakeHost('windows')
    const path = pathOf()
    const answer = await launchInstaller(path, host)
    expect(answer).toMatchObject({ ok: false, code: 'unknown' })
    expect(answer.msg).toContain(message.replace('<folder>', join(folder, 'dir.exe')))
    // An exit scheduled after a refusal would close the application with nothing being installed.
    expect(host.scheduleExit).not.toHaveBeenCalled()
    expect(host.logError).toHaveBeenCalled()
  })

  it('normalises the path before it checks and launches it', async () => {
    const { host } = fakeHost('windows')
    installer('Setup.exe')
    // Written as a template because join would already fold sub/.. away and leave nothing to
    // normalise.
    await launchInstaller(`${folder}/sub/../Setup.exe`, host)
    expect(host.openPath).toHaveBeenCalledWith(join(folder, 'Setup.exe'))
  })

  // The two routes report failure differently: openPath resolves with a text, while runScript
  // rejects. Both have to end in the same kind of failed answer.
  it.each([
    [
      'the default handler',
      'windows',
      'Setup.exe',
      { openPath: async () => 'no application' },
      'no application',
    ],
    [
      'the script',
      'ubuntu',
      'setup.deb',
      { runScript: async () => Promise.reject(new Error('exit 1')) },
      'exit 1',
    ],
  ])('keeps the application running when %s fails', async (_case, os, name, overrides, message) => {
    const { host, cancel } = fakeHost(os, overrides)
    const answer = await launchInstaller(installer(name), host)
    expect(answer).toMatchObject({ ok: false, code: 'unknown', msg: message })
    // The spy can be reached only through the result of scheduleExit, so this also shows that the
    // exit had been scheduled before the launch failed.
    expect(cancel).toHaveBeenCalled()
  })
})

/**
 * Resolved from this folder, so the packaged script itself is run whatever the working directory
 * is. Further down, a function of the same name hides this constant inside its own describe block.
 */
const script = resolve(__dirname, '../../packaging/linux/run.sh')

/** Runs the shipped script with stand-in system tools that only record their arguments. */
function runScript(tools: Record<string, string>, args: string[]): Promise<{ code: number; stderr: string }> {
  const bin = join(folder, 'bin')
  mkdirSync(bin, { recursive: true })
  for (const [name, body] of Object.entries(tools)) {
    writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`)
    chmodSync(join(bin, name), 0o755)
  }
  // Resolves for a failing script too, with its exit status as the code, so that tests can examine
  // the status and stderr together.
  return new Promise((done) => {
    // Only the stand-ins are on the path: the machine's own package tools can never be reached.
    execFile('/bin/sh', [script, ...args], { env: { PATH: bin } }, (error, _out, stderr) =>
      done({ code: error ? Number(error.code) : 0, stderr }),
    )
  })
}

describe('the Linux install script', () => {
  // Makes a shell line that appends the tool's name and arguments to the calls file. The expansion
  // of $0 cuts the tool's own name off its path, so bin/dpkg leads to bin/../calls; the shell does
  // this itself, as no dirname is on the path. The separate '$' keeps JavaScript from reading the
  // braces as a template placeholder.
  const record = (name: string) => `echo "${name} $*" >> "${'$'}{0%/*}/../calls"`

  it.each([
    [
      'a .deb through pkexec and apt-get',
      'pkg.deb',
      { id: 'echo 1000', pkexec: `${record('pkexec')}\n"$@"`, 'apt-get': record('apt-get') },
      'pkexec apt-get install -y --allow-downgrades <pkg>\napt-get install -y --allow-downgrades <pkg>',
    ],
    [
      'a .deb as root with dpkg when apt-get is missing',
      'pkg.deb',
      { id: 'echo 0', dpkg: record('dpkg') },
      'dpkg -i <pkg>',
    ],
    ['an .rpm as root with dnf', 'pkg.rpm', { id: 'echo 0', dnf: record('dnf') }, 'dnf install -y <pkg>'],
  ])('installs %s', async (_case, name, tools, calls) => {
    const pkg = installer(name)
    const result = await runScript(tools, ['--install', pkg])
    expect(result.code).toBe(0)
    // Comparing the whole file also rules out further calls of the recorded tools.
    expect(readFileSync(join(folder, 'calls'), 'utf8').trim()).toBe(calls.replaceAll('<pkg>', pkg))
  })

  // In the first case apt-get is present and would succeed, so the failure can only come from the
  // lack of pkexec. The last case leaves out the --install flag.
  it.each([
    [
      'without pkexec when not root',
      ['--install', '<deb>'],
      { id: 'echo 1000', 'apt-get': 'exit 0' },
      'pkexec is not available',
    ],
    [
      'a failing package tool',
      ['--install', '<deb>'],
      { id: 'echo 0', 'apt-get': 'exit 100' },
      'apt-get could not install',
    ],
    ['a missing file', ['--install', '/nowhere/pkg.deb'], { id: 'echo 0' }, 'no such file'],
    ['another kind of file', ['--install', '<exe>'], { id: 'echo 0' }, 'not a .deb or .rpm'],
    ['a wrong call', ['<deb>'], { id: 'echo 0' }, 'usage'],
  ])('says why and ends non-zero for %s', async (_case, args, tools, message) => {
    const deb = installer('pkg.deb')
    const exe = installer('pkg.exe')
    const result = await runScript(
      tools,
      args.map((arg) => arg.replace('<deb>', deb).replace('<exe>', exe)),
    )
    expect(result.code).not.toBe(0)
    expect(result.stderr).toContain(message)
  })
})

describe('running the installer script', () => {
  function script(body: string): string {
    const path = join(folder, 'run.sh')
    writeFileSync(path, `#!/bin/sh\n${body}\n`)
    chmodSync(path, 0o755)
    return path
  }

  it('passes the arguments as they are and keeps what the script says in the log', async () => {
    // The logs folder does not exist yet, so the runner has to create it.
    const log = join(folder, 'logs', 'installer.log')
    // A shell would split this name at the space and act on the semicolon, the $( ) and the
    // backquotes if it were pasted into a command line. No such file is created, as only the
    // argument matters.
    const odd = join(folder, 'a file; $(touch pwned) `x`.deb')
    // printf repeats its format for each argument, so the bars show where one argument ends and
    // the next begins.
    await runInstallerScript(script('printf "%s|" "$@"; echo'), ['--install', odd], log)
    expect(readFileSync(log, 'utf8')).toBe(`--install|${odd}|\n`)
    expect(existsSync(join(folder, 'pwned'))).toBe(false)
  })

  it('fails with the exit code and the last line the script wrote', async () => {
    const log = join(folder, 'installer.log')
    // The script writes one line to each stream. The error has to carry the status 3 and end with
    // the later line, which holds the reason.
    await expect(
      runInstallerScript(script('echo working; echo "run.sh: no tool" >&2; exit 3'), [], log),
    ).rejects.toThrow(/ended with 3: run\.sh: no tool$/)
  })

  it('fails when there is no script', async () => {
    // A script that cannot be started has no exit status, so the system's own error has to reject
    // the promise.
    await expect(runInstallerScript(join(folder, 'missing.sh'), [], join(folder, 'log'))).rejects.toThrow(
      /ENOENT/,
    )
  })
})

describe('install through the bridge', () => {
  /** Downloads the stand-in's Windows installer from its content host through the update window's page. */
  async function downloadThroughPage(
    page: ReturnType<typeof pageOf>,
    url: string,
    directory: string,
  ): Promise<string> {
    // The answer carries the id of a task, not the finished file, so completion has to be polled
    // for.
    const started = await page.request('DownloadManager', {
      type: 'download',
      payload: { url, directory, force: true },
    })
    for (;;) {
      const task = await page.request('DownloadManager', {
        type: 'get-details',
        payload: started!.data as string,
      })
      const record = task!.data as DownloadTask
      // Checked before the status, because a failed task might never become complete and the loop
      // would go on.
      if (record.error !== undefined) throw new Error(record.error)
      if (record.status === DownloadStatusEnum.Complete) return record.path
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
  }

  it("launches only what the core fetched from the content host and checked, opens an .exe and quits 3 s later", async () => {
    expectLogs(
      'install failed Error: path not found',
      'request install refused: malformed arguments',
      'install refused: installer not downloaded and verified in this run',
    )
    // Port 0 lets the system pick a free port, so the test does not depend on a fixed one.
    const service = await startService({ port: 0, log: () => {} })
    try {
      const controller = freshBridge()
      // Takes the place of the manager the fixture made without options. It has to be set before
      // the page asks for a download.
      controller.downloadManager = new DownloadManager({
        extraCertificates: [developmentTlsMaterial().ca],
        contentHost: service.contentUrl,
      })
      shell.reset()
      const page = pageOf(createUpdateWin(controller))
      expect(await page.request('install', '')).toMatchObject({ ok: false, msg: 'path not found' })
      // The number fails the check of the arguments and never gets to the launcher, whereas the
      // empty path above passes that check and is refused later.
      expect(await page.request('install', 42 as never)).toMatchObject({ ok: false, msg: 'invalid arguments' })

      const versions = (await (await fetch(`${service.url}${VERSION_FILE_PATH}`)).json()) as Record<string, { url: string }>
      // The address is moved to the content host, the one this manager was told to accept
      // installers from.
      const url = entry(versions, 'windows').url.replace(service.url, service.contentUrl)
      const downloads = app.getPath('downloads')
      const path = await downloadThroughPage(page, url, downloads)

      // The same bytes somewhere the download manager did not save them are not launched.
      const copy = join(folder, basename(path))
      copyFileSync(path, copy)
      expect(await page.request('install', copy)).toMatchObject({ msg: 'installer not downloaded and verified in this run' })
      // Switched on only now, because the polling during the download needs a real setTimeout.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      expect(await page.request('install', path)).toMatchObject({ ok: true })
      expect(shell.calls).toContainEqual({ kind: 'openPath', target: path })
      // One millisecond short of the delay nothing may have happened; the next one has to quit,
      // and only once.
      await vi.advanceTimersByTimeAsync(INSTALL_EXIT_DELAY_MS - 1)
      expect(controller.quit).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(controller.quit).toHaveBeenCalledTimes(1)
      vi.useRealTimers()

      // Replaced after the check (by anything), the file is no longer the one that was checked.
      writeFileSync(path, 'MZ not the installer')
      // Drops the launch recorded above, so that the empty list below speaks of the second request
      // alone.
      shell.reset()
      expect(await page.request('install', path)).toMatchObject({ msg: 'installer not downloaded and verified in this run' })
      expect(shell.calls).toEqual([])
    } finally {
      // Repeated here because a failed expectation skips the earlier call and would leave fake
      // timers to whatever runs next.
      vi.useRealTimers()
      await service.close()
    }
  }) // prettier-ignore

  it('does not launch a download from any other host than the content host', async () => {
    expectLogs('install refused: installer not downloaded and verified in this run')
    const service = await startService({ port: 0, log: () => {} })
    try {
      const controller = freshBridge()
      // Another content host than the one the file came from: its digest is never asked for.
      controller.downloadManager = new DownloadManager({
        extraCertificates: [developmentTlsMaterial().ca],
        contentHost: 'https://cdn.example',
      })
      const page = pageOf(createUpdateWin(controller))
      const versions = (await (await fetch(`${service.url}${VERSION_FILE_PATH}`)).json()) as Record<string, { url: string }>
      // The download itself completes; it is the later install request that is refused.
      const path = await downloadThroughPage(page, entry(versions, 'windows').url.replace(service.url, service.contentUrl), app.getPath('downloads'))
      expect(await page.request('install', path)).toMatchObject({ msg: 'installer not downloaded and verified in this run' })
    } finally {
      await service.close()
    }
  }) // prettier-ignore
})
