// Entry of the core on the Chromium host (QUORIN_HOST=chromium builds start here): the stand-in
// `electron` gets real Chromium windows, then the core starts exactly as it does in Electron.
import { spawn } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { DEVELOPMENT_CA, SPEECH_API } from '@common/build-settings'
import { log } from '@main/logger'
import { StartUpSteps } from '@main/start-up-steps'
import { app } from '../app'
import { BUNDLE_SCHEME } from '@common/bundle-scheme'
import { globalShortcut } from '../global-shortcut'
import { protocol } from '../protocol'
import { screen } from '../screen'
import { shell } from '../shell'
import { setWindowHost } from '../window-host'
import { buildBridgeBundle } from './bridge-script'
import { installCompileCache } from './compile-cache'
import { connectChromium, startChromiumHost, type ChromiumBrowser } from './browser'
import { ChromiumWindowHost } from './chromium-window-host'
import { trustDevelopmentAuthorityArgs } from './development-ca'
import { answerDialogsWith, pageChooser, scriptedAnswerSource } from './dialogs'
import { findChromium } from './find-chromium'
import { writeHostInfo } from './host-info'
import { acquireInstanceLock, type SecondLaunch } from './instance-lock'
import { mirrorNetworkSwitch } from './network'
import { pagePortFor, startPageServer, type PageServer } from './page-server'

const hostLog = log.scope('ChromiumHost')
const COMPILE_CACHE_PRUNE_MS = 3000

const cleanups: (() => Promise<void> | void)[] = []
let ending: Promise<never> | undefined

/** Ends the process for real (the stand-in `app` only records endings), after closing Chromium. */
function endProcess(code: number): Promise<never> {
  ending ??= (async () => {
    for (const cleanup of cleanups.reverse()) {
      try {
        await cleanup()
      } catch (error) {
        hostLog.debug('clean-up step failed:', error)
      }
    }
    const relaunch = app.relaunches.at(-1)
    if (relaunch) {
      const args = relaunch.args ?? process.argv.slice(1)
      spawn(relaunch.execPath ?? process.execPath, args, {
        detached: true,
        stdio: 'inherit',
        env: process.env,
      }).unref()
    }
    process.exit(code)
  })()
  return ending
}

function routeProcessEndings(): void {
  app.standIn.onExit((code) => void endProcess(code))
  app.on('quit', (_event: unknown, code: number) => void endProcess(code ?? 0))
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void endProcess(0))
}

/** Hands a later launch's command line to the core once it holds the lock (it may still be starting). */
function deliverSecondLaunch(launch: SecondLaunch, attempt = 0): void {
  hostLog.info('a second launch handed over its command line')
  if (app.standIn.launchSecondInstance(launch.argv, launch.workingDirectory)) return
  if (attempt < 50) setTimeout(() => deliverSecondLaunch(launch, attempt + 1), 200)
}

/**
 * The desktop's browser on this host is an ordinary Chromium window: `shell.openExternal` opens
 * web addresses there, after the stand-in has recorded the call (and failed it, when a test asks).
 */
function openExternalInBrowser(browser: ChromiumBrowser): void {
  shell.setExternalOpener(async (url) => {
    if (!/^https?:\/\//i.test(url)) {
      hostLog.warn(`no program for ${url.split(':')[0]}: addresses on this host`)
      return
    }
    await browser.openBrowserTab(url)
  })
}

/** Keys that "another application" holds on this host (QUORIN_HELD_SHORTCUTS, comma-separated accelerators). */
function holdShortcutsElsewhere(list: string | undefined): void {
  for (const accelerator of (list ?? '').split(',').map((part) => part.trim())) {
    if (!accelerator) continue
    try {
      globalShortcut.standIn.holdElsewhere(accelerator)
    } catch (error) {
      hostLog.warn(`QUORIN_HELD_SHORTCUTS: ${accelerator} is no accelerator`, String(error))
    }
  }
}

async function startHost(projectRoot: string, userData: string, steps: StartUpSteps): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.error('[chromium-host] no Chromium found: install chromium or name it with QUORIN_CHROMIUM')
    await endProcess(1)
  }
  const server: PageServer = await startPageServer({
    bundleFolder: join(projectRoot, 'out/renderer'),
    // The bundle's scheme, answered by the handler the core registers with `protocol.handle`.
    bundleRequests: (request) =>
      protocol.isProtocolHandled(BUNDLE_SCHEME)
        ? protocol.standIn.fetch(request.url, { method: request.method })
        : undefined,
    extraFolders: [
      { prefix: '/__quorin-host/', folder: join(projectRoot, 'devkit/electron/chromium/pages') },
    ],
    port: pagePortFor(userData),
  })
  cleanups.push(() => server.close())
  steps.done('page server')
  const hostPageUrl = `${server.origin}/__quorin-host/host.html`
  // Chromium starts while this process loads Playwright.
  const started = startChromiumHost({
    executablePath: executablePath!,
    profileFolder: join(userData, 'chromium-profile'),
    hostPageUrl,
    extraArgs: trustDevelopmentAuthorityArgs(DEVELOPMENT_CA),
  })
  cleanups.push(() => started.stop())
  // esbuild bundles the bridge in its own process while this one loads Playwright.
  const [browser, bridgeBundle]: [ChromiumBrowser, string] = await Promise.all([
    connectChromium(started, hostPageUrl),
    buildBridgeBundle(projectRoot),
  ])
  cleanups.push(() => browser.close())
  steps.done('chromium and bridge bundle')
  browser.context.on('close', () => {
    hostLog.info('Chromium has gone; ending')
    void endProcess(0)
  })
  screen.setDisplays([{ id: 1, ...browser.screen, scaleFactor: 1 }])
  const windowHost = new ChromiumWindowHost(browser, server, bridgeBundle)
  // The core's first window is opened while the core loads and runs its start-up steps.
  windowHost.openSpareWindow()
  await windowHost.start()
  steps.done('page gate')
  setWindowHost(windowHost)
  openExternalInBrowser(browser)
  holdShortcutsElsewhere(process.env.QUORIN_HELD_SHORTCUTS)
  cleanups.push(mirrorNetworkSwitch(SPEECH_API))
  // The host's well-known folders lie under its own root; a chooser opened in one finds it there.
  for (const folder of ['documents', 'downloads'] as const)
    mkdirSync(app.getPath(folder), { recursive: true })
  const answersFile = process.env.QUORIN_DIALOG_ANSWERS
  const chooser = pageChooser(browser, server.origin)
  const scripted = answersFile ? scriptedAnswerSource(answersFile) : undefined
  answerDialogsWith((kind, options, parent) => (scripted ? scripted(kind) : chooser(kind, options, parent)))
  writeHostInfo(userData, {
    pid: process.pid,
    debuggingPort: browser.debuggingPort,
    pageOrigin: server.origin,
  })
  console.log(
    `[chromium-host] Chromium ${executablePath} · pages at ${server.origin} · DevTools at http://127.0.0.1:${browser.debuggingPort}`,
  )
}

async function main(): Promise<void> {
  const steps = new StartUpSteps()
  steps.done('host loaded')
  routeProcessEndings()
  const projectRoot = resolve(process.env.QUORIN_PROJECT_ROOT ?? process.cwd())
  const userData = app.getPath('userData')
  const lock = await acquireInstanceLock(
    userData,
    { argv: process.argv, workingDirectory: process.cwd() },
    deliverSecondLaunch,
  )
  if (lock.primary) {
    cleanups.push(() => lock.release())
    steps.done('instance lock')
    const compileCache = installCompileCache(join(userData, 'host-compile-cache'))
    // Once the start's modules have all loaded, off the way of the first windows.
    setTimeout(() => {
      const { fromCache, compiled } = compileCache.prune()
      hostLog.debug(`compile cache: ${fromCache} modules from the cache, ${compiled} compiled and kept`)
    }, COMPILE_CACHE_PRUNE_MS).unref()
    await startHost(projectRoot, userData, steps)
    steps.done('host ready')
    hostLog.info(`host start-up: ${steps}`)
  } else {
    // The running instance has the command line; the core sees the lock taken and ends itself
    // before it opens anything, as it would under Electron.
    console.log('[chromium-host] another instance is running; handed the command line over')
    app.standIn.setSingleInstanceLockAvailable(false)
    setTimeout(() => void endProcess(0), 10000).unref()
  }
  await import('@main/start')
}

main().catch((error) => {
  console.error('[chromium-host] could not start:', error)
  void endProcess(1)
})
