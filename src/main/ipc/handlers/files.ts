import { isRecord } from '@common/is-record'
import { stat } from 'node:fs/promises'
import { basename, join, normalize } from 'node:path'
import { app, dialog, shell, type BrowserWindow, type OpenDialogOptions } from 'electron'
import { failure, success, type BaseResult } from '@common/base-result'
import type { DownloadOptions } from '@common/ipc/groups'
import type {
  SelectLocalFileOrFolderOptions,
  ShowSaveDialogOptions,
  WriteFilesReport,
} from '@common/ipc/operations'
import { errorText } from '@common/error-text'
import {
  filePathInFolder,
  isWebAddress,
  localFileStat,
  openExternalTarget,
  openFolder,
  writeFiles,
  type FileToWrite,
} from '../../utils/file'
import { launchInstaller, type InstallerHost } from '../../utils/installer'
// By this name: the Chromium host's build swaps the module for one that records the launch.
import { runInstallerScript } from '@main/utils/installer/run-script'
import { log } from '../../logger'
import { PATH_NOT_ALLOWED } from '../../security/file-access'
import { isLauncherFile } from '../../security/launcher-types'
import { userFiles } from '../../security/user-files'
import { appInfo, getAssetPath } from '../../util'
import type { BridgeController } from '../controller'
import { requestOperations } from '../install'
import {
  actionRecord,
  isNonEmptyString,
  onePath,
  oneRecord,
  type ActionRecord,
  type Outline,
} from '../shapes'

const DESELECT = 'DESELECT'
const SELECT_FAILED = '选择失败'

function openDialogOptions(options: Outline<SelectLocalFileOrFolderOptions>): OpenDialogOptions {
  const files = options.type === 'file'
  const properties: OpenDialogOptions['properties'] = [
    files ? 'openFile' : 'openDirectory',
    'createDirectory',
  ]
  if (options.multiSelections === true) properties.push('multiSelections')
  return {
    title: files ? '选择文件' : '选择目录',
    buttonLabel: '确认',
    defaultPath: typeof options.defaultPath === 'string' ? options.defaultPath : undefined,
    properties,
  }
}

async function choose(
  win: BrowserWindow,
  options: Outline<SelectLocalFileOrFolderOptions>,
): Promise<BaseResult<string[]>> {
  try {
    const answer = await dialog.showOpenDialog(win, openDialogOptions(options))
    if (answer.canceled) return failure(DESELECT, DESELECT)
    if (answer.filePaths.length === 0) return failure('unknown', SELECT_FAILED)
    for (const path of answer.filePaths) {
      if (options.type === 'file') userFiles.grantFile(path)
      else userFiles.grantFolder(path)
    }
    return success(answer.filePaths)
  } catch (error) {
    log.error('choose dialog failed', error)
    return failure('unknown', SELECT_FAILED)
  }
}

async function chooseSavePath(
  win: BrowserWindow,
  options: Outline<ShowSaveDialogOptions>,
): Promise<BaseResult<string>> {
  try {
    const answer = await dialog.showSaveDialog(win, {
      defaultPath: typeof options.defaultPath === 'string' ? options.defaultPath : undefined,
      filters: Array.isArray(options.filters) ? options.filters : undefined,
    })
    if (answer.canceled) return failure(DESELECT, DESELECT)
    if (!answer.filePath) return failure('unknown', SELECT_FAILED)
    userFiles.grantSavePath(answer.filePath)
    return success(answer.filePath)
  } catch (error) {
    log.error('save dialog failed', error)
    return failure('unknown', SELECT_FAILED)
  }
}

/** Runs a file operation; its error's text becomes the failure message. */
async function withErrorText<T>(operation: () => Promise<T>): Promise<BaseResult<T>> {
  try {
    return success(await operation())
  } catch (error) {
    return failure('unknown', errorText(error))
  }
}

const notAllowed = (): BaseResult<never> => failure('unknown', PATH_NOT_ALLOWED)

/** What `install` answers for anything but an installer this run's download manager fetched and checked. */
export const INSTALLER_NOT_VERIFIED = 'installer not downloaded and verified in this run'
/** What `openExternal` answers for a file the desktop would run instead of show. */
export const LAUNCHER_NOT_OPENED = 'file type not opened'

/**
 * A local path goes to the desktop's default application only when the user handed it over (a
 * folder to read, a file picked, a file the export wrote) and it is nothing the desktop would
 * run: a page that wrote a ".desktop", ".bat" or an executable cannot have it launched.
 */
async function openLocalWithApplication(target: string): Promise<BaseResult<boolean>> {
  const path = normalize(target)
  // Checked before the disk is touched: the page learns nothing of paths it may not see.
  if (!userFiles.mayRead(path)) return notAllowed()
  let isFolder: boolean
  try {
    isFolder = (await stat(path)).isDirectory()
  } catch (error) {
    return failure('unknown', errorText(error))
  }
  if (!userFiles.mayOpenWithApplication(path, isFolder)) return notAllowed()
  if (!isFolder && (await isLauncherFile(path))) {
    log.warn(`openExternal refused a launcher type: ${basename(path)}`)
    return failure('unknown', LAUNCHER_NOT_OPENED)
  }
  return withErrorText(async () => (await openExternalTarget(target), true))
}

/** Only the destination of a download this run's manager saved from the content host and checked is launched. */
async function installVerified(controller: BridgeController, path: string): Promise<BaseResult<unknown>> {
  if (path !== '' && !(await controller.downloadManager.isVerifiedDownload(path))) {
    log.warn(`install refused: ${INSTALLER_NOT_VERIFIED}`)
    return failure('unknown', INSTALLER_NOT_VERIFIED)
  }
  return launchInstaller(path, installerHost(controller))
}

/**
 * Every file goes where the user allowed, or nothing is written. Then every file is tried: a name
 * that cannot be a file, or one that fails, leaves the others written, and the failure data says
 * which were not and why (the system's own texts go to the log, not to the page).
 */
async function writeAllowedFiles(
  dirPath: string,
  files: readonly FileToWrite[],
): Promise<BaseResult<string[] | WriteFilesReport>> {
  const paths = files.map((file) => {
    try {
      return filePathInFolder(dirPath, String(file.name))
    } catch {
      return undefined // reported by the write, in its place
    }
  })
  if (!paths.every((path) => path === undefined || userFiles.mayWrite(path))) return notAllowed()
  const { written, failed, errors } = await writeFiles(dirPath, files)
  for (const path of written) userFiles.recordWritten(path)
  if (failed.length === 0) return success(written)
  failed.forEach(({ index }, n) => log.warn(`writing ${String(files[index].name)} failed:`, errors[n]))
  return failure('unknown', `${failed.length} of ${files.length} files not written`, { written, failed })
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

const isFileList = (value: unknown): value is readonly FileToWrite[] =>
  Array.isArray(value) && value.every((file) => isRecord(file) && typeof file.name === 'string')

const filesToWrite = (
  args: readonly unknown[],
): args is readonly [options: { dirPath: string; files: readonly FileToWrite[] }, ...rest: unknown[]] =>
  isRecord(args[0]) && isNonEmptyString(args[0].dirPath) && isFileList(args[0].files)

/** Any text: an empty path is the launch's own "path not found", not malformed arguments. */
const installerPath = (args: readonly unknown[]): args is readonly [path: string, ...rest: unknown[]] =>
  typeof args[0] === 'string'

export const fileRequests = requestOperations({
  selectLocalFileOrFolder: {
    shape: oneRecord<SelectLocalFileOrFolderOptions>(),
    run: ({ callerWin }, options) => (callerWin ? choose(callerWin, options) : failure('unknown')),
  },
  showSaveDialog: {
    shape: oneRecord<ShowSaveDialogOptions>(),
    run: ({ callerWin }, options) => (callerWin ? chooseSavePath(callerWin, options) : failure('unknown')),
  },
  writeFiles: {
    // Exported transcripts and saved files: the one operation that carries more than a message's worth.
    maxPayloadBytes: 256 * 1024 * 1024,
    shape: filesToWrite,
    run: (_context, { dirPath, files }) => writeAllowedFiles(dirPath, files),
  },
  openLocalFolder: {
    shape: onePath,
    run: (_context, path) =>
      userFiles.mayRead(path) ? withErrorText(async () => (await openFolder(path), true)) : notAllowed(),
  },
  localFileStat: {
    shape: onePath,
    run: (_context, path) =>
      userFiles.mayRead(path) ? withErrorText(() => localFileStat(path)) : notAllowed(),
  },
  openExternal: {
    shape: onePath,
    run: (_context, target) =>
      isWebAddress(target)
        ? withErrorText(async () => (await openExternalTarget(target), true))
        : openLocalWithApplication(target),
  },
  getPath: {
    shape: onePath,
    run: (_context, name) => {
      try {
        return success(app.getPath(name as Parameters<typeof app.getPath>[0]))
      } catch {
        return failure('unknown')
      }
    },
  },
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
