/*
 * Wraps an antd Button in a Tooltip and turns a few flags into class names, a spinner or a
 * disabled state; while busy or disabled, the button is given no click handler at all.
 */
import type { ReactElement, ReactNode } from 'react'
import { Button, Tooltip } from 'antd'
import { tooltipContainer } from '@renderer/components/tooltip-host/TooltipHost'

interface IconButtonProps {
  /** Tooltip text and accessible name. */
  label: string
  icon: ReactNode
  onClick?: () => void
  busy?: boolean
  disabled?: boolean
  active?: boolean
  danger?: boolean
  className?: string
}

/** A small round icon button of the control bar, named by its tooltip. */
export function IconButton({
  label,
  icon,
  onClick,
  busy,
  disabled,
  active,
  danger,
  className,
}: IconButtonProps): ReactElement {
  // Flags that are off and a missing `className` leave false or undefined in this list, which
  // `filter(Boolean)` drops before the join: `active` alone gives "qr-icon-button qr-no-drag
  // qr-active".
  const classes = ['qr-icon-button', 'qr-no-drag', active && 'qr-active', danger && 'qr-danger', className]
  return (
    <Tooltip title={label} mouseEnterDelay={0.3} getPopupContainer={tooltipContainer}>
      <Button
        aria-label={label}
        shape="circle"
        size="small"
        type="text"
        className={classes.filter(Boolean).join(' ')}
        icon={icon}
        loading={busy}
        disabled={disabled}
        onClick={busy || disabled ? undefined : onClick}
      />
    </Tooltip>
  )
}
