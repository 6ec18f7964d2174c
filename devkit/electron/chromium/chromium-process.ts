import { spawn } from 'node:child_process'

/**
 * The switches Playwright's own launch gives Chromium (the host ran under them before it started
 * Chromium itself): no background throttling of hidden windows, no first-run, update, sync or
 * extension machinery, a fixed colour profile, and no sandbox.
 */
const AUTOMATION_SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  `--disable-features=${[
    'AvoidUnnecessaryBeforeUnloadCheckSync',
    'DestroyProfileOnBrowserClose',
    'HttpsUpgrades',
    'HttpsFirstBalancedModeAutoEnable',
    'LensOverlay',
    'MediaRouter',
    'PaintHolding',
    'SuppressFullscreenFromUnfocusedView',
    'ThirdPartyStoragePartitioning',
    'AvoidCorsURLLoaderRestartOnRedirect',
    'OptimizationHints',
    'NetworkTimeServiceQuerying',
    'AimEnabled',
    'PreconnectToSearch',
  ].join(',')}`,
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  // Electron has no popup blocker: every window a page opens is put to the core's handler.
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--optimization-guide-performance-class=8',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--enable-unsafe-swiftshader',
  '--disable-stack-profiler',
  '--disable-infobars',
  '--disable-sync',
  '--no-sandbox',
]

export interface ChromiumLaunch {
  executablePath: string
  profileFolder: string
  /** The page of the app-mode window Chromium starts with. */
  hostPageUrl: string
  extraArgs?: string[]
}

/** Chromium's command line: the automation switches, the host's own, and the DevTools endpoints. */
export function chromiumArgs(launch: ChromiumLaunch): string[] {
  return [
    ...AUTOMATION_SWITCHES,
    '--disable-gpu',
    '--lang=zh-CN',
    // No info bar about the sandbox switch when running as root.
    '--test-type',
    ...(launch.extraArgs ?? []),
    `--user-data-dir=${launch.profileFolder}`,
    // The pipe is never spoken on: it is Chromium's lifeline. When this process ends, however it
    // ends, the pipe closes and Chromium quits, as it does under Playwright's own launch.
    '--remote-debugging-pipe',
    // The endpoint Playwright and the test harnesses connect to.
    '--remote-debugging-port=0',
    `--app=${launch.hostPageUrl}`,
  ]
}

export interface ChromiumProcess {
  /** The browser's DevTools address, once Chromium listens. */
  readonly endpoint: Promise<string>
  /** Ends Chromium: asks it to close through its lifeline, and kills it when it lingers. */
  stop(): Promise<void>
}

// Only a whole line: the address may come in more than one piece.
const DEVTOOLS_LINE = /DevTools listening on (ws:\/\/\S+)\r?\n/
const START_TIMEOUT_MS = 30_000
const STOP_TIMEOUT_MS = 5_000

/**
 * Starts Chromium at once, without waiting for the DevTools client: the host loads Playwright
 * (a good part of a second) while Chromium starts, instead of one after the other.
 */
export function startChromium(launch: ChromiumLaunch): ChromiumProcess {
  const child = spawn(launch.executablePath, chromiumArgs(launch), {
    // Its own process group, so a terminal's Ctrl-C reaches the host, which closes Chromium.
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  })
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve()
    else child.once('exit', () => resolve())
  })
  const endpoint = new Promise<string>((resolve, reject) => {
    let seen = ''
    let listening = false
    const timer = setTimeout(
      () => reject(new Error('Chromium did not open its DevTools endpoint')),
      START_TIMEOUT_MS,
    )
    timer.unref()
    // Read to the end either way: a full stderr pipe would stall Chromium.
    child.stderr?.on('data', (chunk: Buffer) => {
      if (listening) return
      seen = (seen + chunk.toString()).slice(-64_000)
      const address = DEVTOOLS_LINE.exec(seen)?.[1]
      if (!address) return
      listening = true
      clearTimeout(timer)
      resolve(address)
    })
    child.once('error', (error) => {
      clearTimeout(timer)
      reject(error)
    })
    child.once('exit', (code, signal) => {
      clearTimeout(timer)
      reject(
        new Error(`Chromium ended before it listened (${signal ?? `exit ${code}`}): ${seen.slice(-500)}`),
      )
    })
  })
  endpoint.catch(() => {})
  let stopping: Promise<void> | undefined
  return {
    endpoint,
    stop() {
      stopping ??= (async () => {
        if (child.exitCode !== null || child.signalCode !== null) return
        // Closing the lifeline is Chromium's signal to quit, with its profile written.
        for (const fd of [3, 4]) child.stdio[fd]?.destroy()
        const lingering = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS)
        await exited
        clearTimeout(lingering)
      })()
      return stopping
    },
  }
}
