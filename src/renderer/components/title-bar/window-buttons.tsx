/*
 * Builds the eight window buttons from one factory, so that they differ only in glyph, default
 * title and classes. `windows` and `macos` each turn a few arguments into a `ButtonLook`, and
 * `windowButton` closes over that look and returns a component. The buttons know nothing of the
 * window: what a click does is up to the `onClick` they are given.
 */
import type { MouseEventHandler, ReactElement } from 'react'
import { Tooltip } from 'antd'
import { Icon, IconNameEnum } from '../icons/Icon'
import { tooltipContainer } from '../tooltip-host/TooltipHost'

interface WindowButtonProps {
  onClick?: MouseEventHandler<HTMLButtonElement>
  /** Replaces the default hover title. */
  title?: string
}

interface ButtonLook {
  icon: IconNameEnum
  defaultTitle: string
  className: string
}

/**
 * Call this at module level only: each call returns a new component type, and React would remount
 * the button if that happened during a render.
 */
function windowButton(look: ButtonLook): (props: WindowButtonProps) => ReactElement {
  function WindowButton({ onClick, title }: WindowButtonProps): ReactElement {
    // One label serves as both the hover title and the accessible name, so the two cannot drift
    // apart.
    const label = title ?? look.defaultTitle
    return (
      <Tooltip title={label} getPopupContainer={tooltipContainer} mouseEnterDelay={0.6}>
        <button
          type="button"
          className={`qr-window-button ${look.className}`}
          aria-label={label}
          onClick={onClick}
        >
          <Icon name={look.icon} className="qr-window-button__glyph" />
        </button>
      </Tooltip>
    )
  }
  // Without this, all the buttons would appear as `WindowButton` in React's developer tools.
  WindowButton.displayName = `${look.icon}Button`
  return WindowButton
}

/**
 * With no modifier the template ends in a space, which `trim` removes.
 */
const windows = (icon: IconNameEnum, defaultTitle: string, modifier = ''): ButtonLook => ({
  icon,
  defaultTitle,
  className: `qr-window-button--windows ${modifier}`.trim(),
})
const macos = (icon: IconNameEnum, defaultTitle: string, colour: string): ButtonLook => ({
  icon,
  defaultTitle,
  className: `qr-window-button--macos qr-window-button--${colour}`,
})

export const WindowsMinimizeButton = windowButton(windows(IconNameEnum.WindowsMinimize, '最小化'))
export const WindowsMaximizeButton = windowButton(windows(IconNameEnum.WindowsMaximize, '最大化'))
export const WindowsUnmaximizeButton = windowButton(windows(IconNameEnum.WindowsUnmaximize, '向下还原'))
export const WindowsCloseButton = windowButton(
  windows(IconNameEnum.WindowsClose, '关闭', 'qr-window-button--close'),
)
export const MacosCloseButton = windowButton(macos(IconNameEnum.MacosClose, '关闭', 'red'))
export const MacosMinimizeButton = windowButton(macos(IconNameEnum.MacosMinimize, '最小化', 'yellow'))
/**
 * Maximise and restore share the green class, so only glyph and label change when they swap.
 */
export const MacosMaximizeButton = windowButton(macos(IconNameEnum.MacosMaximize, '最大化', 'green'))
export const MacosUnmaximizeButton = windowButton(macos(IconNameEnum.MacosUnmaximize, '向下还原', 'green'))
