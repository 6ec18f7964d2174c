import { log } from '../logger'
import type { BridgeController } from './controller'
import { fileRequests } from './handlers/files'
import { sessionNotices, sessionRequests } from './handlers/session'
import { subtitleComfortRequests } from './handlers/subtitle-comforts'
import { windowNotices, windowRequests } from './handlers/window'
import { windowsAndAppNotices, windowsAndAppRequests } from './handlers/windows-and-app'
import { installOperations } from './install'

export type { BridgeController } from './controller'

/** Every notice the core answers, by name. */
export const pageNotices = { ...windowNotices, ...windowsAndAppNotices, ...sessionNotices }

/** Every request the core answers, by name. */
export const pageRequests = {
  ...windowRequests,
  ...windowsAndAppRequests,
  ...fileRequests,
  ...sessionRequests,
  ...subtitleComfortRequests,
}

/** Installs the core side of the page bridge; installing again replaces every handler. */
export function initIpcMain(controller: BridgeController): void {
  log.info('initIpcMain')
  installOperations(controller, pageNotices, pageRequests)
}
