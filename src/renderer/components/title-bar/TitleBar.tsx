/*
 * Draws the window's title bar and wires its buttons to the core. On each render `TitleBar` reads
 * the maximised flag and the platform, builds one set of actions, and passes both to the macOS or
 * the Windows button group. Clicks go out through `NativeAPI`; the maximised flag comes back
 * through `useWindowMaximized`, so the bar keeps no window state of its own. Heading, colours and
 * height depend on the props alone.
 */
import type { ReactElement, ReactNode } from 'react'
import { NativeAPI } from '@renderer/native'
import { DeveloperButton } from '../developer'
import { isMacPlatform } from './platform'
import {
  MacosCloseButton,
  MacosMaximizeButton,
  MacosMinimizeButton,
  MacosUnmaximizeButton,
  WindowsCloseButton,
  WindowsMaximizeButton,
  WindowsMinimizeButton,
  WindowsUnmaximizeButton,
} from './window-buttons'
import { useWindowMaximized } from './window-state'
import './title-bar.css'

export interface TitleBarProps {
  title?: ReactNode
  icon?: ReactNode
  /**
   * The three hide flags are independent, and a flag left out means that its button is shown.
   */
  hiddenCloseButton?: boolean
  hiddenMinimizeButton?: boolean
  hiddenMaximizeButton?: boolean
  /** What the close button does; by default it asks the core to close this window. */
  handleClose?: () => void
  /** "base": a slim bar with a small centred title; anything else: a taller bar, title at the left. */
  mode?: string
  /** "dark", "light", or anything else for the default colours. */
  theme?: string
  /** Shown in place of icon and title. */
  content?: ReactNode
  className?: string
}

/**
 * Both button groups take the same actions, so a click does the same on either platform and only
 * look and order differ.
 */
interface ButtonActions {
  close: () => void
  minimize: () => void
  toggleMaximize: () => void
}

/**
 * Only the two exact names get a class of their own: "dark" gives `qr-title-bar--dark`, while
 * "Dark" or undefined gives `qr-title-bar--default`.
 */
function themeClass(theme: string | undefined): string {
  return theme === 'dark' || theme === 'light' ? `qr-title-bar--${theme}` : 'qr-title-bar--default'
}

/**
 * Close comes first here and last in `WindowsButtons`; the order of the JSX is the order in the
 * row.
 */
function MacosButtons(props: TitleBarProps & { maximized: boolean; actions: ButtonActions }): ReactElement {
  const { maximized, actions } = props
  // The capital letter matters: JSX would read a lower-case name as an HTML tag.
  const Maximize = maximized ? MacosUnmaximizeButton : MacosMaximizeButton
  return (
    <div className="qr-title-bar__buttons qr-title-bar__buttons--macos">
      {!props.hiddenCloseButton && <MacosCloseButton onClick={actions.close} />}
      {!props.hiddenMinimizeButton && <MacosMinimizeButton onClick={actions.minimize} />}
      {!props.hiddenMaximizeButton && <Maximize onClick={actions.toggleMaximize} />}
      <DeveloperButton />
    </div>
  )
}

function WindowsButtons(props: TitleBarProps & { maximized: boolean; actions: ButtonActions }): ReactElement {
  const { maximized, actions } = props
  const Maximize = maximized ? WindowsUnmaximizeButton : WindowsMaximizeButton
  return (
    <div className="qr-title-bar__buttons qr-title-bar__buttons--windows">
      <DeveloperButton />
      {!props.hiddenMinimizeButton && <WindowsMinimizeButton onClick={actions.minimize} />}
      {!props.hiddenMaximizeButton && <Maximize onClick={actions.toggleMaximize} />}
      {!props.hiddenCloseButton && <WindowsCloseButton onClick={actions.close} />}
    </div>
  )
}

/** The frameless windows' own title bar: a drag region with the window buttons of the platform. */
export function TitleBar(props: TitleBarProps): ReactElement {
  const maximized = useWindowMaximized()
  const mac = isMacPlatform()
  const actions: ButtonActions = {
    // A given `handleClose` replaces the native call entirely, so the window stays open unless
    // that handler closes it.
    close: () => (props.handleClose ? props.handleClose() : NativeAPI.windowClose()),
    minimize: () => NativeAPI.windowMinimize(),
    // Nothing is set locally: the button changes its glyph only once the core reports the new
    // state to `useWindowMaximized`.
    toggleMaximize: () => NativeAPI.windowMaximization(),
  }
  const base = props.mode === 'base'
  const classes = [
    'qr-title-bar',
    base ? 'qr-title-bar--base' : 'qr-title-bar--large',
    mac ? 'qr-title-bar--macos' : 'qr-title-bar--windows',
    themeClass(props.theme),
    props.className,
  ]
  // `filter(Boolean)` drops a missing `className`, which would otherwise be joined in as a stray
  // space.
  return (
    <header className={classes.filter(Boolean).join(' ')} data-testid="title-bar">
      <div className="qr-title-bar__heading">
        {props.content ?? (
          <>
            {props.icon && <span className="qr-title-bar__icon">{props.icon}</span>}
            {props.title && <span className="qr-title-bar__title">{props.title}</span>}
          </>
        )}
      </div>
      {mac ? (
        <MacosButtons {...props} maximized={maximized} actions={actions} />
      ) : (
        <WindowsButtons {...props} maximized={maximized} actions={actions} />
      )}
    </header>
  )
}
