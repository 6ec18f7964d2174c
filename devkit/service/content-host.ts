/*
 * Publishes installers, their digests, the version files that point at them, and a purchase page,
 * all as routes on the shared router. The answers come either from a content folder on disk or
 * from values in state.options, and the choice is made on each request. In the second case the
 * version file and the installer route build file names with the same function, so an advertised
 * URL is one the host accepts. Fault settings in the same options make the digest, the download or
 * the purchase page misbehave on demand.
 */
import { createHash } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { fail, html, raw, type Reply } from './envelope'
import { escapeHtml, layout } from './html'
import { centsToText, textToCents } from './money-time'
import {
  installerDigest,
  installerStream,
  stalledInstallerStream,
  truncatedInstallerStream,
} from './installer-files'
import type { ReleaseOptions } from './options'
import type { Router, ServiceRequest } from './router'
import type { ServiceState } from './state'

export const VERSION_FILE_PATH = '/apps/kelvra-speech/build/last.version.json'
export const BETA_VERSION_FILE_PATH = '/apps/kelvra-speech/build/last.version.dev.json'
export const PURCHASE_PAGE_PATH = '/apps/kelvra-speech/embedded-views/remote-buy/index.html'
const RELEASES_PATH = '/apps/kelvra-speech/build/releases'

/** Platform keys of the version file with the installer type each one gets. */
export const PLATFORM_INSTALLERS: Readonly<Record<string, string>> = {
  windows: 'exe',
  darwin: 'pkg',
  'darwin-arm64': 'pkg',
  ubuntu: 'deb',
  centos: 'rpm',
  uos: 'deb',
}

/**
 * Version 1.2.0 on darwin-arm64 gives KelvraSpeech-1.2.0-darwin-arm64.pkg. The platform has to be
 * a key of PLATFORM_INSTALLERS, since any other string would put "undefined" in place of the
 * extension; both callers iterate over those keys.
 */
export function installerName(version: string, platform: string): string {
  return `KelvraSpeech-${version}-${platform}.${PLATFORM_INSTALLERS[platform]}`
}

function versionFile(release: Required<ReleaseOptions>, baseUrl: string) {
  return Object.fromEntries(
    Object.keys(PLATFORM_INSTALLERS).map((platform) => [
      platform,
      {
        version: release.version,
        url: `${baseUrl}${RELEASES_PATH}/${installerName(release.version, platform)}`,
        force: release.force,
      },
    ]),
  )
}

/**
 * Rebuilt for each request, so a changed version takes effect at once and the names of the
 * replaced one stop matching. When both channels carry the same version, the set merges their
 * names.
 */
function offeredInstallers(state: ServiceState): Set<string> {
  const names = new Set<string>()
  for (const release of [state.options.release, state.options.betaRelease]) {
    for (const platform of Object.keys(PLATFORM_INSTALLERS))
      names.add(installerName(release.version, platform))
  }
  return names
}

function releaseFile(state: ServiceState, request: ServiceRequest<'file'>): Reply {
  const requested = request.params.file
  const isDigest = requested.endsWith('.sha256')
  // A digest request is checked by the installer it belongs to: "a.deb.sha256" is looked up as
  // "a.deb".
  const name = isDigest ? requested.slice(0, -'.sha256'.length) : requested
  if (!offeredInstallers(state).has(name)) return fail('NotFound', `文件不存在: ${requested}`, 404)
  const { installerSize: size, installerFault: fault, installerRate: rate } = state.options
  if (isDigest) {
    // A wrong digest is a well-formed one of other bytes, as a botched release would publish.
    const sum =
      fault === 'wrong-digest'
        ? createHash('sha256').update(`not ${name}`).digest('hex')
        : installerDigest(name, size)
    // Digest, two spaces, file name: the line layout that sha256sum prints and can check.
    return raw('text/plain; charset=utf-8', `${sum}  ${name}\n`)
  }
  return {
    kind: 'stream',
    status: 200,
    contentType: 'application/octet-stream',
    length: fault === 'no-length' ? undefined : size,
    open: () => {
      // The short and stall faults still announce the full size as the length, while the source is
      // given half of it, rounded down: 1001 bytes become 500. The configured rate applies only to
      // the ordinary stream below.
      if (fault === 'short') return truncatedInstallerStream(name, size, Math.floor(size / 2))
      if (fault === 'stall') return stalledInstallerStream(name, size, Math.floor(size / 2))
      return installerStream(name, size, rate)
    },
    headers: { 'Content-Disposition': `attachment; filename="${name}"` },
  }
}

/** A file of the content folder below the host's root, or 404; names never leave the folder. */
async function folderFile(folder: string, path: string): Promise<Reply> {
  const missing = fail('NotFound', `文件不存在: ${path}`, 404)
  // Has to run before join, which would resolve ".." and climb out of the folder. An empty part
  // means a leading, trailing or doubled slash, so callers pass the path without its first slash.
  // The backslash is refused because Windows treats it as a separator.
  if (path.split('/').some((part) => part === '' || part === '.' || part === '..' || part.includes('\\')))
    return missing
  const file = join(folder, ...path.split('/'))
  // A failing stat, whatever its cause, ends in the same 404 as a directory does.
  const info = await stat(file).catch(() => undefined)
  if (!info?.isFile()) return missing
  if (path.endsWith('.json'))
    return raw('application/json; charset=utf-8', await readFile(file), { 'Cache-Control': 'no-store' })
  if (path.endsWith('.sha256')) return raw('text/plain; charset=utf-8', await readFile(file))
  const name = path.slice(path.lastIndexOf('/') + 1)
  return {
    kind: 'stream',
    status: 200,
    contentType: 'application/octet-stream',
    length: info.size,
    // Opened only when the body is sent, so a HEAD request, which sendStream ends after the
    // headers, opens no file.
    open: () => createReadStream(file),
    headers: { 'Content-Disposition': `attachment; filename="${encodeURIComponent(name)}"` },
  }
}

/**
 * Goes into the page's script element as it stands, so it must not contain a closing script tag.
 * The data-sku attribute it looks for is set on the buttons in purchasePage.
 */
const PURCHASE_SCRIPT = `
document.querySelectorAll('button[data-sku]').forEach(function (button) {
  button.addEventListener('click', function () {
    // The parent may be a file:// page, whose origin cannot be named; the message carries only a package code.
    window.parent.postMessage({ type: 'buy-kelvra', sku_code: button.getAttribute('data-sku') }, '*')
  })
})`

function purchasePage(state: ServiceState): Reply {
  // Packages priced at zero get no card. The price passes through cents and back, so the page
  // shows the format of centsToText rather than the stored text.
  const cards = state.packages
    .filter((pkg) => textToCents(pkg.price) > 0)
    .map(
      (pkg) => `
  <div class="card">
    <h2>${escapeHtml(pkg.title)}</h2>
    <p class="muted">${escapeHtml(pkg.description)}</p>
    <p class="price">¥${centsToText(textToCents(pkg.price))}</p>
    <button type="button" data-sku="${escapeHtml(pkg.sku_code)}">立即购买</button>
  </div>`,
    )
    .join('')
  return html(layout('套餐购买', `<h1>选择套餐</h1><div class="grid">${cards}</div>`, PURCHASE_SCRIPT))
}

export function registerContentHost(router: Router, state: ServiceState): void {
  const versionReply = (release: Required<ReleaseOptions>, baseUrl: string): Reply =>
    raw('application/json; charset=utf-8', JSON.stringify(versionFile(release, baseUrl)), {
      'Cache-Control': 'no-store',
    })
  // With a content folder the host serves what the release files wrote, exactly as written.
  const { options } = state
  // The three release routes read the options object taken at registration. Its fields may change
  // while the service runs, but putting a new object in state.options would go unnoticed here.
  router.get(VERSION_FILE_PATH, (request) =>
    options.contentFolder
      ? folderFile(options.contentFolder, VERSION_FILE_PATH.slice(1))
      : versionReply(options.release, request.baseUrl),
  )
  router.get(BETA_VERSION_FILE_PATH, (request) =>
    options.contentFolder
      ? folderFile(options.contentFolder, BETA_VERSION_FILE_PATH.slice(1))
      : versionReply(options.betaRelease, request.baseUrl),
  )
  router.get(`${RELEASES_PATH}/:file`, (request) =>
    options.contentFolder
      ? folderFile(options.contentFolder, `${RELEASES_PATH.slice(1)}/${request.params.file}`)
      : releaseFile(state, request),
  )
  router.get(PURCHASE_PAGE_PATH, async () => {
    // A content host that does not answer: the page waits until the option is switched off again.
    while (state.options.holdPurchasePage) {
      // Checks the option again every 100 ms; unref keeps a waiting request's timer from holding
      // the process open at shutdown.
      await new Promise((resolve) => setTimeout(resolve, 100).unref())
    }
    // Read after the wait, so a fault set while the page was held decides the answer.
    switch (state.options.purchasePageFault) {
      case 'server-error':
        // A server's own error page: a frame shows it and fires its load event as for any page.
        return html(layout('服务器错误', '<h1>500 Internal Server Error</h1>'), 500)
      case 'dropped':
        return { kind: 'dropped' }
      case 'none':
        return purchasePage(state)
    }
  })
}
