import type { ReactElement, ReactNode } from 'react'

/** A labelled field of the invoice forms with the line under it that holds its error. */
export function FormRow({
  label,
  error,
  htmlFor,
  children,
}: {
  label: string
  error?: string
  htmlFor?: string
  children: ReactNode
}): ReactElement {
  return (
    <div className="qr-invoice-form__row">
      <label className="qr-invoice-form__label" htmlFor={htmlFor}>
        {label}
      </label>
      <div className="qr-invoice-form__control">
        {children}
        <div className="qr-invoice-form__error" role={error ? 'alert' : undefined}>
          {error ?? ''}
        </div>
      </div>
    </div>
  )
}
