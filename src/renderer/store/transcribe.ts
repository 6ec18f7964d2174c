import {
  defaultTranscribeConfig,
  readTranscribeConfig,
  type TranscribeConfig,
} from '@renderer/config/transcribe-config'
import type { InputDevice } from '@renderer/api/speech/events'
import { SingletaskTaskState } from '@renderer/api/speech/states'
import { atomWithBroadcast, atomWithStorageAndBroadcast } from './broadcast'
import { createPageStorage } from './storage'

/** Keys in the per-page key-value store, and names of the channels the cells follow each other on. */
const TranscribeKeys = {
  config: 'quorin_transcribe_config',
  inputDevice: 'quorin_input_device',
  status: 'quorin_transcribe_status',
  currentSessionId: 'quorin_current_session_id',
  inputDevices: 'quorin_input_devices',
} as const

/** A stored configuration is read field by field: a missing or mistyped field takes its default. */
export const configAtom = atomWithStorageAndBroadcast<TranscribeConfig>(
  TranscribeKeys.config,
  defaultTranscribeConfig(),
  createPageStorage<TranscribeConfig>(),
  readTranscribeConfig,
)

/** The chosen input device; compared with reported devices by `deviceUID` only. */
export const inputDeviceAtom = atomWithStorageAndBroadcast<InputDevice | null>(
  TranscribeKeys.inputDevice,
  null,
)

/** The task state as the pages see it. */
export const transcribeStatusAtom = atomWithBroadcast<SingletaskTaskState>(
  TranscribeKeys.status,
  SingletaskTaskState.Idle,
)

/** Id of the history session being recorded, "" when none. */
export const currentSessionIdAtom = atomWithBroadcast<string>(TranscribeKeys.currentSessionId, '')

/** The last reported device list. */
export const inputDevicesListAtom = atomWithBroadcast<InputDevice[]>(TranscribeKeys.inputDevices, [])

export const transcribeAtoms = {
  configAtom,
  inputDeviceAtom,
  transcribeStatusAtom,
  currentSessionIdAtom,
  inputDevicesListAtom,
}
