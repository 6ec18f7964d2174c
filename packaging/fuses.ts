import { join } from 'node:path'
import { FuseV1Options, FuseVersion, flipFuses, type FuseV1Config } from '@electron/fuses'
import { Arch, type AfterPackContext, type LinuxPackager } from 'electron-builder'

/**
 * The fuses burnt into the packaged Electron binary. Every one is named, so that a fuse a newer
 * Electron adds fails the build until it is decided here.
 */
export const FUSES = {
  // Off: with ELECTRON_RUN_AS_NODE the signed executable would run any script as plain Node,
  // with the application's identity and permissions.
  [FuseV1Options.RunAsNode]: false,
  // On: the cookie store holds the service's session; encrypted with the OS keychain it cannot be
  // lifted from the profile folder.
  [FuseV1Options.EnableCookieEncryption]: true,
  // Off: NODE_OPTIONS (--require, --inspect...) would let anyone who sets the environment run code
  // inside the core.
  [FuseV1Options.EnableNodeOptionsEnvironmentVariable]: false,
  // Off: --inspect and its kin on the command line would open a debugger on the core, which holds
  // the tokens and the store's key.
  [FuseV1Options.EnableNodeCliInspectArguments]: false,
  // On: the asar is checked against the digest recorded at build time (macOS and Windows), so a
  // changed bundle does not run under the signed executable.
  [FuseV1Options.EnableEmbeddedAsarIntegrityValidation]: true,
  // On: only resources/app.asar is loaded, so a folder "app" put beside it cannot replace the
  // bundle that integrity validation checks.
  [FuseV1Options.OnlyLoadAppFromAsar]: true,
  // Off: the application ships no V8 snapshot of its own.
  [FuseV1Options.LoadBrowserProcessSpecificV8Snapshot]: false,
  // Electron's default, on: whether the bundle needs file:// privileges depends on how the core
  // loads it, which the packaging leaves alone.
  [FuseV1Options.GrantFileProtocolExtraPrivileges]: true,
} as const satisfies Record<FuseV1Options, boolean>

/** The packaged executable that holds the fuse wire. */
export function packagedExecutable(context: AfterPackContext): string {
  const { appOutDir, electronPlatformName, packager } = context
  const name = packager.appInfo.productFilename
  if (electronPlatformName === 'darwin' || electronPlatformName === 'mas')
    return join(appOutDir, `${name}.app`)
  if (electronPlatformName === 'win32') return join(appOutDir, `${name}.exe`)
  return join(appOutDir, (packager as LinuxPackager).executableName)
}

/** electron-builder's afterPack hook: after the app is laid out and before it is signed. */
export async function flipFusesAfterPack(context: AfterPackContext): Promise<void> {
  const config: FuseV1Config = {
    version: FuseVersion.V1,
    strictlyRequireAllFuses: true,
    // Changing the binary voids the ad-hoc signature that arm64 macOS requires to run at all.
    resetAdHocDarwinSignature:
      context.electronPlatformName === 'darwin' &&
      (context.arch === Arch.arm64 || context.arch === Arch.universal),
    ...FUSES,
  }
  await flipFuses(packagedExecutable(context), config)
}
