import { join } from 'node:path'
import { app, dialog, shell, type BrowserWindow, type OpenDialogOptions } from 'electron'
import { failure, success, type BaseResult } from '@common/base-result'
import type { SelectLocalFileOrFolderOptions, ShowSaveDialogOptions } from '@common/ipc/operations'
import { errorText } from '@common/error-text'
import { localFileStat, openExternalTarget, openFolder, writeFiles } from '../../utils/file'
import { launchInstaller, type InstallerHost } from '../../utils/installer'
import { runInstallerScript } from '@main/utils/installer/run-script'
import { log } from '../../logger'
import { appInfo, getAssetPath } from '../../util'
import type { BridgeController } from '../controller'
import type { RequestOperations } from '../install'
import { actionRecord, isNonEmptyString, isRecord, onePath, oneRecord } from '../shapes'

const DESELECT = 'DESELECT'
const SELECT_FAILED = '选择失败'

function openDialogOptions(options: SelectLocalFileOrFolderOptions): OpenDialogOptions {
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
  options: SelectLocalFileOrFolderOptions,
): Promise<BaseResult<string[]>> {
  try {
    const answer = await dialog.showOpenDialog(win, openDialogOptions(options))
    if (answer.canceled) return failure(DESELECT, DESELECT)
    return answer.filePaths.length > 0 ? success(answer.filePaths) : failure('unknown', SELECT_FAILED)
  } catch (error) {
    log.error('choose dialog failed', error)
    return failure('unknown', SELECT_FAILED)
  }
}

async function chooseSavePath(
  win: BrowserWindow,
  options: ShowSaveDialogOptions,
): Promise<BaseResult<string>> {
  try {
    const answer = await dialog.showSaveDialog(win, {
      defaultPath: typeof options.defaultPath === 'string' ? options.defaultPath : undefined,
      filters: Array.isArray(options.filters) ? options.filters : undefined,
    })
    if (answer.canceled) return failure(DESELECT, DESELECT)
    return answer.filePath ? success(answer.filePath) : failure('unknown', SELECT_FAILED)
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

const isFileList = (value: unknown): boolean =>
  Array.isArray(value) && value.every((file) => isRecord(file) && typeof file.name === 'string')

export const fileRequests: Pick<
  RequestOperations,
  | 'selectLocalFileOrFolder'
  | 'showSaveDialog'
  | 'writeFiles'
  | 'openLocalFolder'
  | 'localFileStat'
  | 'openExternal'
  | 'getPath'
  | 'install'
  | 'DownloadManager'
> = {
  selectLocalFileOrFolder: {
    shape: oneRecord,
    run: ({ callerWin }, options) => (callerWin ? choose(callerWin, options) : failure('unknown')),
  },
  showSaveDialog: {
    shape: oneRecord,
    run: ({ callerWin }, options) => (callerWin ? chooseSavePath(callerWin, options) : failure('unknown')),
  },
  writeFiles: {
    shape: (args) => isRecord(args[0]) && isNonEmptyString(args[0].dirPath) && isFileList(args[0].files),
    run: (_context, { dirPath, files }) => withErrorText(() => writeFiles(dirPath, files)),
  },
  openLocalFolder: {
    shape: onePath,
    run: (_context, path) => withErrorText(async () => (await openFolder(path), true)),
  },
  localFileStat: {
    shape: onePath,
    run: (_context, path) => withErrorText(() => localFileStat(path)),
  },
  openExternal: {
    shape: onePath,
    run: (_context, target) => withErrorText(async () => (await openExternalTarget(target), true)),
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
    shape: (args) => typeof args[0] === 'string',
    run: ({ controller }, path) => launchInstaller(path, installerHost(controller)),
  },
  DownloadManager: {
    shape: actionRecord,
    grouped: true,
    run: ({ controller }, { type, payload }) => controller.downloadManager.action(type, payload),
  },
}
