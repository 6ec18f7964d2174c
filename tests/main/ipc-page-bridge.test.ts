/*
 * Checks how a page reaches the core, and what answers it when there is no core. The page bridge
 * runs over a fake transport that records what goes out and lets a test push values in, which
 * makes refusals, subscriptions and transport failures visible at that border. The bridged API
 * runs over a fake bridge, to see which request and action record a page method turns into. The
 * fallback API has neither and answers from fixed values and the storage it is given.
 */
import { describe, expect, it, vi } from 'vitest'
import { notificationChannel } from '@common/ipc/notifications'
import type { WindowKind } from '@common/ipc/permissions'
import { createPageBridge, type BridgeTransport } from '../../src/preload/bridge'
import type { PageBridge } from '@common/ipc/bridge'
import { createBridgedNativeApi } from '../../src/renderer/native/bridged'
import { createFallbackNativeApi } from '../../src/renderer/native/fallback'
import type { NativeApi } from '../../src/renderer/native/types'

/**
 * Keeps one listener for a channel, so a second listen on the same channel would replace the
 * first. Tests with two subscribers therefore rely on the bridge listening once and handing each
 * value to all its own registrations.
 */
function transport(kind: WindowKind | undefined) {
  const listeners = new Map<string, (values: unknown[]) => void>()
  let next = 0
  const fake = {
    kind,
    send: vi.fn(),
    invoke: vi.fn(async () => ({ code: '', ok: true, msg: '', data: 'answer' })),
    listen: vi.fn((channel: string, listener: (values: unknown[]) => void) => {
      listeners.set(channel, listener)
      // Calling the returned function is how the bridge stops listening, and listening() then no
      // longer names the channel.
      return () => listeners.delete(channel)
    }),
    // Counting up gives distinct ids that are the same on every run: id-1, id-2 and so on.
    randomId: () => `id-${++next}`,
    // A push to a channel that nobody listens to is dropped, as the optional call does nothing
    // then.
    push: (channel: string, ...values: unknown[]) => listeners.get(channel)?.(values),
    listening: () => [...listeners.keys()],
  }
  // satisfies checks the shape but keeps the types of the mocks, so tests can still call
  // mockRejectedValueOnce and the like on them.
  return fake satisfies BridgeTransport
}

describe('page bridge', () => {
  it('hands values without envelope, removes a once registration before its handler runs', () => {
    const link = transport('settings')
    const bridge = createPageBridge(link)
    const seen: unknown[] = []
    // onceId is read only when a value arrives, after subscribeOnce has returned. By then the
    // registration is already gone, so the unsubscribe inside the handler must neither fail nor
    // disturb the second subscriber.
    const onceId = bridge.subscribeOnce('onUpdateToken', (token) => {
      seen.push(['once', token])
      bridge.unsubscribe(onceId)
    })
    const id = bridge.subscribe('onUpdateToken', (token) => seen.push(token))
    link.push(notificationChannel('onUpdateToken'), 'a')
    link.push(notificationChannel('onUpdateToken'), 'b')
    // The first value reaches both in the order they registered, the second only the lasting
    // subscription.
    expect(seen).toEqual([['once', 'a'], 'a', 'b'])
    // Ids that belong to no registration have to be ignored; the next value still arriving shows
    // that the lasting subscription was left alone.
    bridge.unsubscribe('')
    bridge.unsubscribe('not-registered')
    link.push(notificationChannel('onUpdateToken'), 'c')
    expect(seen.at(-1)).toBe('c')
    bridge.unsubscribe(id)
    // When the last registration ends, the bridge has to give up its transport listener too, not
    // merely stop handing values on.
    expect(link.listening()).toEqual([])
  })

  it('refuses everything to a window of no kind, and login to the update window', async () => {
    const none = createPageBridge(transport(undefined))
    expect(none.subscribe('onWindowFocus', () => {})).toBe('')
    none.unsubscribe('')
    const update = transport('update')
    const bridge = createPageBridge(update)
    // Keeps the expected warning out of the test output and records its text for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(
      await bridge.request('login', 'sms', { phone_number: '13800000000', code: '123456' }),
    ).toMatchObject({ ok: false, code: '403' })
    expect(warn).toHaveBeenCalledWith('request login is not allowed for this window')
    // The 403 is made on the page's side: a request that is not allowed never gets to the
    // transport.
    expect(update.invoke).not.toHaveBeenCalled()
    expect(await bridge.request('getToken')).toMatchObject({ data: 'answer' })
    bridge.notify('windowHide')
    ;(bridge.notify as (name: string) => void)('rm')
    // Two notices were attempted and one was sent. The name rm is not in the table, hence the
    // cast, and the bridge drops it.
    expect(update.send).toHaveBeenCalledTimes(1)
    expect(bridge.subscribe('notAThing' as never, () => {})).toBe('')
  })

  it('a failing handler does not stop the others; unsubscribeAll ends them all', () => {
    const link = transport('transcribe')
    const bridge = createPageBridge(link)
    const second = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The failing handler is registered first on purpose: if its error escaped, the second handler
    // would miss the value.
    bridge.subscribe('onWindowMaximization', () => {
      throw new Error('page bug')
    })
    bridge.subscribe('onWindowMaximization', second)
    link.push(notificationChannel('onWindowMaximization'), 'maximize')
    expect(second).toHaveBeenCalledWith('maximize')
    bridge.unsubscribeAll('onWindowMaximization')
    link.push(notificationChannel('onWindowMaximization'), 'unmaximize')
    // Still one call after the second push, so unsubscribeAll ended this registration.
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('turns a transport failure into a failed answer, and a notice the transport refuses into nothing', async () => {
    const link = transport('login')
    // Only the next call rejects; after that the mock gives its usual answer again.
    link.invoke.mockRejectedValueOnce(new Error('channel closed'))
    const bridge = createPageBridge(link)
    // A caller gets an ordinary failed answer with the error's text, so it can check ok and needs
    // no catch of its own.
    expect(await bridge.request('getToken')).toMatchObject({
      code: 'unknown',
      msg: 'channel closed',
    })
    link.send.mockImplementationOnce(() => {
      throw new Error('An object could not be cloned.')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // A notice has no answer that could carry the failure, so the bridge has to keep the error
    // from the page's code.
    expect(() => bridge.notify('popupInputMenu', { role: ['copy'] })).not.toThrow()
  })
})

describe('fallback NativeAPI', () => {
  it('answers the fallback table without touching anything outside the page', async () => {
    // The storage knows a single key, so the token in the answer below can only come from there.
    const api = createFallbackNativeApi({ getItem: (key) => (key === 'quorin-token' ? 'stored' : null) })
    expect(await api.windowIsMaximized()).toMatchObject({ ok: true, data: true })
    expect(await api.getNetworkOnline()).toMatchObject({ data: true })
    expect(await api.windowIsFocused()).toMatchObject({ ok: true, data: false })
    expect(await api.WebWin.exists({ id: 'pay' })).toMatchObject({ data: false })
    expect(await api.getToken()).toMatchObject({ ok: true, data: 'stored' })
    expect(await api.getCommonInfo()).toEqual({ code: 'unknown', ok: false, msg: '', data: undefined })
    expect(await api.SpeechRecognizer.start({ languages: [], microphone: '', phraseList: [] })).toMatchObject(
      {
        code: 'unknown',
      },
    )
    // A function comes back even though no core will ever send a token, so cleanup code in a page
    // can call it as usual.
    expect(api.onUpdateToken(() => {})).toBeTypeOf('function')
    // With nothing stored the token is a failure, not a successful answer without data.
    expect(await createFallbackNativeApi({ getItem: () => null }).getToken()).toMatchObject({
      code: 'unknown',
    })
  })
})

describe('bridged NativeAPI group methods', () => {
  const ref = { id: 'pay' }
  // The start case passes this object in and expects it as the payload, so the options must go out
  // unchanged.
  const options = { languages: ['zh-CN'], microphone: 'mic-1', phraseList: [] }
  // Each page method, the request name it goes out under and the action record it carries.
  const cases: [string, (api: NativeApi) => Promise<unknown>, string, unknown][] = [
    [
      'start',
      (api) => api.SpeechRecognizer.start(options),
      'SpeechRecognizer',
      { type: 'start', payload: options },
    ],
    [
      'pause',
      (api) => api.SpeechRecognizer.pause(),
      'SpeechRecognizer',
      { type: 'pause', payload: undefined },
    ],
    [
      'getConsumed',
      (api) => api.SpeechRecognizer.getConsumed('t1'),
      'SpeechRecognizer',
      { type: 'getConsumed', payload: { taskId: 't1' } },
    ],
    [
      'getResults without a task',
      (api) => api.SpeechRecognizer.getResults(),
      'SpeechRecognizer',
      { type: 'getResults', payload: { taskId: undefined } },
    ],
    [
      'noSpeechControl',
      (api) => api.SpeechRecognizer.noSpeechControl(2),
      'SpeechRecognizer',
      { type: 'noSpeechControl', payload: { code: 2 } },
    ],
    [
      'setItem',
      (api) => api.LocalStore.setItem('k', { a: 1 }),
      'LocalStore',
      { type: 'setItem', payload: { key: 'k', value: { a: 1 } } },
    ],
    [
      'getItem',
      (api) => api.LocalStore.getItem<number>('k'),
      'LocalStore',
      { type: 'getItem', payload: { key: 'k' } },
    ],
    [
      'open',
      (api) => api.WebWin.open({ id: 'pay', url: 'https://pay.example' }),
      'WebWin',
      { type: 'open', payload: { id: 'pay', url: 'https://pay.example' } },
    ],
    [
      'loadURL',
      (api) => api.WebWin.loadURL(ref, 'https://a.example'),
      'WebWin',
      { type: 'loadURL', payload: { id: 'pay', url: 'https://a.example' } },
    ],
    ['exists', (api) => api.WebWin.exists({ winId: 3 }), 'WebWin', { type: 'exists', payload: { winId: 3 } }],
    [
      'getDetails',
      (api) => api.DownloadManager.getDetails('d1'),
      'DownloadManager',
      { type: 'get-details', payload: 'd1' },
    ],
    [
      'sha256sum',
      (api) => api.DownloadManager.sha256sum('/tmp/a'),
      'DownloadManager',
      { type: 'sha256sum', payload: '/tmp/a' },
    ],
  ]

  // The methods of a group share one request name, and the type in the record tells them apart.
  // Names and payloads do not always mirror the method: getDetails travels as get-details with the
  // bare id 'd1', while getConsumed('t1') wraps its argument as { taskId: 't1' }.
  it.each(cases)('%s goes out as its action record', async (_name, call, request, action) => {
    const bridge = {
      request: vi.fn(async () => ({ code: '', ok: true, msg: '', data: true })),
    } as unknown as PageBridge
    await call(createBridgedNativeApi(bridge))
    expect(bridge.request).toHaveBeenCalledWith(request, action)
  })

  it('answers a refused request as a failure, and ends a speech subscription by its id', async () => {
    // The request resolves to undefined, which the API has to turn into a failed answer, because
    // its callers read ok and code without checking for a missing value.
    const bridge = {
      request: vi.fn(async () => undefined),
      subscribe: vi.fn(() => 'sub-1'),
      unsubscribe: vi.fn(),
    }
    const api = createBridgedNativeApi(bridge as unknown as PageBridge)
    expect(await api.DownloadManager.abort('d1')).toMatchObject({ ok: false, code: 'unknown' })
    const handler = () => {}
    const stop = api.SpeechRecognizer.onMessage(handler)
    // The page's handler is passed on as it is, without a wrapper around it.
    expect(bridge.subscribe).toHaveBeenCalledWith('onSpeechRecognizerMessage', handler)
    // The returned function remembers the id from subscribe, so a page never handles ids itself.
    stop()
    expect(bridge.unsubscribe).toHaveBeenCalledWith('sub-1')
  })
})

describe('fallback NativeAPI group methods', () => {
  // Created without any storage, which must not fail. The tests below can share it because they
  // only read its answers.
  const api = createFallbackNativeApi(undefined)
  // Without a core, acting on a web window did nothing; everything else is not known.
  it.each([
    ['WebWin.close', () => api.WebWin.close({ id: 'pay' }), { ok: true, data: false }],
    ['WebWin.refresh', () => api.WebWin.refresh({ id: 'pay' }), { ok: true, data: false }],
    [
      'WebWin.loadURL',
      () => api.WebWin.loadURL({ id: 'pay' }, 'https://a.example'),
      { ok: true, data: false },
    ],
    ['WebWin.getURL', () => api.WebWin.getURL({ id: 'pay' }), { ok: false, code: 'unknown' }],
    ['WebWin.open', () => api.WebWin.open({}), { ok: false, code: 'unknown' }],
    ['LocalStore.getItem', () => api.LocalStore.getItem('k'), { ok: false, code: 'unknown' }],
    [
      'DownloadManager.getDetails',
      () => api.DownloadManager.getDetails('d1'),
      { ok: false, code: 'unknown' },
    ],
    ['SpeechRecognizer.getState', () => api.SpeechRecognizer.getState(), { ok: false, code: 'unknown' }],
  ])('%s', async (_name, call, answer) => {
    // Only the listed fields are compared, so a row says nothing about the message of a failed
    // answer.
    expect(await call()).toMatchObject(answer)
  })

  it('has every method of every group', () => {
    // Collects the method names of each group, sorted so that the order of declaration does not
    // matter. The lists are compared in full, so a method that is missing and one that is added
    // both fail the test; a new method has to be entered here too.
    const counts = Object.fromEntries(
      (['SpeechRecognizer', 'LocalStore', 'WebWin', 'DownloadManager'] as const).map((group) => [
        group,
        Object.keys(api[group]).sort(),
      ]),
    )
    expect(counts).toEqual({
      SpeechRecognizer: [
        'clearResults',
        'emitResults',
        'getConsumed',
        'getResults',
        'getState',
        'getTaskId',
        'noSpeechControl',
        'onMessage',
        'pause',
        'refreshInputDevices',
        'resume',
        'start',
        'stop',
      ],
      LocalStore: ['getItem', 'setItem'],
      WebWin: ['close', 'exists', 'getURL', 'loadURL', 'open', 'refresh'],
      DownloadManager: ['abort', 'download', 'getDetails', 'sha256sum'],
    })
  })
})
