import { release } from 'node:os'
import { app } from 'electron'
import { failure, success, type BaseResult } from '@common/base-result'
import { errorText } from '@common/error-text'
import { flushLog, log } from '../logger'
import { inertSMAppServiceBinding, type SMAppServiceBinding, type SMAppServiceType } from './binding'

const toolLog = log.scope('SMAppServiceTools')
const PREFIX = '--sm-app-service-tools-'
const ACTIONS = ['register', 'unregister', 'status', 'open-settings', 'legacy-status']
/** Darwin 22 is macOS 13 (Ventura), the first with the login-item service. */
const MIN_KERNEL_MAJOR = 22

interface ToolEnvironment {
  platform: NodeJS.Platform
  /** The kernel release, such as "22.1.0". */
  kernelRelease: string
  binding: SMAppServiceBinding
  exit(code: number): void
}

const defaultEnvironment = (): ToolEnvironment => ({
  platform: process.platform,
  kernelRelease: release(),
  binding: inertSMAppServiceBinding,
  exit: (code) => app.exit(code),
})

function valueOf(args: readonly string[], name: string): string {
  const key = `${PREFIX}${name}=`
  return args.find((arg) => arg.startsWith(key))?.slice(key.length) ?? ''
}

function isServiceType(value: string): value is SMAppServiceType {
  return value === 'agent' || value === 'daemon'
}

/** Carries out one tool command; answers the exit code. Every message goes to the log. */
function runTool(args: readonly string[], env: ToolEnvironment): number {
  const kernelMajor = Number.parseInt(env.kernelRelease, 10)
  if (!(kernelMajor >= MIN_KERNEL_MAJOR)) {
    toolLog.error('--sm-app-service-tools macOS 13 (Ventura) or later is required.')
    return 1
  }
  const action = valueOf(args, 'action')
  if (!ACTIONS.includes(action)) {
    toolLog.error(`error params: ${PREFIX}action=${action}\naction: ${ACTIONS.join(', ')}`)
    return 1
  }
  try {
    if (action === 'open-settings') {
      env.binding.openSystemSettingsLoginItems()
      return 0
    }
    if (action === 'legacy-status') {
      const path = valueOf(args, 'plist')
      if (!path) {
        toolLog.error(`error params: ${PREFIX}plist=${path}\nplist: plist file path`)
        return 1
      }
      toolLog.info(`status: ${env.binding.statusForLegacyPlist(path)}`)
      return 0
    }
    const type = valueOf(args, 'type')
    if (!isServiceType(type)) {
      toolLog.error(`error params: ${PREFIX}type=${type}\ntype: agent, daemon`)
      return 1
    }
    const name = valueOf(args, 'name')
    if (!name) {
      toolLog.error(`error params: ${PREFIX}name=${name}\nname: plist file name`)
      return 1
    }
    if (action === 'status') {
      toolLog.info(`status: ${env.binding.getSMAppServiceStatus(type, name)}`)
      return 0
    }
    const register = action === 'register'
    const answer = register
      ? env.binding.registerSMAppService(type, name)
      : env.binding.unregisterSMAppService(type, name)
    if (answer !== 1) throw new Error(`${action} failed`)
    toolLog.info(`${action} succeeded`)
    return 0
  } catch (error) {
    toolLog.error(errorText(error))
    return 1
  }
}

/**
 * The login-item tool mode, run before anything else at start-up. Answers false when the
 * command line carries no tool switch (or off macOS): start-up goes on. Otherwise the command
 * is carried out, true is answered, and the process exits with its code once its log lines are written.
 */
export function handleSMAppServiceToolsCommand(
  argv: readonly string[] = process.argv,
  env: ToolEnvironment = defaultEnvironment(),
): boolean {
  if (env.platform !== 'darwin') return false
  const args = argv.slice(1).filter((arg) => arg.startsWith(PREFIX))
  if (args.length === 0) return false
  const code = runTool(args, env)
  // The tool's messages are its only output: they must be in the log file before the process ends.
  void flushLog().then(() => env.exit(code))
  return true
}

/** The page operation of the login-item tool; an action outside the table answers "403". */
export function smAppServiceTools(
  action: string,
  args: { type?: unknown; name?: unknown; path?: unknown } = {},
  binding: SMAppServiceBinding = inertSMAppServiceBinding,
): BaseResult<unknown> {
  const type = String(args.type ?? '') as SMAppServiceType
  const name = String(args.name ?? '')
  try {
    switch (action) {
      case 'getSMAppServiceStatus':
        return success(binding.getSMAppServiceStatus(type, name))
      case 'registerSMAppService':
        if (binding.registerSMAppService(type, name) !== 1) throw new Error('register failed')
        return success(true)
      case 'unregisterSMAppService':
        if (binding.unregisterSMAppService(type, name) !== 1) throw new Error('unregister failed')
        return success(true)
      case 'openSystemSettingsLoginItems':
        binding.openSystemSettingsLoginItems()
        return success(true)
      case 'statusForLegacyPlist':
        return success(binding.statusForLegacyPlist(String(args.path ?? '')))
      default:
        return failure('403')
    }
  } catch (error) {
    toolLog.error(`${action} failed`, error)
    return failure('unknown', String(error))
  }
}
