import type { BrowserWindow } from 'electron'
import type { GlobalShortcutAction, SubtitleWindowComforts } from '@common/global-shortcuts'
import { sendToWindow } from '../../ipc/notify'
import type { QuorinStore } from '../../utils/local-store/quorin-store'
import { liveOwnWindow, type WindowSetController } from '../common/controller'
import { bringForward } from '../common/own-window'
import { SubtitleBoundsMemory } from './bounds-memory'
import { SubtitleShortcuts } from './global-shortcuts'

/**
 * What the user may switch on for the subtitle window beyond its usual behaviour: a remembered
 * place and size, and global shortcuts. Both live in the core's settings store; with nothing
 * switched on the window behaves exactly as it always did.
 */
export class SubtitleComforts {
  readonly bounds: SubtitleBoundsMemory
  readonly shortcuts: SubtitleShortcuts

  constructor(
    store: QuorinStore,
    private readonly controller: WindowSetController,
  ) {
    this.bounds = new SubtitleBoundsMemory(store)
    this.shortcuts = new SubtitleShortcuts(store, (action) => this.pressed(action))
  }

  state(): SubtitleWindowComforts {
    return { rememberBounds: this.bounds.remember, shortcuts: this.shortcuts.states() }
  }

  /** The shortcuts live as long as the subtitle window does. */
  attach(win: BrowserWindow): void {
    this.shortcuts.activate()
    win.on('closed', () => {
      if (!liveOwnWindow(this.controller, 'transcribe')) this.shortcuts.deactivate()
    })
  }

  private pressed(action: GlobalShortcutAction): void {
    const win = liveOwnWindow(this.controller, 'transcribe')
    if (!win) return
    switch (action) {
      case 'toggleSession':
        // The page's controller knows the task state and the session buttons' rules.
        sendToWindow(win, 'onGlobalShortcut', 'toggleSession')
        return
      case 'toggleWindow':
        if (win.isVisible() && !win.isMinimized()) win.hide()
        else bringForward(win)
        return
    }
  }
}
