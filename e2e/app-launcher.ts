import { spawn, type ChildProcess } from 'node:child_process'
import { createWriteStream, existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import { HOST_INFO_FILE, type HostInfo } from '../devkit/electron/chromium/host-info'

export const projectRoot = resolve(__dirname, '..')
const coreEntry = join(projectRoot, 'out/chromium-main/index.js')
const engineLibrary = join(projectRoot, 'devkit/engine/build/libquorin_standin.so')

export interface LaunchOptions {
  /** Folder under which the core keeps its user data (QUORIN_USER_DATA_ROOT). */
  userDataRoot: string
  serviceBase: string
  args?: string[]
  /** A JSON file of scripted dialog answers. */
  dialogAnswers?: string
  logFile: string
  /** More environment of the core (a HOME where the host's chooser starts, say). */
  env?: Record<string, string>
}

async function waitFor<T>(what: string, probe: () => T | undefined, timeoutMs = 20000): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = probe()
    if (value !== undefined) return value
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** Starts the core on the Chromium host as its own process, as `npm start` does. */
export function spawnCore(options: LaunchOptions): ChildProcess {
  const log = createWriteStream(options.logFile, { flags: 'a' })
  const child = spawn(process.execPath, [coreEntry, ...(options.args ?? [])], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      QUORIN_USER_DATA_ROOT: options.userDataRoot,
      QUORIN_ENGINE_LIBRARY: engineLibrary,
      QUORIN_PROJECT_ROOT: projectRoot,
      QUORIN_SPEECH_API: options.serviceBase,
      ...(options.dialogAnswers ? { QUORIN_DIALOG_ANSWERS: options.dialogAnswers } : {}),
      ...options.env,
    },
  })
  child.stdout?.pipe(log)
  child.stderr?.pipe(log)
  return child
}

export function exited(child: ChildProcess, timeoutMs = 15000): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode)
  return new Promise((resolvePromise, reject) => {
    const timer = setTimeout(() => reject(new Error('the process did not end in time')), timeoutMs)
    child.once('exit', (code) => {
      clearTimeout(timer)
      resolvePromise(code)
    })
  })
}

/** A running application: its process, and the real pages of its windows. */
export class RunningApp {
  private constructor(
    readonly process: ChildProcess,
    readonly browser: Browser,
    readonly info: HostInfo,
    readonly userData: string,
    readonly startedAt: number,
  ) {}

  static async launch(options: LaunchOptions): Promise<RunningApp> {
    const startedAt = Date.now()
    const userData = join(options.userDataRoot, 'userData')
    const infoFile = join(userData, HOST_INFO_FILE)
    const child = spawnCore(options)
    const info = await waitFor('the Chromium host', () => {
      if (child.exitCode !== null)
        throw new Error(`the core ended with code ${child.exitCode}; see ${options.logFile}`)
      if (!existsSync(infoFile)) return undefined
      const parsed = JSON.parse(readFileSync(infoFile, 'utf8')) as HostInfo
      return parsed.pid === child.pid ? parsed : undefined
    })
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${info.debuggingPort}`)
    return new RunningApp(child, browser, info, userData, startedAt)
  }

  /** Pages of the application's own windows: the page bundle under a route. */
  ownPages(): Page[] {
    return this.pagesAt(`${this.info.pageOrigin}/index.html#/`)
  }

  /** The page showing `route` ("login", "transcribe", ...), once its window has loaded it. */
  async window(route: string, timeoutMs = 20000): Promise<Page> {
    const page = await waitFor(
      `the ${route} window`,
      () => this.ownPages().find((candidate) => routeOf(candidate) === route),
      timeoutMs,
    )
    await page.waitForLoadState('load')
    return page
  }

  /** Every page of the browser whose address starts with `prefix`: application windows and browser tabs alike. */
  pagesAt(prefix: string): Page[] {
    return this.browser
      .contexts()
      .flatMap((context) => context.pages())
      .filter((page) => page.url().startsWith(prefix))
  }

  routes(): string[] {
    return this.ownPages()
      .map(routeOf)
      .filter((route): route is string => route !== undefined)
      .sort()
  }

  /** Ends the application the way a desktop quit does (SIGTERM), and waits for it. */
  async stop(): Promise<void> {
    await this.browser.close().catch(() => {})
    if (this.process.exitCode === null && this.process.signalCode === null) this.process.kill('SIGTERM')
    await exited(this.process).catch(() => this.process.kill('SIGKILL'))
  }
}

export function routeOf(page: Page): string | undefined {
  const hash = new URL(page.url()).hash
  return hash.replace(/^#\/?/, '').split(/[/?]/)[0] || undefined
}

/** Where the window really is on the screen; hidden windows wait far off it. */
export function screenBounds(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  return page.evaluate(() => ({ x: screenX, y: screenY, width: outerWidth, height: outerHeight }))
}

export async function isOnScreen(page: Page): Promise<boolean> {
  const bounds = await screenBounds(page)
  return bounds.x + bounds.width > 0 && bounds.y + bounds.height > 0
}

/**
 * Playwright makes every page it attaches to believe it has the focus, which hides the real focus
 * changes from the page (and so from the host). A test of focus turns that off for its pages; the
 * session stays open, as closing it would hand the setting back.
 */
export async function useRealFocus(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setFocusEmulationEnabled', { enabled: false })
}

/** Whether an application window shows `page`: they are opened by the host's own page, browser tabs by nobody. */
export async function isApplicationWindow(page: Page): Promise<boolean> {
  const opener = await page.opener()
  return opener?.url().includes('/__quorin-host/') ?? false
}
