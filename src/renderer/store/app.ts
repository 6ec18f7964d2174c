import { atom } from 'jotai'
import type { CommonInfo } from '@common/ipc/operations'
import { atomWithBroadcast } from './broadcast'

/** Key and channel of the section another window asks the settings window to show. */
const SETTINGS_TARGET_KEY = 'quorin_settings_target'

/**
 * The settings section that another window asks the settings window to show
 * ("source", "language", "subtitle", "ai", "buy", ...); null when none. The
 * settings window writes null back once it has followed it.
 */
export const settingsTargetAtom = atomWithBroadcast<string | null>(SETTINGS_TARGET_KEY, null)

/** The core's common information, as `getCommonInfo` answers it. */
export const commonInfoAtom = atom<CommonInfo>({ clientId: '', quorinToolsInited: false })

/** Reachable until the core says otherwise. */
export const networkOnlineAtom = atom(true)

/** A newer release, or null when none is known. */
export interface UpgradeInfo {
  version: string
  url: string
  sha256sum: string
  force: boolean
}

export const upgradeInfoAtom = atom<UpgradeInfo | null>(null)

/** When true the update checks read the beta version file. */
export const isDevUpdateAtom = atom(false)

/** Whether the subtitle window shows its stability-test control (a developer aid). */
export const showStabilityTestAtom = atom(false)
