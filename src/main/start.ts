// The core starts here: logging first, then the controller, which runs the start-up sequence.
import { app } from 'electron'
import { setLogFolder } from './logger'
import { AppController } from './main'
import { registerBundleScheme } from './utils/bundle-scheme/bundle-protocol'

setLogFolder(app.getPath('logs'))
// Before the application is ready, once: Chromium fixes its schemes at start.
registerBundleScheme()

/** The one controller of this process. */
export const controller = new AppController()
