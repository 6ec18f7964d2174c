/**
 * Installer file names, shared by the installer build and the release files: the name carries the
 * platform name and the processor architecture as the application information gives them, so the
 * release files can tell from a name alone which platform keys of the version file it serves.
 */

/** Installer families: the platform name in the file name and the installer type its launch accepts. */
export const INSTALLER_TYPES = {
  windows: 'exe',
  darwin: 'pkg',
  ubuntu: 'deb',
  centos: 'rpm',
} as const

export type InstallerOs = keyof typeof INSTALLER_TYPES

const PREFIX = 'KelvraSpeech'

/** The name electron-builder gives an installer, with its macros left in (`${buildVersion}`, `${arch}`). */
export function artifactNamePattern(os: InstallerOs, ext: string = INSTALLER_TYPES[os]): string {
  return `${PREFIX}-\${buildVersion}-${os}-\${arch}.${ext}`
}

export function installerFileName(version: string, os: InstallerOs, arch: string): string {
  return `${PREFIX}-${version}-${os}-${arch}.${INSTALLER_TYPES[os]}`
}

export interface InstallerName {
  version: string
  os: InstallerOs
  arch: string
}

const NAME = /^KelvraSpeech-(\d+(?:\.\d+)*)-([a-z]+)-([a-z0-9]+)\.([a-z]+)$/

/** Reads an installer's file name; undefined when it is not one this build makes. */
export function parseInstallerFileName(name: string): InstallerName | undefined {
  const [, version, os, arch, ext] = NAME.exec(name) ?? []
  if (version === undefined || os === undefined || arch === undefined) return undefined
  if (!Object.hasOwn(INSTALLER_TYPES, os) || INSTALLER_TYPES[os as InstallerOs] !== ext) return undefined
  return { version, os: os as InstallerOs, arch }
}
