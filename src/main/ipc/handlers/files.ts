import { stat } from 'node:fs/promises'
import { basename, normalize } from 'node:path'
import { app, dialog, type BrowserWindow, type OpenDialogOptions } from 'electron'
import { failure, success, type BaseResult, failureOf } from '@common/base-result'
import type {
  SelectLocalFileOrFolderOptions,
  ShowSaveDialogOptions,
  WriteFilesReport,
} from '@common/ipc/operations'
import { isRecord } from '@common/is-record'
import { isWebAddress, localFileStat, openExternalTarget, openFolder } from '../../utils/file/local-files'
import { filePathInFolder, writeFiles, type FileToWrite } from '../../utils/file/write-files'
import { log } from '../../logger'
import { PATH_NOT_ALLOWED } from '../../security/file-access'
import { isLauncherFile } from '../../security/launcher-types'
import { userFiles } from '../../security/user-files'
import { domainRequests } from '../install'
import { isNonEmptyString, onePath, oneRecord, type Outline } from '../shapes'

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
    return failureOf(error)
  }
}

const notAllowed = (): BaseResult<never> => failure('unknown', PATH_NOT_ALLOWED)

/** What `openExternal` answers for a file the desktop would run instead of show. */
const LAUNCHER_NOT_OPENED = 'file type not opened'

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
    return failureOf(error)
  }
  if (!userFiles.mayOpenWithApplication(path, isFolder)) return notAllowed()
  if (!isFolder && (await isLauncherFile(path))) {
    log.warn(`openExternal refused a launcher type: ${basename(path)}`)
    return failure('unknown', LAUNCHER_NOT_OPENED)
  }
  return withErrorText(async () => (await openExternalTarget(target), true))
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
  for (const { name, error } of errors) log.warn(`writing ${name} failed:`, error)
  return failure('unknown', `${failed.length} of ${files.length} files not written`, { written, failed })
}

const isFileList = (value: unknown): value is readonly FileToWrite[] =>
  Array.isArray(value) && value.every((file) => isRecord(file) && typeof file.name === 'string')

const filesToWrite = (
  args: readonly unknown[],
): args is readonly [options: { dirPath: string; files: readonly FileToWrite[] }, ...rest: unknown[]] =>
  isRecord(args[0]) && isNonEmptyString(args[0].dirPath) && isFileList(args[0].files)

/** Choosing, reading, writing and opening the user's files and folders, and the system's folders. */
export const filesRequests = domainRequests('files', {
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
})
