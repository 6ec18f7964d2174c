// The core starts here: logging first, then the controller, which runs the start-up sequence.
import { app } from 'electron'
import { setLogFolder } from './logger'
import { AppController } from './main'

setLogFolder(app.getPath('logs'))

/** The one controller of this process. */
export const controller = new AppController()
