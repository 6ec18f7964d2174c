import type { ReactElement } from 'react'
import type { SpeechError, SpeechWarning } from '@renderer/api/speech'
import { NO_BUTTON_FOCUSED } from '@renderer/components/dialog/no-button-focused'

/** Dialogs open centred with no button focused. */
export const DIALOG_BASE = { centered: true, ...NO_BUTTON_FOCUSED }

/** The engine's message (or "未知错误"), with the code on a smaller second line unless it is 0. */
export function errorContent(error: SpeechError): ReactElement {
  return (
    <div className="qr-dialog-error">
      <div>{error.message || '未知错误'}</div>
      {error.code !== 0 && <div className="qr-dialog-error-code">错误码：{error.code}</div>}
    </div>
  )
}

export function warningText(warning: SpeechWarning): string {
  return warning.message || `警告码：${warning.code}`
}
