import { stat } from 'node:fs/promises'
import { basename, extname, normalize } from 'node:path'
import { failure, success, type BaseResult } from '@common/base-result'
import { errorText } from '@common/error-text'

export const INSTALL_EXIT_DELAY_MS = 3000
const INSTALLER_EXTENSIONS = new Set(['.exe', '.pkg', '.rpm', '.deb'])
const DEFAULT_HANDLER_EXTENSIONS = new Set(['.exe', '.pkg'])

/** What launching an installer needs from the desktop and the application. */
export interface InstallerHost {
  /** The platform name of the application information. */
  os: string
  /** Opens a file with its default application; answers "" or the failure's text. */
  openPath(path: string): Promise<string>
  /** The packaged helper script that installs Linux packages. */
  scriptPath: string
  runScript(script: string, args: readonly string[]): Promise<void>
  /** Ends the application after `ms`; the answer calls the ending off. */
  scheduleExit(ms: number): () => void
  logError(message: string, error: unknown): void
}

class InstallError extends Error {}

async function installerFile(path: string): Promise<string> {
  if (path === '') throw new InstallError('path not found')
  const file = normalize(path)
  // A missing path raises the file system's own message.
  if (!(await stat(file)).isFile()) throw new InstallError(`not a file : ${file}`)
  const extension = extname(file).toLowerCase()
  if (!INSTALLER_EXTENSIONS.has(extension))
    throw new InstallError(`unsupported installation file: ${basename(file)}`)
  return file
}

async function launch(file: string, host: InstallerHost): Promise<void> {
  const extension = extname(file).toLowerCase()
  const cancelExit = host.scheduleExit(INSTALL_EXIT_DELAY_MS)
  try {
    if (DEFAULT_HANDLER_EXTENSIONS.has(extension) || host.os === 'uos') {
      const problem = await host.openPath(file)
      if (problem) throw new Error(problem)
    } else {
      await host.runScript(host.scriptPath, ['--install', file])
    }
  } catch (error) {
    // Nothing was started: the application stays, so the user is not left with neither.
    cancelExit()
    throw error
  }
}

/** Launches the installer at `path` and ends the application 3 s later; a launch that fails keeps it running. */
export async function launchInstaller(path: string, host: InstallerHost): Promise<BaseResult<unknown>> {
  try {
    await launch(await installerFile(path), host)
    return success(undefined)
  } catch (error) {
    host.logError('install failed', error)
    return failure('unknown', errorText(error), error)
  }
}
