import type { App } from 'antd'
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

type Modal = ReturnType<typeof App.useApp>['modal']

/** The engine stopped on an error: the no-speech time-out is told plainly; a quota error offers the purchase. */
export function showSpeechError(modal: Modal, error: SpeechError, openPurchase: () => void): void {
  if (isNoSpeechTimeoutError(error.code)) {
    modal.info({
      ...DIALOG_BASE,
      title: '提示',
      content: '长时间未检测到语音，会话已自动结束',
      okText: '确认',
    })
    return
  }
  const purchase = isPurchasePromptError(error.code)
  modal.error({
    ...DIALOG_BASE,
    title: '错误',
    content: errorContent(error),
    okText: purchase ? '购买套餐' : '确认',
    onOk: purchase ? openPurchase : undefined,
  })
}

/** A warning of the engine: low quota offers the purchase, no speech asks whether to go on. */
export function showSpeechWarning(modal: Modal, warning: SpeechWarning, openPurchase: () => void): void {
  const content = warningText(warning)
  if (warning.code === SINGLETASK_WARNING_QUOTA_LOW) {
    modal.confirm({
      ...DIALOG_BASE,
      title: '提示',
      content,
      okText: '购买套餐',
      cancelText: '知道了',
      mask: { closable: false },
      onOk: openPurchase,
    })
  } else if (warning.code === SINGLETASK_WARNING_NO_SPEECH) {
    modal.confirm({
      ...DIALOG_BASE,
      title: '提示',
      content,
      okText: '忽略本次提示',
      cancelText: '停止',
      mask: { closable: false },
      keyboard: false,
      onOk: () => void ackNoSpeech(),
      // Only the engine is told; its reports move the state, and the session stays current.
      onCancel: () => void stopSpeechRecognizer(),
    })
  } else {
    modal.info({ ...DIALOG_BASE, title: '提示', content, okText: '知道了' })
  }
}

/** After a stop: the time the session consumed. */
export function showConsumed(modal: Modal, seconds: number): void {
  modal.info({
    ...DIALOG_BASE,
    title: `本次使用消耗时长：${formatConsumedDuration(seconds)}`,
    okText: '确认',
  })
}
