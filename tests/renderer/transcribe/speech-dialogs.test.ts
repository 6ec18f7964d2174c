/*
 * Checks which dialogs SpeechDialogs leaves open and how they are masked, without rendering
 * anything. Each test hands it a getter for a fake modal API that records dialogs in the order
 * shown, then drives it with warnings, errors, consumed time or the end of the task and reads the
 * record. An entry closes either through its destroy handle or through a simulated user answer,
 * and both paths run its afterClose. Closed entries stay in the record, so an index counts dialogs
 * shown, not dialogs open.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ModalFuncProps } from 'antd'
import type { SpeechError, SpeechWarning } from '@renderer/api/speech'
import {
  PASSIVE_DIALOG_CLASS,
  SpeechDialogs,
  type Modal,
} from '@renderer/pages/transcribe/session/speech-dialogs'
import { first, nth } from '../../support/items'

/** A modal API that keeps what it was asked to show, and which of it is still open. */
function fakeModal() {
  const shown: { type: string; props: ModalFuncProps; open: boolean }[] = []
  const open = (type: string) => (props: ModalFuncProps) => {
    const entry = { type, props, open: true }
    shown.push(entry)
    return {
      destroy: vi.fn(() => {
        // Destroying a dialog that is already closed, by the user or by an earlier destroy, must
        // not run afterClose again.
        if (!entry.open) return
        // Cleared before afterClose runs, so a callback that destroys the same dialog again stops
        // at the guard above.
        entry.open = false
        props.afterClose?.()
      }),
      update: vi.fn(),
    }
  }
  // The cast hides that only these three methods exist; code that calls another one fails here
  // with a TypeError.
  const modal = { info: open('info'), error: open('error'), confirm: open('confirm') } as unknown as Modal
  /** The user answers the dialog: it closes as antd closes it. */
  const answer = (index: number) => {
    const dialog = nth(shown, index)
    dialog.open = false
    dialog.props.afterClose?.()
  }
  return { modal, shown, answer, openOnes: () => shown.filter((entry) => entry.open) }
}

const buy = () => {}
const warning = (code: number, message: string): SpeechWarning => ({
  code,
  message,
  remainingSeconds: 0,
  deadlineSeconds: 0,
})
const error = (code: number, message: string): SpeechError => ({
  code,
  message,
  taskId: 't1',
  connectionId: '',
  consumedSeconds: 0,
})
const QUOTA_LOW = warning(2001, '剩余时长不足')
const NO_SPEECH = warning(2002, '未检测到语音')
const OTHER_WARNING = warning(2099, '网络较慢')

describe('the subtitle window’s dialogs', () => {
  it.each([
    ['a warning after a warning', [() => QUOTA_LOW, () => NO_SPEECH]],
    ['an error after a question', [() => NO_SPEECH, () => error(1007, '')]],
    ['three in a row', [() => OTHER_WARNING, () => QUOTA_LOW, () => error(1002, '余额不足')]],
  ] as const)('one at a time, the newest replacing the open one: %s', (_case, sequence) => {
    const fake = fakeModal()
    const dialogs = new SpeechDialogs(() => fake.modal)
    for (const next of sequence) {
      const item = next()
      // Of the two shapes built above only warnings carry remainingSeconds, so its presence picks
      // the method and narrows the type.
      if ('remainingSeconds' in item) dialogs.showWarning(item, buy)
      else dialogs.showError(item, buy)
    }
    expect(fake.shown).toHaveLength(sequence.length)
    expect(fake.openOnes()).toEqual([fake.shown[sequence.length - 1]])
  })

  it.each([
    ['little time left', () => QUOTA_LOW, false],
    ['another warning', () => OTHER_WARNING, false],
    ['no speech, which asks to go on or stop', () => NO_SPEECH, true],
  ] as const)('%s dims the captions: %s', (_case, warning, dims) => {
    const fake = fakeModal()
    new SpeechDialogs(() => fake.modal).showWarning(warning(), buy)
    const { props } = first(fake.shown)
    expect(props.wrapClassName === PASSIVE_DIALOG_CLASS).toBe(!dims)
    expect(props.mask).toEqual(dims ? { closable: false } : { enabled: false, closable: false })
  })

  it('errors and the consumed time still dim the captions', () => {
    const fake = fakeModal()
    const dialogs = new SpeechDialogs(() => fake.modal)
    dialogs.showError(error(1234, '连接断开'), buy)
    dialogs.showConsumed(61)
    // The record also keeps replaced dialogs, so this covers both the error and the consumed time.
    for (const { props } of fake.shown) {
      expect(props.mask).toBeUndefined()
      expect(props.wrapClassName).toBeUndefined()
    }
  })

  it('a question about the task closes once the task has ended; what tells of the end stays', () => {
    const fake = fakeModal()
    const dialogs = new SpeechDialogs(() => fake.modal)
    dialogs.showWarning(NO_SPEECH, buy)
    dialogs.taskEnded()
    expect(fake.openOnes()).toEqual([])

    dialogs.showWarning(QUOTA_LOW, buy)
    dialogs.taskEnded()
    expect(fake.openOnes()).toEqual([])

    dialogs.showError(error(1002, '余额不足'), buy)
    dialogs.taskEnded()
    dialogs.showConsumed(5)
    dialogs.taskEnded()
    // Shown so far: no speech 0, low quota 1, error 2, consumed time 3. Only the last is open, and
    // it has outlived the taskEnded call after it.
    expect(fake.openOnes()).toEqual([fake.shown[3]])
  })

  it('a dialog the user answered is forgotten: the end of the task leaves the next one alone', () => {
    const fake = fakeModal()
    const dialogs = new SpeechDialogs(() => fake.modal)
    dialogs.showWarning(NO_SPEECH, buy)
    // Runs afterClose without destroy, the only sign the fake gives that the user closed the
    // dialog.
    fake.answer(0)
    dialogs.showConsumed(5)
    dialogs.taskEnded()
    expect(fake.openOnes()).toEqual([fake.shown[1]])
  })
})
