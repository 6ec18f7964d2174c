/** Login-item statuses of the service-management facility. */
enum SMAppServiceStatus {
  notRegistered = 0,
  enabled = 1,
  requiresApproval = 2,
  notFound = 3,
}

export type SMAppServiceType = 'agent' | 'daemon'

/** The operating system's login-item service (macOS 13 or later). */
export interface SMAppServiceBinding {
  registerSMAppService(type: SMAppServiceType, name: string): number
  unregisterSMAppService(type: SMAppServiceType, name: string): number
  getSMAppServiceStatus(type: SMAppServiceType, name: string): SMAppServiceStatus
  openSystemSettingsLoginItems(): void
  statusForLegacyPlist(path: string): number
}

/** This build has no native login-item binding: every operation answers without effect. */
export const inertSMAppServiceBinding: SMAppServiceBinding = {
  registerSMAppService: () => 1,
  unregisterSMAppService: () => 1,
  getSMAppServiceStatus: () => SMAppServiceStatus.enabled,
  openSystemSettingsLoginItems: () => {},
  statusForLegacyPlist: () => 1,
}
