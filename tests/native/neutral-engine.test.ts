/*
 * Checks what the core's engine layer answers when the engine is absent, cannot be loaded or
 * raises an error, and how it chooses the library to load. Failures come back as result objects
 * instead of rejected promises, so the tests compare results built with success and failure. The
 * groups that go through the bridge import it afresh, after preparing the environment, the
 * Electron app and a temporary application folder, because those must be in place before the
 * module runs. The remaining groups test the path choice, the override rule and the port file
 * directly.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { failure, success } from '@common/base-result'
import { readEnginePort } from '@main/libQuorinTools/engine-port'
import {
  bindEngineLibrary,
  engineLibraryOverride,
  locateEngineLibrary,
  type EngineLibrary,
} from '@main/libQuorinTools/library'
import { createQuorinTools, type QuorinTools } from '@main/libQuorinTools/tools'
import { addLogSink, setConsoleLevel, type LogRecord } from '@main/logger'
import { buildLinuxEngine } from '../../native/linux-engine/build.mjs'
import { engineLibraryPath } from './engine-fixture'
import { expectLogs } from '../setup/log-capture'

setConsoleLevel('warn')

/**
 * Each row holds a title, a call and the answer expected without a library. Start and resume
 * succeed with false, so a caller can tell that no task is running, while getResults gives "[]",
 * which still parses as JSON.
 */
const NEUTRAL: [string, (tools: QuorinTools) => Promise<unknown>, unknown][] = [
  ['start', (t) => t.singletaskStart('', ['zh-CN']), success(false)],
  ['resume', (t) => t.singletaskResume('', ['zh-CN']), success(false)],
  ['pause', (t) => t.singletaskPause(), success(true)],
  ['stop', (t) => t.singletaskStop(), success(true)],
  ['clearResults', (t) => t.singletaskClearResults(), success(true)],
  ['emitResults', (t) => t.singletaskEmitResults(), success(true)],
  ['getState', (t) => t.singletaskGetState(), success(0)],
  ['getTaskId', (t) => t.singletaskGetTaskId(), success('')],
  ['getConsumed', (t) => t.singletaskGetConsumed('task'), success(0)],
  ['getResults', (t) => t.singletaskGetResults('task'), success('[]')],
  ['updateUserToken', (t) => t.singletaskUpdateUserToken('token'), success(true)],
  ['noSpeechControl', (t) => t.singletaskNoSpeechControl(1), success(true)],
  ['createInputDeviceArray', (t) => t.createInputDeviceArray(), success(true)],
  ['checkFullDiskAccess', (t) => t.checkFullDiskAccessAuthorization(), success(true)],
  ['requestFullDiskAccess', (t) => t.requestFullDiskAccessAuthorization(), success(true)],
]

describe('without an engine library', () => {
  // A loader that returns undefined stands for a missing library, which is a normal case here and
  // not an error.
  const tools = createQuorinTools(() => undefined)
  it.each(NEUTRAL)('%s answers its neutral value', async (_name, call, expected) => {
    expect(await call(tools)).toEqual(expected)
  })
})

/** An application folder whose assets folder "extra" holds the given files (symbolic links). */
function appFolder(extra: Record<string, string> = {}): string {
  // Each call makes a new folder, and "extra" exists even when it stays empty. An entry maps the
  // name in that folder to the file it links to, so one engine build can be used without copying
  // it.
  const folder = mkdtempSync(join(tmpdir(), 'quorin-app-'))
  mkdirSync(join(folder, 'assets', 'extra'), { recursive: true })
  for (const [name, target] of Object.entries(extra))
    symlinkSync(target, join(folder, 'assets', 'extra', name))
  return folder
}

/**
 * A controller without a token. The tests read onSpeechRecognizerCallback after initialising: it
 * stays undefined unless the bridge has found an engine.
 */
const signedOut = () => ({
  onSpeechRecognizerCallback: undefined as unknown,
  getToken: () => failure<string>('unknown', 'token is empty'),
})

describe.runIf(process.platform === 'linux')('the bridge on Linux without QUORIN_ENGINE_LIBRARY', () => {
  // The order matters: the reset makes the bridge module run anew, and the app path is replaced
  // before the import, so the bridge finds the given folder from the moment it loads.
  async function bridgeIn(folder: string): Promise<typeof import('@main/libQuorinTools/engine')> {
    delete process.env.QUORIN_ENGINE_LIBRARY
    vi.resetModules()
    const { app } = await import('electron')
    vi.spyOn(app, 'getAppPath').mockReturnValue(folder)
    return import('@main/libQuorinTools/engine')
  }

  // Drops the replaced app path and the bridge loaded with it, so that a later import does not get
  // a module tied to this test's folder.
  afterEach(() => {
    vi.restoreAllMocks()
    vi.resetModules()
  })

  it('initialises without effect and answers neutral values when no engine was built', async () => {
    const bridge = await bridgeIn(appFolder())
    const controller = signedOut()
    expect(await bridge.initQuorinTools(controller, () => {})).toEqual(success(true))
    // Initialising reports success either way, so the untouched callback is what shows that no
    // engine was taken into use.
    expect(controller.onSpeechRecognizerCallback).toBeUndefined()
    expect(await bridge.singletaskStart('', ['zh-CN'])).toEqual(success(false))
    expect(await bridge.singletaskGetState()).toEqual(success(0))
    expect(await bridge.restartEngineService()).toEqual(success(true))
  })

  it('loads the Linux engine from the assets folder "extra"', async () => {
    // The link has the file name that locateEngineLibrary expects on Linux, whatever the build
    // calls its output.
    const bridge = await bridgeIn(appFolder({ 'libQuorinTools.so': buildLinuxEngine({ log: () => {} }) }))
    const controller = signedOut()
    expect(await bridge.initQuorinTools(controller, () => {})).toEqual(success(true))
    // This is the check that proves the engine was loaded: the state 0 and the "[]" below would be
    // the same without a library.
    expect(controller.onSpeechRecognizerCallback).toBeDefined()
    expect(await bridge.singletaskGetState()).toEqual(success(0))
    expect(await bridge.singletaskGetResults('no such task')).toEqual(success('[]'))
  })
})

describe('locateEngineLibrary', () => {
  const folder = join('/opt/app/assets', 'extra')
  // An override wins over the folder and turns fullDiskAccess off; an empty one counts as unset.
  // Without an override, the Linux rows give a path only when the engine was built, while the
  // macOS and Windows rows give one even with built false. Only the Windows row adds
  // searchPathFolder.
  it.each([
    { platform: 'linux', override: undefined, expected: undefined },
    { platform: 'linux', override: '', expected: undefined },
    {
      platform: 'linux',
      override: undefined,
      built: true,
      expected: { path: join(folder, 'libQuorinTools.so'), fullDiskAccess: false },
    },
    { platform: 'linux', override: '/dev/lib.so', expected: { path: '/dev/lib.so', fullDiskAccess: false } },
    { platform: 'win32', override: '/dev/lib.so', expected: { path: '/dev/lib.so', fullDiskAccess: false } },
    {
      platform: 'darwin',
      override: undefined,
      expected: { path: join(folder, 'libQuorinTools.dylib'), fullDiskAccess: true },
    },
    {
      platform: 'win32',
      override: undefined,
      expected: { path: join(folder, 'QUORINTOOLS.dll'), fullDiskAccess: false, searchPathFolder: folder },
    },
  ] as { platform: NodeJS.Platform; override?: string; built?: boolean; expected: unknown }[])(
    '$platform with override "$override" (engine built: $built)',
    ({ platform, override, built = false, expected }) => {
      // The folder and the check for a built engine are passed as functions, so the rows need no
      // real files.
      expect(
        locateEngineLibrary(
          platform,
          override,
          () => folder,
          () => built,
        ),
      ).toEqual(expected)
    },
  )
})

describe.runIf(process.platform === 'linux')('a packaged build', () => {
  it('ignores QUORIN_ENGINE_LIBRARY, even when it names a working engine', async () => {
    const logs = expectLogs('QUORIN_ENGINE_LIBRARY is ignored by a packaged build')
    // The path names a library that works, so if the setting were honoured, the callback would be
    // set and the test would fail.
    process.env.QUORIN_ENGINE_LIBRARY = engineLibraryPath
    vi.resetModules()
    const { app } = await import('electron')
    // Set before the bridge is imported, so that the module sees a packaged application when it
    // loads.
    Object.defineProperty(app, 'isPackaged', { value: true, configurable: true })
    // A packaged build's assets lie under its resources folder: here one without an engine.
    Object.defineProperty(process, 'resourcesPath', { value: appFolder(), configurable: true })
    try {
      const bridge = await import('@main/libQuorinTools/engine')
      const controller = {
        onSpeechRecognizerCallback: undefined,
        getToken: () => failure<string>('unknown', 'token is empty'),
      }
      expect(await bridge.initQuorinTools(controller, () => {})).toEqual(success(true))
      expect(controller.onSpeechRecognizerCallback).toBeUndefined()
      // Comparing the whole array also shows that the warning is logged exactly once.
      expect(logs.lines('warn')).toEqual([
        expect.stringContaining('QUORIN_ENGINE_LIBRARY is ignored by a packaged build'),
      ])
    } finally {
      delete process.env.QUORIN_ENGINE_LIBRARY
      // The property was added by this test alone and defined as configurable, which is what
      // allows it to be deleted again.
      Reflect.deleteProperty(process, 'resourcesPath')
      vi.resetModules()
    }
  })
})

describe('engineLibraryOverride', () => {
  // A packaged build gets undefined whatever the setting says: "/tmp/any.so" is dropped there,
  // while "/dev/lib.so" passes through unchanged in a development build. An empty setting gives
  // undefined, the same as none.
  it.each([
    { setting: '/dev/lib.so', packaged: false, expected: '/dev/lib.so' },
    { setting: '/tmp/any.so', packaged: true, expected: undefined },
    { setting: '', packaged: false, expected: undefined },
    { setting: undefined, packaged: false, expected: undefined },
  ])('"$setting" in a build packaged=$packaged gives $expected', ({ setting, packaged, expected }) => {
    expect(engineLibraryOverride(setting, packaged)).toBe(expected)
  })
})

describe('library failures', () => {
  // Returns a live array that fills as errors are logged, so it must be called before the action
  // under test; earlier records are not included.
  function captureErrors(): LogRecord[] {
    const records: LogRecord[] = []
    addLogSink((record) => {
      if (record.level === 'error') records.push(record)
    })
    return records
  }

  it('answers "unknown" with the message when the library cannot be loaded', async () => {
    expectLogs('(QuorinTools) singletaskInit failed: /nonexistent/libengine.so')
    const errors = captureErrors()
    // Creating the tools does not throw even though the library is missing. The loader's error
    // comes back in the answer to the initialising call.
    const tools = createQuorinTools(() =>
      bindEngineLibrary({ path: '/nonexistent/libengine.so', fullDiskAccess: false }),
    )
    const init = await tools.singletaskInit('http://127.0.0.1:9', '', () => {})
    expect(init).toMatchObject({ ok: false, code: 'unknown' })
    expect(init.msg).toContain('/nonexistent/libengine.so')
    expect(errors.some((record) => record.scope === 'QuorinTools')).toBe(true)
  })

  it('answers "unknown" for a raised library error and still frees a text it could not read', async () => {
    expectLogs(
      '(QuorinTools) singletaskStart failed: engine crashed',
      '(QuorinTools) singletaskGetResults failed: not UTF-8',
    )
    const freed: unknown[] = []
    const text = { pointer: 1 }
    // Holds just the four members that the two calls below need, hence the cast. Its readText
    // throws in order to fail between receiving a text and freeing it.
    const library = {
      singletaskStart: () => Promise.reject(new Error('engine crashed')),
      singletaskGetResults: () => Promise.resolve(text),
      // The void operator discards the number that push returns, so the promise resolves to
      // undefined.
      singletaskFree: (value: unknown) => Promise.resolve(void freed.push(value)),
      readText: () => {
        throw new Error('not UTF-8')
      },
    } as unknown as EngineLibrary
    const tools = createQuorinTools(() => library)
    expect(await tools.singletaskStart('', [])).toEqual(failure('unknown', 'engine crashed'))
    expect(await tools.singletaskGetResults('task')).toEqual(failure('unknown', 'not UTF-8'))
    // The same text object has to come back exactly once. Were it freed only after a successful
    // read, each unreadable text would leak.
    expect(freed).toEqual([text])
  })
})

describe('readEnginePort', () => {
  const folder = mkdtempSync(join(tmpdir(), 'quorin-port-'))
  // Surrounding white space is ignored, but what remains must be a positive decimal number. "0x1f"
  // is the telling row: JavaScript's Number would turn it into 31, yet it is refused. Refusals
  // share one code and an empty message.
  it.each([
    { content: '18080', expected: success(18080) },
    { content: '  18080 \n', expected: success(18080) },
    { content: '0', expected: failure('service Port error', '') },
    { content: '', expected: failure('service Port error', '') },
    { content: '   \n', expected: failure('service Port error', '') },
    { content: 'port', expected: failure('service Port error', '') },
    { content: '0x1f', expected: failure('service Port error', '') },
    { content: '-5', expected: failure('service Port error', '') },
  ])('reads "$content"', async ({ content, expected }) => {
    // The rows share one folder and overwrite the same file, so they must run one after another.
    writeFileSync(join(folder, 'port'), content)
    expect(await readEnginePort(folder)).toEqual(expected)
  })

  // An unreadable file gets a different code from bad content, and its message keeps the system's
  // reason.
  it('answers "unknown" with the reason when the file cannot be read', async () => {
    const answer = await readEnginePort(join(folder, 'missing'))
    expect(answer).toMatchObject({ ok: false, code: 'unknown' })
    expect(answer.msg).toContain('ENOENT')
  })
})
