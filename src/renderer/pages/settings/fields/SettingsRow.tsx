import type { ReactElement, ReactNode } from 'react'
import './fields.css'

export interface SettingsRowProps {
  label: string
  children: ReactNode
  /** The warning line under the row; empty keeps its place so the page does not jump. */
  warning?: string
}

/** A label and its field, with room for a warning line under them. */
export function SettingsRow({ label, children, warning = '' }: SettingsRowProps): ReactElement {
  return (
    <div className="qr-settings-row" role="group" aria-label={label}>
      <div className="qr-settings-row__label">{label}</div>
      <div className="qr-settings-row__field">
        {children}
        <div className="qr-settings-row__warning" role={warning ? 'alert' : undefined}>
          {warning}
        </div>
      </div>
    </div>
  )
}
