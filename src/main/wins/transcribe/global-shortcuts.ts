import { globalShortcut } from 'electron'
import { failure, success, type BaseResult } from '@common/base-result'
import { errorText } from '@common/error-text'
import {
  DEFAULT_GLOBAL_SHORTCUTS,
  GLOBAL_SHORTCUT_ACTIONS,
  isAcceptedAccelerator,
  type GlobalShortcutAction,
  type GlobalShortcutSetting,
  type GlobalShortcutState,
} from '@common/global-shortcuts'
import { log } from '../../logger'
import type { QuorinStore } from '../../utils/local-store/quorin-store'

type Settings = Record<GlobalShortcutAction, GlobalShortcutSetting>

/** The stored settings, each one checked; a missing or damaged entry gives its default. */
function readShortcutSettings(store: QuorinStore): Settings {
  const stored = store.get('globalShortcuts')
  const record = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {}
  const settings = { ...DEFAULT_GLOBAL_SHORTCUTS }
  for (const action of GLOBAL_SHORTCUT_ACTIONS) {
    const entry = record[action] as Partial<GlobalShortcutSetting> | undefined
    if (entry && isAcceptedAccelerator(entry.accelerator) && typeof entry.enabled === 'boolean')
      settings[action] = { accelerator: entry.accelerator, enabled: entry.enabled }
  }
  return settings
}

/**
 * The subtitle window's global shortcuts: registered while the window exists and the user wants
 * them, released when it goes. Keys that another application holds are not fought for: the
 * shortcut stays unregistered and reports "occupied" until its setting changes.
 */
export class SubtitleShortcuts {
  /** Accelerators this application holds, by action. */
  private readonly held = new Map<GlobalShortcutAction, string>()
  private readonly occupied = new Set<GlobalShortcutAction>()
  private active = false

  constructor(
    private readonly store: QuorinStore,
    private readonly onPress: (action: GlobalShortcutAction) => void,
  ) {}

  states(): GlobalShortcutState[] {
    const settings = readShortcutSettings(this.store)
    return GLOBAL_SHORTCUT_ACTIONS.map((action) => this.stateOf(action, settings[action]))
  }

  /** Registers every wanted shortcut (the subtitle window exists). */
  activate(): void {
    this.active = true
    for (const action of GLOBAL_SHORTCUT_ACTIONS) this.apply(action)
  }

  /** Lets go of every shortcut (the subtitle window has gone, or the application ends). */
  deactivate(): void {
    this.active = false
    for (const action of GLOBAL_SHORTCUT_ACTIONS) this.release(action)
    this.occupied.clear()
  }

  update(action: GlobalShortcutAction, setting: GlobalShortcutSetting): BaseResult<GlobalShortcutState> {
    if (!isAcceptedAccelerator(setting.accelerator)) return failure('400', '快捷键无效')
    const settings = { ...readShortcutSettings(this.store), [action]: setting }
    this.store.set('globalShortcuts', settings)
    this.apply(action)
    // Keys this change let go of may be what another shortcut of ours was waiting for.
    for (const other of GLOBAL_SHORTCUT_ACTIONS)
      if (other !== action && this.occupied.has(other)) this.apply(other)
    return success(this.stateOf(action, setting))
  }

  private stateOf(action: GlobalShortcutAction, setting: GlobalShortcutSetting): GlobalShortcutState {
    const status = this.occupied.has(action) ? 'occupied' : this.held.has(action) ? 'registered' : 'off'
    return { action, ...setting, status }
  }

  private apply(action: GlobalShortcutAction): void {
    this.release(action)
    this.occupied.delete(action)
    const setting = readShortcutSettings(this.store)[action]
    if (!this.active || !setting.enabled) return
    let registered = false
    try {
      registered = globalShortcut.register(setting.accelerator, () => this.onPress(action))
    } catch (error) {
      log.warn(`global shortcut ${setting.accelerator} refused`, errorText(error))
    }
    if (registered) this.held.set(action, setting.accelerator)
    else this.occupied.add(action)
    log.info(`global shortcut ${action} ${setting.accelerator}: ${registered ? 'registered' : 'occupied'}`)
  }

  private release(action: GlobalShortcutAction): void {
    const accelerator = this.held.get(action)
    if (accelerator === undefined) return
    this.held.delete(action)
    globalShortcut.unregister(accelerator)
  }
}
