import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { BrowserWindow, onAllWindowsClosed } from './browser-window'
import { preventableEvent, StandInEmitter } from './events'

/**
 * In-memory stand-in for Electron's `app`. Lifecycle events, paths, switches
 * and the single-instance lock behave like Electron's; ending the process
 * (`exit`, `quit`, `relaunch`) is only recorded, so a test can look at it and
 * go on.
 */

export type PathName =
  | 'home'
  | 'appData'
  | 'assets'
  | 'userData'
  | 'sessionData'
  | 'temp'
  | 'exe'
  | 'module'
  | 'desktop'
  | 'documents'
  | 'downloads'
  | 'music'
  | 'pictures'
  | 'videos'
  | 'recent'
  | 'logs'
  | 'crashDumps'

export interface RelaunchOptions {
  args?: string[]
  execPath?: string
}

/** The event object that Electron hands to app listeners. */
export interface AppEvent {
  preventDefault(): void
  readonly defaultPrevented: boolean
}

/** How the stand-in's process "ended", in order: what a test checks instead of a dead process. */
export type AppEnding = { kind: 'exit'; exitCode: number } | { kind: 'quit' }

type Listener = (...args: never[]) => void

function defaultPaths(root: string): Record<PathName, string> {
  const userData = join(root, 'userData')
  return {
    home: join(root, 'home'),
    appData: root,
    assets: join(process.cwd(), 'assets'),
    userData,
    sessionData: userData,
    temp: join(root, 'temp'),
    exe: process.execPath,
    module: process.execPath,
    desktop: join(root, 'home', 'Desktop'),
    documents: join(root, 'home', 'Documents'),
    downloads: join(root, 'home', 'Downloads'),
    music: join(root, 'home', 'Music'),
    pictures: join(root, 'home', 'Pictures'),
    videos: join(root, 'home', 'Videos'),
    recent: join(root, 'home', 'Recent'),
    logs: join(userData, 'logs'),
    crashDumps: join(userData, 'Crashpad'),
  }
}

// The Chromium-backed host names its profile folder through the environment,
// because the core bundle reads its paths before any host code could set them.
function defaultRoot(): string {
  return process.env.QUORIN_USER_DATA_ROOT || join(tmpdir(), `quorin-standin-${process.pid}`)
}

class CommandLine {
  readonly switches = new Map<string, string>()
  readonly arguments: string[] = []

  appendSwitch(the_switch: string, value?: string): void {
    this.switches.set(the_switch, value ?? '')
  }

  appendArgument(value: string): void {
    this.arguments.push(value)
  }

  hasSwitch(the_switch: string): boolean {
    return this.switches.has(the_switch)
  }

  getSwitchValue(the_switch: string): string {
    return this.switches.get(the_switch) ?? ''
  }

  removeSwitch(the_switch: string): void {
    this.switches.delete(the_switch)
  }
}

class App extends StandInEmitter {
  private packaged = false
  name = 'quorin-interpreter'
  commandLine = new CommandLine()

  private paths = defaultPaths(defaultRoot())
  private ready = false

  /** A development build, unless a test plays a packaged one. */
  get isPackaged(): boolean {
    return this.packaged
  }

  private readyPromise: Promise<void> | undefined
  private lockHeld = false
  private lockAvailable = true
  private appUserModelId: string | undefined
  private quitting = false
  readonly endings: AppEnding[] = []
  readonly relaunches: RelaunchOptions[] = []
  private readonly exitListeners = new Set<(exitCode: number) => void>()

  constructor() {
    super()
    onAllWindowsClosed(() => {
      if (!this.quitting) this.emit('window-all-closed')
    })
  }

  override on(event: 'open-url', listener: (event: AppEvent, url: string) => void): this
  override on(
    event: 'second-instance',
    listener: (event: AppEvent, argv: string[], workingDirectory: string, additionalData: unknown) => void,
  ): this
  override on(event: 'activate', listener: (event: AppEvent, hasVisibleWindows: boolean) => void): this
  override on(event: 'before-quit' | 'will-quit', listener: (event: AppEvent) => void): this
  override on(event: 'quit', listener: (event: AppEvent, exitCode: number) => void): this
  override on(event: 'ready' | 'window-all-closed', listener: () => void): this
  override on(event: string, listener: Listener): this
  override on(event: string, listener: Listener): this {
    return super.on(event, listener as (...args: unknown[]) => void)
  }

  whenReady(): Promise<void> {
    this.readyPromise ??= Promise.resolve().then(() => {
      this.ready = true
      this.emit('ready')
    })
    return this.readyPromise
  }

  isReady(): boolean {
    return this.ready
  }

  getName(): string {
    return this.name
  }

  getAppPath(): string {
    return process.cwd()
  }

  getPath(name: PathName): string {
    // Own keys only: a name such as "constructor" must not find the object's prototype.
    const path = Object.hasOwn(this.paths, name) ? this.paths[name] : undefined
    if (path === undefined) throw new Error(`Failed to get '${name}' path`)
    return path
  }

  setPath(name: string, path: string): void {
    this.paths[name as PathName] = path
  }

  setAppUserModelId(id: string): void {
    this.appUserModelId = id
  }

  getAppUserModelId(): string | undefined {
    return this.appUserModelId
  }

  requestSingleInstanceLock(_additionalData?: Record<string, unknown>): boolean {
    this.lockHeld = this.lockAvailable
    return this.lockHeld
  }

  hasSingleInstanceLock(): boolean {
    return this.lockHeld
  }

  releaseSingleInstanceLock(): void {
    this.lockHeld = false
  }

  relaunch(options: RelaunchOptions = {}): void {
    this.relaunches.push(options)
  }

  exit(exitCode = 0): void {
    this.endings.push({ kind: 'exit', exitCode })
    for (const listener of [...this.exitListeners]) listener(exitCode)
  }

  /**
   * Electron's order: "before-quit" (preventable), every window is asked to close (one that refuses
   * cancels the quit), "will-quit" (preventable), "quit". No "window-all-closed" is emitted meanwhile.
   */
  quit(): void {
    const beforeQuit = preventableEvent()
    this.emit('before-quit', beforeQuit)
    if (beforeQuit.defaultPrevented) return
    this.quitting = true
    for (const win of BrowserWindow.getAllWindows()) win.close()
    this.quitting = false
    if (BrowserWindow.getAllWindows().length > 0) return
    const willQuit = preventableEvent()
    this.emit('will-quit', willQuit)
    if (willQuit.defaultPrevented) return
    this.emit('quit', preventableEvent(), 0)
    this.endings.push({ kind: 'quit' })
  }

  /** Test and host hooks; not part of Electron's API. */
  readonly standIn = {
    /** Plays an installed application (true) or a development build (false, the default). */
    setPackaged: (packaged: boolean): void => {
      this.packaged = packaged
    },
    /** Back to a fresh, not yet ready application whose folders sit under `root`. */
    reset: (root: string = defaultRoot()): void => {
      this.removeAllListeners()
      this.paths = defaultPaths(root)
      this.packaged = false
      this.ready = false
      this.readyPromise = undefined
      this.lockHeld = false
      this.lockAvailable = true
      this.appUserModelId = undefined
      this.commandLine = new CommandLine()
      this.endings.length = 0
      this.relaunches.length = 0
      this.exitListeners.clear()
    },
    /**
     * Runs `listener` at every `exit`, after it was recorded: a host that runs the core for real
     * ends its process there. Answers the function that removes the listener.
     */
    onExit: (listener: (exitCode: number) => void): (() => void) => {
      this.exitListeners.add(listener)
      return () => this.exitListeners.delete(listener)
    },
    /** Whether the next `requestSingleInstanceLock` finds the lock free. */
    setSingleInstanceLockAvailable: (available: boolean): void => {
      this.lockAvailable = available
    },
    /** Another instance was started with `argv`: the lock holder hears of it. Answers whether it was delivered. */
    launchSecondInstance: (argv: string[], workingDirectory = process.cwd()): boolean => {
      if (!this.lockHeld) return false
      this.emit('second-instance', preventableEvent(), argv, workingDirectory, {})
      return true
    },
    /** The desktop opened an address of the application's custom scheme. */
    openUrl: (url: string): void => {
      this.emit('open-url', preventableEvent(), url)
    },
    /** The dock icon was clicked. */
    activate: (hasVisibleWindows = true): void => {
      this.emit('activate', preventableEvent(), hasVisibleWindows)
    },
  }
}

export const app = new App()
