import { log } from '../logger'
import type { BridgeController } from './controller'
import { applicationNotices, applicationRequests } from './handlers/application'
import { downloadsRequests } from './handlers/downloads'
import { filesRequests } from './handlers/files'
import { signInRequests } from './handlers/sign-in'
import { speechNotices, speechRequests } from './handlers/speech'
import { storeRequests } from './handlers/store'
import { windowsNotices, windowsRequests } from './handlers/windows'
import { installOperations } from './install'

/** Every notice the core answers, by name; each domain's come from the module named after it. */
export const pageNotices = { ...speechNotices, ...windowsNotices, ...applicationNotices }

/** Every request the core answers, by name; each domain's come from the module named after it. */
export const pageRequests = {
  ...signInRequests,
  ...speechRequests,
  ...storeRequests,
  ...filesRequests,
  ...downloadsRequests,
  ...windowsRequests,
  ...applicationRequests,
}

/** Installs the core side of the page bridge; installing again replaces every handler. */
export function initIpcMain(controller: BridgeController): void {
  log.info('initIpcMain')
  installOperations(controller, pageNotices, pageRequests)
}
