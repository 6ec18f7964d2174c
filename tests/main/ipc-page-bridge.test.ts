import { describe, expect, it, vi } from 'vitest'
import { notificationChannel } from '@common/ipc/notifications'
import type { WindowKind } from '@common/ipc/permissions'
import { createPageBridge, type BridgeTransport } from '../../src/preload/bridge'
import { createFallbackNativeApi } from '../../src/renderer/native/fallback'

function transport(kind: WindowKind | undefined) {
  const listeners = new Map<string, (values: unknown[]) => void>()
  let next = 0
  const fake = {
    kind,
    send: vi.fn(),
    invoke: vi.fn(async () => ({ code: '', ok: true, msg: '', data: 'answer' })),
    listen: vi.fn((channel: string, listener: (values: unknown[]) => void) => {
      listeners.set(channel, listener)
      return () => listeners.delete(channel)
    }),
    randomId: () => `id-${++next}`,
    push: (channel: string, ...values: unknown[]) => listeners.get(channel)?.(values),
    listening: () => [...listeners.keys()],
  }
  return fake satisfies BridgeTransport
}

describe('page bridge', () => {
  it('hands values without envelope, removes a once registration before its handler runs', () => {
    const link = transport('settings')
    const bridge = createPageBridge(link)
    const seen: unknown[] = []
    const onceId = bridge.subscribeOnce('onUpdateToken', (token) => {
      seen.push(['once', token])
      bridge.unsubscribe(onceId)
    })
    const id = bridge.subscribe('onUpdateToken', (token) => seen.push(token))
    link.push(notificationChannel('onUpdateToken'), 'a')
    link.push(notificationChannel('onUpdateToken'), 'b')
    expect(seen).toEqual([['once', 'a'], 'a', 'b'])
    bridge.unsubscribe('')
    bridge.unsubscribe('not-registered')
    link.push(notificationChannel('onUpdateToken'), 'c')
    expect(seen.at(-1)).toBe('c')
    bridge.unsubscribe(id)
    expect(link.listening()).toEqual([])
  })

  it('refuses everything to a window of no kind, and login to the update window', async () => {
    const none = createPageBridge(transport(undefined))
    expect(none.subscribe('onWindowFocus', () => {})).toBe('')
    none.unsubscribe('')
    const update = transport('update')
    const bridge = createPageBridge(update)
    expect(
      await bridge.request('login', 'sms', { phone_number: '13800000000', code: '123456' }),
    ).toBeUndefined()
    expect(update.invoke).not.toHaveBeenCalled()
    expect(await bridge.request('getToken')).toMatchObject({ data: 'answer' })
    bridge.notify('windowHide')
    ;(bridge.notify as (name: string) => void)('rm')
    expect(update.send).toHaveBeenCalledTimes(1)
    expect(bridge.subscribe('notAThing' as never, () => {})).toBe('')
  })

  it('a failing handler does not stop the others; unsubscribeAll ends them all', () => {
    const link = transport('transcribe')
    const bridge = createPageBridge(link)
    const second = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    bridge.subscribe('onWindowMaximization', () => {
      throw new Error('page bug')
    })
    bridge.subscribe('onWindowMaximization', second)
    link.push(notificationChannel('onWindowMaximization'), 'maximize')
    expect(second).toHaveBeenCalledWith('maximize')
    bridge.unsubscribeAll('onWindowMaximization')
    link.push(notificationChannel('onWindowMaximization'), 'unmaximize')
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('turns a transport failure into a failed answer, and a notice the transport refuses into nothing', async () => {
    const link = transport('login')
    link.invoke.mockRejectedValueOnce(new Error('channel closed'))
    const bridge = createPageBridge(link)
    expect(await bridge.request('getToken')).toMatchObject({
      code: 'unknown',
      msg: 'channel closed',
    })
    link.send.mockImplementationOnce(() => {
      throw new Error('An object could not be cloned.')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => bridge.notify('popupInputMenu', { role: ['copy'] })).not.toThrow()
  })
})

describe('fallback NativeAPI', () => {
  it('answers the fallback table without touching anything outside the page', async () => {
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
    expect(api.onUpdateToken(() => {})).toBeTypeOf('function')
    expect(await createFallbackNativeApi({ getItem: () => null }).getToken()).toMatchObject({
      code: 'unknown',
    })
  })
})
