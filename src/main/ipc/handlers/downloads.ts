import { join } from 'node:path'
import { app, shell } from 'electron'
import { failure, type BaseResult } from '@common/base-result'
import type { DownloadOptions } from '@common/ipc/groups'
import { isRecord } from '@common/is-record'
import { launchInstaller, type InstallerHost } from '../../utils/installer/launch-installer'
// By this name: the Chromium host's build swaps the module for one that records the launch.
import { runInstallerScript } from '@main/utils/installer/run-script'
import { log } from '../../logger'
import { PATH_NOT_ALLOWED } from '../../security/file-access'
import { userFiles } from '../../security/user-files'
import { appInfo, getAssetPath } from '../../util'
import type { BridgeController } from '../controller'
import { domainRequests } from '../install'
import { actionRecord, type ActionRecord, type Outline } from '../shapes'

const notAllowed = (): BaseResult<never> => failure('unknown', PATH_NOT_ALLOWED)

/** What `install` answers for anything but an installer this run's download manager fetched and checked. */
const INSTALLER_NOT_VERIFIED = 'installer not downloaded and verified in this run'

/** Only the destination of a download this run's manager saved from the content host and checked is launched. */
async function installVerified(controller: BridgeController, path: string): Promise<BaseResult<unknown>> {
  if (path !== '' && !(await controller.downloadManager.isVerifiedDownload(path))) {
    log.warn(`install refused: ${INSTALLER_NOT_VERIFIED}`)
    return failure('unknown', INSTALLER_NOT_VERIFIED)
  }
  return launchInstaller(path, installerHost(controller))
}

/**
 * A download saves into the downloads folder or a folder the user chose, under a name directly
 * inside it; a digest reads only what a page may read.
 */
function downloadWithinReach(action: ActionRecord): boolean {
  if (action.type === 'download') {
    const { directory, filename }: Outline<DownloadOptions> = isRecord(action.payload) ? action.payload : {}
    // Without a folder the manager refuses the options itself.
    if (typeof directory !== 'string') return true
    if (!userFiles.mayDownloadInto(directory)) return false
    return (
      typeof filename !== 'string' ||
      filename === '' ||
      userFiles.mayDownloadInto(join(directory, filename, '..'))
    )
  }
  if (action.type === 'sha256sum')
    return typeof action.payload === 'string' && userFiles.mayRead(action.payload)
  return true
}

/** The real desktop for the installer launch; the script ships two folders above the assets. */
function installerHost(controller: BridgeController): InstallerHost {
  return {
    os: appInfo.os,
    openPath: (path) => shell.openPath(path),
    scriptPath: getAssetPath('..', '..', 'run.sh'),
    runScript: (script, args) => runInstallerScript(script, args, join(app.getPath('logs'), 'installer.log')),
    scheduleExit: (ms) => {
      const timer = setTimeout(() => controller.quit(), ms)
      return () => clearTimeout(timer)
    },
    logError: (message, error) => log.error(message, error),
  }
}

/** Any text: an empty path is the launch's own "path not found", not malformed arguments. */
const installerPath = (args: readonly unknown[]): args is readonly [path: string, ...rest: unknown[]] =>
  typeof args[0] === 'string'

/** Downloads from the content host, their digests, and launching the installer one of them brought. */
export const downloadsRequests = domainRequests('downloads', {
  // An empty path is the launch's own "path not found", not malformed arguments.
  install: {
    shape: installerPath,
    run: ({ controller }, path) => installVerified(controller, path),
  },
  DownloadManager: {
    shape: actionRecord,
    grouped: true,
    run: ({ controller }, action) =>
      downloadWithinReach(action)
        ? controller.downloadManager.action(action.type, action.payload)
        : notAllowed(),
  },
})
