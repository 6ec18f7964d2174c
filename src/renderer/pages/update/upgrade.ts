import { splitVersion } from '@common/app-info'
import { isMacPlatform } from '@renderer/components/title-bar/platform'

/**
 * Checks for a newer release and updates the known upgrade. The page frame and the about window
 * call it on their schedule; the release check itself arrives with the update window, so until then
 * it leaves the known upgrade as it is.
 */
export async function refreshUpgradeInfo(): Promise<void> {}

/** The version as users see it: macOS shows the build number apart, "1.0.3 (25)". */
export function formatVersion(version: string, mac: boolean = isMacPlatform()): string {
  if (!mac) return version
  const { release, build } = splitVersion(version)
  return build === '' ? version : `${release} (${build})`
}
