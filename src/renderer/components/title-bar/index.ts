export { TitleBar, type TitleBarProps } from './TitleBar'
export * from './window-buttons'
export { useWindowAlwaysOnTop, useWindowMaximized } from './window-state'
export { isMacPlatform } from './platform'
