import type { InputDevice } from '@renderer/api/speech/events'

/**
 * The device to keep chosen after a device report: the current choice while
 * the report still holds it (by `deviceUID`), else the report's first device;
 * an empty report keeps whatever was chosen.
 */
export function chooseInputDevice(chosen: InputDevice | null, reported: InputDevice[]): InputDevice | null {
  const [first] = reported
  if (first === undefined) return chosen
  if (chosen && reported.some((device) => device.deviceUID === chosen.deviceUID)) return chosen
  return first
}
