import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { DEBIAN_APERTIUM_MODES } from './apertium'
import type { InstallerFault } from './installer-files'

/** What a caller may set when starting the stand-in; every field has a development default. */
export interface ReleaseOptions {
  /** Version offered in the version file, in the form of the application version ("1.0.1.120"). */
  version?: string
  /** When true the update may not be dismissed. */
  force?: boolean
}

export interface TranslateJob {
  sourceLanguage: string
  targetLanguage: string
  text: string
}

export interface ServiceOptions {
  /** 0 picks a free port; default from QUORIN_SERVICE_PORT, else 18600. */
  port?: number
  /** Seconds an access token lives (default 7200). */
  accessTokenSeconds?: number
  /** Seconds a refresh token lives (default 30 days). */
  refreshTokenSeconds?: number
  /** Seconds a social-authorisation ticket stays usable (default 300). */
  socialTicketSeconds?: number
  /** Seconds an identity ticket stays usable (default 300). */
  identityTicketSeconds?: number
  /** Seconds an SMS code stays usable (default 300). */
  smsCodeSeconds?: number
  /** Seconds before the same phone may ask for another SMS code (default 0: no limit). */
  smsResendSeconds?: number
  /** Seconds a slide captcha may be answered (default 120). */
  captchaSeconds?: number
  /** The release of the normal channel's version file (default: the application's own version, not forced). */
  release?: ReleaseOptions
  /** The release of the beta channel's version file (default: the normal release with a higher build). */
  betaRelease?: ReleaseOptions
  /** Size in bytes of every installer file (default 64 KiB). */
  installerSize?: number
  /** What the content host gets wrong about its installers (default "none"). */
  installerFault?: InstallerFault
  /** Bytes a second at which installers are sent; 0 (the default) sends as fast as the connection goes. */
  installerRate?: number
  /**
   * A folder laid out as the content host's root, such as `npm run release:files` writes: when set,
   * the version files, installers and digests are served from it instead of the made-up release.
   */
  contentFolder?: string
  /** What GET /__devkit/network reports at start (default true). */
  online?: boolean
  /** Delay before a translation is answered, fixed or per request (default none). */
  translateDelayMs?: number | ((job: TranslateJob) => number)
  /**
   * The folder of the installed Apertium modes (default Debian's, /usr/share/apertium/modes), read
   * at start; "" turns real translation off, so that every unknown text comes back tagged.
   */
  apertiumModes?: string
  /** Milliseconds one Apertium step may take before its process is killed and restarted (default 15000). */
  apertiumTimeoutMs?: number
  /** Delay before a token refresh is answered (default none), so that tests can overlap refreshes. */
  refreshDelayMs?: number
  /** Seconds between paying an order and its package being credited (default 3). */
  deliverySeconds?: number
  /** Seconds an invoice stays under review (default 60). */
  invoiceReviewSeconds?: number
  /** Seconds an invoice is being issued after its review (default 60). */
  invoiceIssueSeconds?: number
  /** While true, the purchase page is not answered (a content host that hangs; default false). */
  holdPurchasePage?: boolean
  /**
   * How the purchase page is answered: "none" (the page), "server-error" (status 500 with an
   * error page of its own) or "dropped" (the connection closes without an answer); default "none".
   */
  purchasePageFault?: 'none' | 'server-error' | 'dropped'
  /** The service's clock in milliseconds; tests move it to expire tokens and tickets. */
  now?: () => number
  /** Where the service's log lines go (default stdout). */
  log?: (line: string) => void
  /**
   * A file that keeps the state (accounts, sessions, tokens, orders...) across starts: read at
   * start when it exists, written after every request. Without it the state lives in memory only.
   */
  stateFile?: string
  /** With `stateFile`: ignore what the file holds and start from the seeded state. */
  fresh?: boolean
}

/** Every option filled in; the port is the listener's business, not the state's. */
export type ResolvedOptions = Required<
  Omit<ServiceOptions, 'port' | 'release' | 'betaRelease' | 'stateFile' | 'fresh'>
> & {
  release: Required<ReleaseOptions>
  betaRelease: Required<ReleaseOptions>
}

/**
 * By default the normal channel offers the version being developed, so a start shows no update;
 * the beta channel, one build ahead, and POST /__devkit/release show one when wanted.
 */
const DEFAULT_RELEASE = { version: applicationVersion(), force: false }

function applicationVersion(): string {
  const manifest = JSON.parse(readFileSync(resolve(__dirname, '../../package.json'), 'utf8')) as {
    version: string
  }
  return manifest.version
}

export function resolveOptions(options: ServiceOptions): ResolvedOptions {
  const release = { ...DEFAULT_RELEASE, ...options.release }
  return {
    accessTokenSeconds: options.accessTokenSeconds ?? 7200,
    refreshTokenSeconds: options.refreshTokenSeconds ?? 30 * 24 * 3600,
    socialTicketSeconds: options.socialTicketSeconds ?? 300,
    identityTicketSeconds: options.identityTicketSeconds ?? 300,
    smsCodeSeconds: options.smsCodeSeconds ?? 300,
    smsResendSeconds: options.smsResendSeconds ?? 0,
    captchaSeconds: options.captchaSeconds ?? 120,
    release,
    betaRelease: { version: nextBuild(release.version), force: release.force, ...options.betaRelease },
    installerSize: options.installerSize ?? 64 * 1024,
    installerFault: options.installerFault ?? 'none',
    installerRate: options.installerRate ?? 0,
    contentFolder: options.contentFolder ?? '',
    online: options.online ?? true,
    translateDelayMs: options.translateDelayMs ?? 0,
    apertiumModes: options.apertiumModes ?? DEBIAN_APERTIUM_MODES,
    apertiumTimeoutMs: options.apertiumTimeoutMs ?? 15_000,
    refreshDelayMs: options.refreshDelayMs ?? 0,
    deliverySeconds: options.deliverySeconds ?? 3,
    invoiceReviewSeconds: options.invoiceReviewSeconds ?? 60,
    invoiceIssueSeconds: options.invoiceIssueSeconds ?? 60,
    holdPurchasePage: options.holdPurchasePage ?? false,
    purchasePageFault: options.purchasePageFault ?? 'none',
    now: options.now ?? Date.now,
    log: options.log ?? ((line) => console.log(`[service] ${line}`)),
  }
}

/** "1.0.1.120" → "1.0.1.121": the beta channel runs one build ahead unless told otherwise. */
function nextBuild(version: string): string {
  const parts = version.split('.')
  const last = Number(parts[parts.length - 1])
  if (!Number.isInteger(last)) return version
  parts[parts.length - 1] = String(last + 1)
  return parts.join('.')
}

export function portFromEnvironment(env: NodeJS.ProcessEnv = process.env): number {
  const value = env.QUORIN_SERVICE_PORT
  if (value === undefined || value === '') return 18600
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`QUORIN_SERVICE_PORT must be a port number from 0 to 65535, not "${value}"`)
  }
  return port
}
