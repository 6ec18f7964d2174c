/*
 * Reads and changes the published release while the service runs. A POST checks its fields before
 * it writes any, so a refused request leaves the settings as they were. The content host reads the
 * same state.options on each request and shows the change on the next one, unless a content folder
 * is set, in which case its files are served instead.
 */
import { badParams, ok } from './envelope'
import { INSTALLER_FAULTS, type InstallerFault } from './installer-files'
import type { Router } from './router'
import type { ServiceState } from './state'

/**
 * Accepts "2" and "1.10.3"; refuses "", "1..2" and "1.2-beta". The version ends up in installer
 * file names and URLs.
 */
const VERSION = /^\d+(\.\d+)*$/

/**
 * Development-only: what the content host publishes, changed while it runs, so that a developer
 * can watch the update window find a release (POST /__devkit/release
 * { version, force, channel: "beta", fault, size }); GET answers the current settings.
 */
export function registerDevkitRelease(router: Router, state: ServiceState): void {
  // A function, so that the POST answer and its log line show the values after the change.
  const current = () => ({
    release: state.options.release,
    betaRelease: state.options.betaRelease,
    fault: state.options.installerFault,
    size: state.options.installerSize,
  })
  router.get('/__devkit/release', () => ok(current()))
  router.post('/__devkit/release', ({ body }) => {
    const input = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>
    const { version, force, channel, fault, size } = input
    if (version !== undefined && (typeof version !== 'string' || !VERSION.test(version)))
      return badParams('version 需为点分数字')
    if (force !== undefined && typeof force !== 'boolean') return badParams('force 需为 true 或 false')
    if (fault !== undefined && !INSTALLER_FAULTS.includes(fault as InstallerFault))
      return badParams(`fault 需为 ${INSTALLER_FAULTS.join(' / ')}`)
    if (size !== undefined && !(Number.isSafeInteger(size) && (size as number) > 0))
      return badParams('size 需为正整数')
    const key = channel === 'beta' ? 'betaRelease' : 'release'
    // An omitted field keeps the channel's present value: posting only a version leaves force
    // alone. Fault and size below apply to both channels.
    state.options[key] = {
      version: (version as string | undefined) ?? state.options[key].version,
      force: (force as boolean | undefined) ?? state.options[key].force,
    }
    if (fault !== undefined) state.options.installerFault = fault as InstallerFault
    if (size !== undefined) state.options.installerSize = size as number
    state.log(`content host now publishes ${JSON.stringify(current())}`)
    return ok(current())
  })
}
