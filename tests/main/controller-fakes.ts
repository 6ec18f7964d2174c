import { BrowserWindow } from 'electron'
import { failure, success, type BaseResult } from '@common/base-result'
import type { AppController } from '@main/main'

/** Every start-up step that the seams saw, in order. */
export const startOrder: string[] = []

/** What the engine initialisation answers in the next start. */
export const engine: { answer: BaseResult<boolean>; tokens: string[]; tokenAnswer: BaseResult<boolean> } = {
  answer: success(true),
  tokens: [],
  tokenAnswer: success(true),
}

export function resetFakes(): void {
  startOrder.length = 0
  engine.answer = success(true)
  engine.tokens.length = 0
  engine.tokenAnswer = success(true)
}

export const engineRefuses = (): BaseResult<boolean> => failure('unknown', 'no engine')

type WindowMember = 'loginWin' | 'transcribeWin' | 'settingsWin' | 'updateWin' | 'aboutWin'

/**
 * A create-or-show routine as the window set builds it, reduced to what the controller relies on:
 * an existing window is shown and focused; a new one is created hidden, stored in the member and
 * forgotten when destroyed.
 */
export function fakeWindowRoutine(member: WindowMember) {
  return (controller: AppController): BrowserWindow => {
    const existing = controller[member]
    if (existing && !existing.isDestroyed()) {
      existing.show()
      existing.focus()
      return existing
    }
    startOrder.push(`create ${member}`)
    const win = new BrowserWindow({ show: false, title: member })
    win.on('closed', () => {
      if (controller[member] === win) controller[member] = undefined
    })
    controller[member] = win
    return win
  }
}
