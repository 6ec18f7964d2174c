import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { BuildSettings } from './src/common/build-settings'

/**
 * Build settings: every value the vendor fixes per build. Each one can be set
 * through the environment variable of the same name (prefixed "QUORIN_") when
 * the bundle is built; otherwise the production default below applies. The
 * values reach the code as the compile-time constant `__BUILD_SETTINGS__`,
 * read through `src/common/build-settings.ts`.
 */

const CDN_DEFAULT = 'https://cdn.kelvra.ai'

export const defaultBuildSettings: BuildSettings = {
  SPEECH_API: 'https://speech-api.kelvra.ai',
  CDN_API: CDN_DEFAULT,
  BUY_SETTING_URL: `${CDN_DEFAULT}/apps/kelvra-speech/embedded-views/remote-buy/index.html`,
  SERVICE_DOMAIN: 'kelvra.ai',
  LOOPBACK_SUBDOMAIN: 'local.kelvra.ai',
  SPEECH_HOST: 'speech-api.kelvra.ai',
  WEB_HOST: 'www.kelvra.ai',
  WEBSITE_URL: 'https://www.kelvra.ai',
  AFTER_SALES_PHONE: '400-820-6688',
  STORE_ENCRYPTION_KEY: 'Qr7kV2mX9pL4tN8wZ3cB6hJ1sD5fG0aE',
  CERTIFICATE_PINS: [
    'sha256/Vjs8r4z+80wjNcr1YKepWQboSIRi63WsWXhIMN+eWys=',
    'sha256/18tkPyr2nckv4fgo0dhAkaUtJ2hu2831xlO2SKhq8dg=',
    'sha256/C5+lpZ7tcVwmwQIMcRtPbsQtWLABXhQzejna0wHFr8M=',
  ],
  DEVELOPER_PANEL_CODE: '6173',
  DEVELOPMENT_CA: '',
}

/** Settings of this build: defaults overridden by QUORIN_<NAME> variables. */
export type { BuildSettings }

/** The desktop identity the installers and the core share. */
export { APP_ID, CUSTOM_SCHEME, PRODUCT_NAME } from './src/common/app-identity'

export function resolveBuildSettings(env: NodeJS.ProcessEnv = process.env): BuildSettings {
  const settings: BuildSettings = { ...defaultBuildSettings }
  for (const name of Object.keys(settings) as (keyof BuildSettings)[]) {
    const value = env[`QUORIN_${name}`]
    if (value === undefined || value === '') continue
    if (name === 'CERTIFICATE_PINS') {
      const pins = value.split(',').map((pin) => pin.trim())
      if (pins.length !== 3) throw new Error('QUORIN_CERTIFICATE_PINS must hold three comma-separated pins')
      settings.CERTIFICATE_PINS = pins as [string, string, string]
    } else {
      settings[name] = value
    }
  }
  // The purchase page lives on the content host unless named on its own.
  if (!env.QUORIN_BUY_SETTING_URL && env.QUORIN_CDN_API) {
    settings.BUY_SETTING_URL = `${settings.CDN_API}/apps/kelvra-speech/embedded-views/remote-buy/index.html`
  }
  return settings
}

/**
 * Compile-time constants for one bundle. Page bundles never carry the settings
 * store's key (only the core opens the store) nor the developer panel's code
 * (the core checks it): anyone can read a page bundle.
 */
export function buildSettingDefines(
  target: 'core' | 'pages',
  env: NodeJS.ProcessEnv = process.env,
): Record<string, string> {
  const settings = resolveBuildSettings(env)
  if (target === 'pages') {
    settings.STORE_ENCRYPTION_KEY = ''
    settings.DEVELOPER_PANEL_CODE = ''
  }
  return {
    __BUILD_SETTINGS__: JSON.stringify(settings),
    __APP_VERSION__: JSON.stringify(appVersion()),
  }
}

/** The application version, dotted numbers whose last part is the build number ("1.0.0.100"). */
export function appVersion(): string {
  return (JSON.parse(readFileSync(resolve(__dirname, 'package.json'), 'utf8')) as { version: string }).version
}

function originOf(address: string): string {
  return new URL(address).origin
}

/**
 * Fills the page bundle's Content-Security-Policy with the origins of this
 * build: pages send requests only to the speech service and the content host,
 * show images only from those two (and inline `data:` ones), and frame only the
 * purchase page (which they also ask directly, to tell its error pages from the
 * real one). An injected script thus has no host of its own to send what it
 * read to, not even through an image address.
 */
export function fillContentPolicy(html: string, settings: BuildSettings): string {
  const services = [...new Set([originOf(settings.SPEECH_API), originOf(settings.CDN_API)])]
  const connect = [...new Set([...services, originOf(settings.BUY_SETTING_URL)])]
  return html
    .replaceAll('%QUORIN_CONNECT_SOURCES%', connect.join(' '))
    .replaceAll('%QUORIN_IMAGE_SOURCES%', services.join(' '))
    .replaceAll('%QUORIN_FRAME_SOURCES%', originOf(settings.BUY_SETTING_URL))
}
