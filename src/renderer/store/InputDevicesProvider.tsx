import { useEffect } from 'react'
import { useAtomValue, useStore } from 'jotai'
import { SingletaskEventType, onSpeechRecognizerCallback, refreshInputDevices } from '@renderer/api/speech'
import { chooseInputDevice } from './input-devices'
import { inputDeviceAtom, inputDevicesListAtom } from './transcribe'

/**
 * Keeps the device list and the chosen device current while its window is
 * open. It shows nothing; the subtitle and the settings window each hold one,
 * and both reach the same choice from the same report.
 */
export function InputDevicesProvider(): null {
  const store = useStore()
  // Read through hooks so that both cells follow the other windows while the
  // provider is shown; the event handler then reads their current values.
  useAtomValue(inputDeviceAtom)
  useAtomValue(inputDevicesListAtom)

  useEffect(() => {
    const unsubscribe = onSpeechRecognizerCallback((event) => {
      if (event.type !== SingletaskEventType.InputDeviceList) return
      store.set(inputDevicesListAtom, event.array)
      const chosen = store.get(inputDeviceAtom)
      const next = chooseInputDevice(chosen, event.array)
      if (next !== chosen) store.set(inputDeviceAtom, next)
    })
    void refreshInputDevices()
    return unsubscribe
  }, [store])

  return null
}
