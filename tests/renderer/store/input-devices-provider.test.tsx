/*
 * Mounts the input device provider over a test double of the native API and checks how pushed
 * device reports change the shared cells. Messages pushed through the double go to the subscribers
 * of SpeechRecognizer.onMessage. The single test follows one life of the provider, and its steps
 * depend on their order: each report is judged against the device chosen by the step before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, render } from '@testing-library/react'
import { Provider, createStore } from 'jotai'

/**
 * vi.mock is moved above the imports, so its factory can use only what vi.hoisted has prepared;
 * hence the dynamic import.
 */
const { native, push, subscribers } = await vi.hoisted(async () => {
  const { createNativeDouble } = await import('../../support/native-double')
  const double = createNativeDouble()
  double.api.SpeechRecognizer.refreshInputDevices.mockResolvedValue({
    code: '',
    ok: true,
    msg: '',
    data: true,
  })
  return {
    native: double.api,
    push: (raw: unknown) => double.push('SpeechRecognizer.onMessage', raw),
    subscribers: () => double.subscriberCount('SpeechRecognizer.onMessage'),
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
  // Clears the recorded calls but keeps the resolved value set on refreshInputDevices.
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

    act(() => push(deviceList('a', 'b')))
    expect(store.get(inputDevicesListAtom).map((device) => device.deviceUID)).toEqual(['a', 'b'])
    expect(store.get(inputDeviceAtom)?.deviceUID).toBe('a')

    act(() => store.set(inputDeviceAtom, { deviceName: 'Mic b', deviceUID: 'b' }))
    // Device b now comes second, so keeping it shows that position does not decide.
    act(() => push(deviceList('c', 'b')))
    expect(store.get(inputDeviceAtom)?.deviceUID).toBe('b')

    act(() => push(deviceList('c')))
    expect(store.get(inputDeviceAtom)?.deviceUID).toBe('c')
    expect(JSON.parse(localStorage.getItem('quorin_input_device') as string).deviceUID).toBe('c')

    // An empty report empties the list but leaves c chosen.
    act(() => push(deviceList()))
    expect(store.get(inputDevicesListAtom)).toEqual([])
    expect(store.get(inputDeviceAtom)?.deviceUID).toBe('c')

    act(() => push({ type: 3000, data: { state: 3 } }))
    expect(store.get(inputDevicesListAtom)).toEqual([])

    view.unmount()
    expect(subscribers()).toBe(0)
  })
})
