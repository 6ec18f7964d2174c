/** Every value the vendor fixes per build; set when bundling (build-settings.ts at the top of the tree). */
export interface BuildSettings {
  SPEECH_API: string
  CDN_API: string
  BUY_SETTING_URL: string
  /** The vendor's service domain; its loopback sub-domain resolves to 127.0.0.1. */
  SERVICE_DOMAIN: string
  LOOPBACK_SUBDOMAIN: string
  /** Host of the speech service and of the vendor's web site, for the page host's connection limits. */
  SPEECH_HOST: string
  WEB_HOST: string
  WEBSITE_URL: string
  AFTER_SALES_PHONE: string
  /** Key of the encrypted settings store: 32 letters and digits. */
  STORE_ENCRYPTION_KEY: string
  CERTIFICATE_PINS: [string, string, string]
  /** The administrator code of the hidden developer panel: four digits. */
  DEVELOPER_PANEL_CODE: string
  /**
   * PEM of a local certificate authority that the core's downloads and the page host trust besides
   * the system's: the stand-in content host's, in development builds and tests. Empty in release builds.
   */
  DEVELOPMENT_CA: string
}

declare const __BUILD_SETTINGS__: BuildSettings

/** The settings fixed when this bundle was built (see build-settings.ts at the top of the tree). */
const buildSettings: Readonly<BuildSettings> = __BUILD_SETTINGS__

export const {
  SPEECH_API,
  CDN_API,
  BUY_SETTING_URL,
  WEBSITE_URL,
  AFTER_SALES_PHONE,
  SERVICE_DOMAIN,
  LOOPBACK_SUBDOMAIN,
  SPEECH_HOST,
  WEB_HOST,
  STORE_ENCRYPTION_KEY,
  CERTIFICATE_PINS,
  DEVELOPER_PANEL_CODE,
  DEVELOPMENT_CA,
} = buildSettings
