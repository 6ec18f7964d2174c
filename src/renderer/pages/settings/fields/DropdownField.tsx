import { useEffect, useId, useRef, type KeyboardEvent, type ReactElement, type ReactNode } from 'react'
import { Icon, IconNameEnum } from '@renderer/components/icons/Icon'
import './fields.css'

export interface DropdownFieldProps {
  /** The row's label: with the value shown, the field's accessible name. */
  label: string
  /** What the field shows; the placeholder is shown greyed when it is empty. */
  value: string
  placeholder: string
  open: boolean
  onOpenChange: (open: boolean) => void
  /** Looks disabled, does not open, and an open list closes. */
  disabled?: boolean
  multiple?: boolean
  /** The least width of the list, in pixels. */
  listMinWidth?: number
  children: ReactNode
}

/** A field that shows its value and opens a list just below it on a click. */
export function DropdownField({
  label,
  value,
  placeholder,
  open,
  onOpenChange,
  disabled = false,
  multiple = false,
  listMinWidth,
  children,
}: DropdownFieldProps): ReactElement {
  const root = useRef<HTMLDivElement>(null)
  const id = useId()
  const listId = `${id}-list`
  const shown = open && !disabled

  useEffect(() => {
    if (open && disabled) onOpenChange(false)
  }, [open, disabled, onOpenChange])

  // A long list (46 font sizes) opens at the current choice rather than at its top.
  useEffect(() => {
    if (shown) root.current?.querySelector('[aria-selected="true"]')?.scrollIntoView?.({ block: 'nearest' })
  }, [shown])

  useEffect(() => {
    if (!shown) return undefined
    const closeOutside = (event: MouseEvent): void => {
      if (!root.current?.contains(event.target as Node)) onOpenChange(false)
    }
    document.addEventListener('mousedown', closeOutside)
    return () => document.removeEventListener('mousedown', closeOutside)
  }, [shown, onOpenChange])

  const closeOnEscape = (event: KeyboardEvent): void => {
    if (event.key === 'Escape' && shown) {
      event.stopPropagation()
      onOpenChange(false)
    }
  }

  return (
    <div className="qr-dropdown" ref={root} onKeyDown={closeOnEscape}>
      <button
        type="button"
        className={`qr-dropdown__field${disabled ? ' qr-dropdown__field--disabled' : ''}`}
        // Named by the row's label and the value it shows, so the visible text is part of the name.
        aria-labelledby={`${id}-label ${id}-value`}
        aria-haspopup="listbox"
        aria-expanded={shown}
        aria-controls={shown ? listId : undefined}
        aria-disabled={disabled}
        onClick={() => {
          if (!disabled) onOpenChange(!open)
        }}
      >
        <span id={`${id}-label`} className="qr-dropdown__label">
          {label}
        </span>
        <span id={`${id}-value`} className={value ? 'qr-dropdown__value' : 'qr-dropdown__placeholder'}>
          {value || placeholder}
        </span>
        <Icon name={IconNameEnum.ArrowDown} className="qr-dropdown__arrow" aria-hidden="true" />
      </button>
      {shown && (
        <div
          id={listId}
          className="qr-dropdown__list"
          role="listbox"
          aria-label={label}
          aria-multiselectable={multiple || undefined}
          style={listMinWidth ? { minWidth: listMinWidth } : undefined}
        >
          {children}
        </div>
      )}
    </div>
  )
}

interface DropdownOptionProps {
  selected: boolean
  onChoose: () => void
  /** Clicks are ignored. */
  inert?: boolean
  children: ReactNode
}

/** One line of a dropdown list, chosen by a click or by Enter or Space. */
export function DropdownOption({
  selected,
  onChoose,
  inert = false,
  children,
}: DropdownOptionProps): ReactElement {
  const choose = (): void => {
    if (!inert) onChoose()
  }
  return (
    <div
      className={`qr-dropdown__option${selected ? ' qr-dropdown__option--selected' : ''}`}
      role="option"
      aria-selected={selected}
      aria-disabled={inert || undefined}
      tabIndex={0}
      onClick={choose}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault()
          choose()
        }
      }}
    >
      {children}
    </div>
  )
}

/** The single line of a list that has nothing to offer. */
export function DropdownEmpty({ children }: { children: ReactNode }): ReactElement {
  return (
    <div className="qr-dropdown__empty" role="option" aria-selected={false} aria-disabled>
      {children}
    </div>
  )
}
