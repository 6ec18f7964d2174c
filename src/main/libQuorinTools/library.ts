import { existsSync } from 'node:fs'
import { join } from 'node:path'
import koffi from 'koffi'
import { errorText } from '@common/error-text'

/** A text handed out by the engine: an opaque pointer that goes back to `singletaskFree`. */
export type EngineText = unknown

/** The registered event callback; it must stay referenced for as long as the engine may call it. */
export type EngineCallback = ReturnType<typeof koffi.register>

/**
 * The engine library's functions, each run on a worker thread and settled on the core's event
 * thread. The full disk access pair exists in the macOS library only.
 */
export interface EngineLibrary {
  singletaskInit(serviceUrl: string, token: string, callback: EngineCallback): Promise<number>
  singletaskUpdateUserToken(token: string): Promise<void>
  singletaskStart(microphone: string, languages: string, phrases: string, allResults: number): Promise<number>
  singletaskResume(
    microphone: string,
    languages: string,
    phrases: string,
    allResults: number,
  ): Promise<number>
  singletaskPause(): Promise<void>
  singletaskStop(): Promise<void>
  singletaskClearResults(): Promise<void>
  singletaskEmitResults(): Promise<void>
  singletaskGetState(): Promise<number>
  singletaskGetTaskID(): Promise<EngineText | null>
  singletaskGetConsumed(taskId: string): Promise<number>
  singletaskGetResults(taskId: string): Promise<EngineText | null>
  singletaskFree(text: EngineText): Promise<void>
  singletaskNoSpeechControl(code: number): Promise<void>
  createInputDeviceArray(): Promise<number>
  checkFullDiskAccessAuthorization?(): Promise<number>
  requestFullDiskAccessAuthorization?(): Promise<void>
  /** Copies a zero-terminated UTF-8 text out of the engine's memory. */
  readText(text: EngineText): string
  /** Wraps `listener` as the C callback; the engine passes one text, or null. */
  registerCallback(listener: (text: string | null) => void): EngineCallback
}

interface EngineLibraryLocation {
  path: string
  /** Bind the macOS-only full disk access functions too. */
  fullDiskAccess: boolean
  /** Windows: the folder appended to the executable search path before loading. */
  searchPathFolder?: string
}

/**
 * The development setting QUORIN_ENGINE_LIBRARY as far as this build honours it: a packaged
 * build loads only the library it ships, so that a variable set on a user's machine cannot make
 * it load (and run) any native library.
 */
export function engineLibraryOverride(setting: string | undefined, packaged: boolean): string | undefined {
  return packaged || !setting ? undefined : setting
}

/**
 * Where the engine library is on this platform. `override` (the development setting
 * QUORIN_ENGINE_LIBRARY) names a library with the common functions, on any platform; without it
 * Windows and macOS load the vendor's library, and Linux the Linux engine when it has been built
 * or shipped (otherwise Linux has no engine and keeps the neutral answers).
 */
export function locateEngineLibrary(
  platform: NodeJS.Platform,
  override: string | undefined,
  engineFolder: () => string,
  exists: (path: string) => boolean = existsSync,
): EngineLibraryLocation | undefined {
  if (override) return { path: override, fullDiskAccess: false }
  if (platform === 'linux') {
    const path = join(engineFolder(), 'libQuorinTools.so')
    return exists(path) ? { path, fullDiskAccess: false } : undefined
  }
  if (platform === 'darwin')
    return { path: join(engineFolder(), 'libQuorinTools.dylib'), fullDiskAccess: true }
  if (platform === 'win32') {
    const folder = engineFolder()
    return { path: join(folder, 'QUORINTOOLS.dll'), fullDiskAccess: false, searchPathFolder: folder }
  }
  return undefined
}

const CALLBACK_TYPE = 'QuorinSpeechCallback'

const COMMON_FUNCTIONS = [
  `int singletaskInit(const char *serviceUrl, const char *token, ${CALLBACK_TYPE} *callback)`,
  'void singletaskUpdateUserToken(const char *token)',
  'int singletaskStart(const char *microphone, const char *languages, const char *phrases, int allResults)',
  'int singletaskResume(const char *microphone, const char *languages, const char *phrases, int allResults)',
  'void singletaskPause(void)',
  'void singletaskStop(void)',
  'void singletaskClearResults(void)',
  'void singletaskEmitResults(void)',
  'int singletaskGetState(void)',
  // Texts come back as raw pointers: they are copied, then handed back to singletaskFree.
  'void *singletaskGetTaskID(void)',
  'int singletaskGetConsumed(const char *taskId)',
  'void *singletaskGetResults(const char *taskId)',
  'void singletaskFree(void *text)',
  'void singletaskNoSpeechControl(int code)',
  'int createInputDeviceArray(void)',
]

const FULL_DISK_ACCESS_FUNCTIONS = [
  'int checkFullDiskAccessAuthorization(void)',
  'void requestFullDiskAccessAuthorization(void)',
]

let callbackPointerType: ReturnType<typeof koffi.pointer> | undefined

// koffi keeps type names process-wide, so the prototype is declared once; a fresh copy of this
// module (tests reset modules) finds the one an earlier copy declared.
function speechCallbackType(): ReturnType<typeof koffi.pointer> {
  callbackPointerType ??= koffi.pointer(declaredCallbackPrototype())
  return callbackPointerType
}

function declaredCallbackPrototype(): ReturnType<typeof koffi.proto> {
  try {
    return koffi.resolve(CALLBACK_TYPE)
  } catch {
    return koffi.proto(`void ${CALLBACK_TYPE}(const char *text)`)
  }
}

function functionName(declaration: string): string {
  const name = /(\w+)\s*\(/.exec(declaration)?.[1]
  if (name === undefined) throw new Error(`bad declaration: ${declaration}`)
  return name
}

type AsyncFunction = (...args: unknown[]) => Promise<unknown>

function asyncCall(lib: ReturnType<typeof koffi.load>, declaration: string): AsyncFunction {
  const fn = lib.func(declaration)
  return (...args) =>
    new Promise((resolve, reject) => {
      fn.async(...args, (error: unknown, result: unknown) => (error ? reject(error) : resolve(result)))
    })
}

/** Loads the library and binds its functions for asynchronous calls. Raises when it cannot be loaded. */
export function bindEngineLibrary(location: EngineLibraryLocation): EngineLibrary {
  if (location.searchPathFolder) {
    process.env.PATH = `${process.env.PATH ?? ''};${location.searchPathFolder}`
  }
  speechCallbackType()
  let lib: ReturnType<typeof koffi.load>
  try {
    lib = koffi.load(location.path)
  } catch (error) {
    // koffi's message does not say which file: the log and the failure dialog should.
    throw new Error(`${location.path}: ${errorText(error)}`)
  }
  const declarations = location.fullDiskAccess
    ? [...COMMON_FUNCTIONS, ...FULL_DISK_ACCESS_FUNCTIONS]
    : COMMON_FUNCTIONS
  const functions: Record<string, AsyncFunction> = {}
  for (const declaration of declarations) functions[functionName(declaration)] = asyncCall(lib, declaration)
  return {
    ...(functions as unknown as Omit<EngineLibrary, 'readText' | 'registerCallback'>),
    readText: (text) => koffi.decode(text, 'char', -1) as string,
    registerCallback: (listener) => koffi.register(listener, speechCallbackType()),
  }
}
