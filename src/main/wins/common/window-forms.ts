import type { BrowserWindow } from 'electron'
import type { WindowKind } from '@common/ipc/permissions'
import type { WindowSetController } from './controller'
import { createOrShowOwnWindow, showWhenReady } from './own-window'

/** What sets one own window apart from the others of its form. */
interface OwnWindowOptions {
  kind: WindowKind
  /** The title the window starts with, until its page sets one. */
  title: string
  /** The window's own rules; by default it shows each time its page is ready and closing destroys it. */
  setUp?: (win: BrowserWindow, controller: WindowSetController) => void
}

type CreateOrShow = (controller: WindowSetController) => BrowserWindow

interface FixedSize {
  width: number
  height: number
  alwaysOnTop: boolean
}

/** A window that cannot be resized below or beyond its size, whose page route is its kind. */
function fixedWindow(size: FixedSize, { kind, title, setUp }: OwnWindowOptions): CreateOrShow {
  const spec = {
    kind,
    title,
    route: `#/${kind}`,
    width: size.width,
    height: size.height,
    minWidth: size.width,
    minHeight: size.height,
    resizable: false,
    transparent: false,
    alwaysOnTop: size.alwaysOnTop,
  }
  return (controller) =>
    createOrShowOwnWindow(controller, spec, (win) => (setUp ?? showWhenReady)(win, controller))
}

/** The form of the login and settings windows: 1000 × 640, among the others. */
export const largeWindow = (options: OwnWindowOptions): CreateOrShow =>
  fixedWindow({ width: 1000, height: 640, alwaysOnTop: false }, options)

/** The form of the update and about windows: 580 × 400, above the others. */
export const smallWindow = (options: OwnWindowOptions): CreateOrShow =>
  fixedWindow({ width: 580, height: 400, alwaysOnTop: true }, options)
