import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, render } from '@testing-library/react'
import { Provider, createStore } from 'jotai'

const native = vi.hoisted(() => {
  const handlers = new Set<(raw: unknown) => void>()
  return {
    handlers,
    push: (raw: unknown) => handlers.forEach((handler) => handler(raw)),
    SpeechRecognizer: {
      refreshInputDevices: vi.fn(async () => ({ code: '', ok: true, msg: '', data: true })),
      onMessage: vi.fn((handler: (raw: unknown) => void) => {
        handlers.add(handler)
        return () => handlers.delete(handler)
      }),
    },
  }
})
vi.mock('@renderer/native', () => ({ NativeAPI: native }))

import { InputDevicesProvider } from '@renderer/store/InputDevicesProvider'
import { inputDeviceAtom, inputDevicesListAtom } from '@renderer/store/transcribe'

const deviceList = (...uids: string[]) => ({
  type: 1000,
  data: { array: uids.map((uid) => ({ deviceName: `Mic ${uid}`, deviceUID: uid })) },
})

afterEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
})

describe('InputDevicesProvider', () => {
  it('asks for a refresh once shown, follows device reports and unsubscribes when gone', async () => {
    const store = createStore()
    const view = render(
      <Provider store={store}>
        <InputDevicesProvider />
      </Provider>,
    )
    expect(native.SpeechRecognizer.refreshInputDevices).toHaveBeenCalledTimes(1)
    expect(store.get(inputDeviceAtom)).toBeNull()

    act(() => native.push(deviceList('a', 'b')))
    expect(store.get(inputDevicesListAtom).map((device) => device.deviceUID)).toEqual(['a', 'b'])
    expect(store.get(inputDeviceAtom)?.deviceUID).toBe('a')

    act(() => store.set(inputDeviceAtom, { deviceName: 'Mic b', deviceUID: 'b' }))
    act(() => native.push(deviceList('c', 'b')))
    expect(store.get(inputDeviceAtom)?.deviceUID).toBe('b')

    act(() => native.push(deviceList('c')))
    expect(store.get(inputDeviceAtom)?.deviceUID).toBe('c')
    expect(JSON.parse(localStorage.getItem('quorin_input_device') as string).deviceUID).toBe('c')

    act(() => native.push(deviceList()))
    expect(store.get(inputDevicesListAtom)).toEqual([])
    expect(store.get(inputDeviceAtom)?.deviceUID).toBe('c')

    act(() => native.push({ type: 3000, data: { state: 3 } }))
    expect(store.get(inputDevicesListAtom)).toEqual([])

    view.unmount()
    expect(native.handlers.size).toBe(0)
  })
})
