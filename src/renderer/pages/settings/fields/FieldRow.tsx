import type { ReactElement, ReactNode } from 'react'
import './fields.css'

export interface FieldRowProps {
  label: string
  /** The id of the control that the label names; without it the row names itself as a group. */
  htmlFor?: string
  /**
   * The line under the field for its error or warning; an empty one keeps its place so the form
   * does not jump. `null` leaves the line out, for a dialog that reports its errors in one place.
   */
  message?: string | null
  /** "beside": the label left of the field; "above": the label over it, in narrow dialogs. */
  layout?: 'beside' | 'above'
  children: ReactNode
}

/** A label, its field, and the line under the field that holds what is wrong with it. */
export function FieldRow({
  label,
  htmlFor,
  message = '',
  layout = 'beside',
  children,
}: FieldRowProps): ReactElement {
  const named = htmlFor !== undefined
  return (
    <div
      className={`qr-field-row qr-field-row--${layout}`}
      role={named ? undefined : 'group'}
      aria-label={named ? undefined : label}
    >
      {named ? (
        <label className="qr-field-row__label" htmlFor={htmlFor}>
          {label}
        </label>
      ) : (
        <div className="qr-field-row__label">{label}</div>
      )}
      <div className="qr-field-row__field">
        {children}
        {message !== null && (
          <div className="qr-field-row__message" role={message ? 'alert' : undefined}>
            {message}
          </div>
        )}
      </div>
    </div>
  )
}
