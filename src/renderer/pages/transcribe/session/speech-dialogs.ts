import type { App, ModalFuncProps } from 'antd'
import {
  SINGLETASK_WARNING_NO_SPEECH,
  SINGLETASK_WARNING_QUOTA_LOW,
  ackNoSpeech,
  isNoSpeechTimeoutError,
  isPurchasePromptError,
  stopSpeechRecognizer,
  type SpeechError,
  type SpeechWarning,
} from '@renderer/api/speech'
import { DIALOG_BASE, errorContent, warningText } from './dialog-content'
import { formatConsumedDuration } from './format'

export type Modal = ReturnType<typeof App.useApp>['modal']
type DialogType = 'info' | 'error' | 'confirm'

interface Dialog {
  type: DialogType
  props: ModalFuncProps
  /** A question about the running task, which has nothing left to ask once the task has ended. */
  aboutTask?: boolean
  /**
   * Nothing to answer: shown beside the captions, which stay undimmed and can still be scrolled;
   * only the dialog itself takes the pointer.
   */
  passive?: boolean
}

/** Set on a dialog that leaves the window around it alone (transcribe.css). */
export const PASSIVE_DIALOG_CLASS = 'qr-dialog-passive'

/**
 * The subtitle window's dialogs about the engine and the session, one at a time: a newer one
 * replaces the one still open, so they never pile up over the captions.
 */
export class SpeechDialogs {
  private open: { close: () => void; aboutTask: boolean } | undefined

  constructor(private readonly modal: () => Modal) {}

  show({ type, props, aboutTask = false, passive = false }: Dialog): void {
    this.open?.close()
    const config: ModalFuncProps = {
      ...DIALOG_BASE,
      ...props,
      ...(passive ? { mask: { enabled: false, closable: false }, wrapClassName: PASSIVE_DIALOG_CLASS } : {}),
      afterClose: () => {
        if (this.open === entry) this.open = undefined
      },
    }
    const handle = this.modal()[type](config)
    const entry = { close: () => handle.destroy(), aboutTask }
    this.open = entry
  }

  /** The task has ended: a question about it closes by itself. */
  taskEnded(): void {
    if (!this.open?.aboutTask) return
    this.open.close()
    this.open = undefined
  }

  /** The engine stopped on an error: the no-speech time-out is told plainly; a quota error offers the purchase. */
  showError(error: SpeechError, openPurchase: () => void): void {
    if (isNoSpeechTimeoutError(error.code)) {
      this.show({
        type: 'info',
        props: { title: '提示', content: '长时间未检测到语音，会话已自动结束', okText: '确认' },
      })
      return
    }
    const purchase = isPurchasePromptError(error.code)
    this.show({
      type: 'error',
      props: {
        title: '错误',
        content: errorContent(error),
        okText: purchase ? '购买套餐' : '确认',
        onOk: purchase ? openPurchase : undefined,
      },
    })
  }

  /** A warning of the engine: low quota offers the purchase, no speech asks whether to go on. */
  showWarning(warning: SpeechWarning, openPurchase: () => void): void {
    const content = warningText(warning)
    if (warning.code === SINGLETASK_WARNING_QUOTA_LOW) {
      this.show({
        type: 'confirm',
        aboutTask: true,
        passive: true,
        props: {
          title: '提示',
          content,
          okText: '购买套餐',
          cancelText: '知道了',
          mask: { closable: false },
          onOk: openPurchase,
        },
      })
    } else if (warning.code === SINGLETASK_WARNING_NO_SPEECH) {
      this.show({
        type: 'confirm',
        aboutTask: true,
        props: {
          title: '提示',
          content,
          okText: '忽略本次提示',
          cancelText: '停止',
          mask: { closable: false },
          keyboard: false,
          onOk: () => void ackNoSpeech(),
          // Only the engine is told; its reports move the state, and the session stays current.
          onCancel: () => void stopSpeechRecognizer(),
        },
      })
    } else {
      this.show({ type: 'info', passive: true, props: { title: '提示', content, okText: '知道了' } })
    }
  }

  /** After a stop: the time the session consumed. */
  showConsumed(seconds: number): void {
    this.show({
      type: 'info',
      props: { title: `本次使用消耗时长：${formatConsumedDuration(seconds)}`, okText: '确认' },
    })
  }
}
