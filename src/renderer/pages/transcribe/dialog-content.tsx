import type { ReactElement } from 'react'
import type { SpeechError, SpeechWarning } from '@renderer/api/speech'

// Dialogs open centred with no button focused, so a stray Enter does not answer them. The older
// option name on purpose: the confirm dialogs read `focusable.autoFocusButton: null` as unset and
// focus "OK".
export const DIALOG_BASE = { centered: true, autoFocusButton: null } as const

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
