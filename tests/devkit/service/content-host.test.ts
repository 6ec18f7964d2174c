/*
 * Checks what the service publishes for download and display: version files, installers with their
 * digests, the purchase page and two documents. The usual path starts at a version file, takes a
 * platform's url from it, fetches the installer there and compares it with the text at the same
 * address plus .sha256. The first group uses plain HTTP; the second repeats the path over TLS with
 * the service's own authority and adds deliberate delivery faults. Release and fault settings live
 * in service.state.options and can change while the service runs.
 */
import { createHash } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import { get as httpsGet } from 'node:https'
import { describe, expect, it } from 'vitest'
import { BETA_VERSION_FILE_PATH, PURCHASE_PAGE_PATH, VERSION_FILE_PATH } from '../../../devkit/service'
import { serve } from './helpers'
import { entry } from '../../support/items'

/**
 * Keyed by platform name, such as windows or darwin-arm64.
 */
type VersionFile = Record<string, { version: string; url: string; force: boolean }>

async function versionFile(url: string): Promise<VersionFile> {
  // The time in the query makes the address vary between requests, so the service has to find the
  // file with a query attached.
  const response = await fetch(`${url}?t=${Date.now()}`)
  expect(response.status).toBe(200)
  return (await response.json()) as VersionFile
}

describe('content host', () => {
  it('publishes every platform key the update check requires, with the configured release', async () => {
    const { service } = await serve({ release: { version: '2.0.0.7', force: true } })
    const file = await versionFile(service.url + VERSION_FILE_PATH)
    // toMatchObject ignores the url, which differs by platform; version and force must be the same
    // for each key.
    for (const key of ['windows', 'darwin', 'ubuntu', 'centos', 'darwin-arm64']) {
      expect(file[key]).toMatchObject({ version: '2.0.0.7', force: true })
    }
    expect(entry(file, 'windows').url.endsWith('.exe')).toBe(true)
    expect(entry(file, 'centos').url.endsWith('.rpm')).toBe(true)
  })

  it('runs the beta file one build ahead by default, or as configured', async () => {
    const { service } = await serve({ release: { version: '1.0.3.25' } })
    expect(entry(await versionFile(service.url + BETA_VERSION_FILE_PATH), 'windows').version).toBe('1.0.3.26')
    const { service: other } = await serve({ betaRelease: { version: '9.9.9.9', force: true } })
    expect((await versionFile(other.url + BETA_VERSION_FILE_PATH)).darwin).toMatchObject({
      version: '9.9.9.9',
      force: true,
    })
  })

  it('follows a release changed while running', async () => {
    const { service } = await serve()
    // Options are read when a request comes in, so no restart is needed. The installer address has
    // to follow as well, which the last fetch checks.
    service.state.options.release = { version: '3.1.0.1', force: false }
    const file = await versionFile(service.url + VERSION_FILE_PATH)
    expect(entry(file, 'ubuntu').version).toBe('3.1.0.1')
    expect((await fetch(entry(file, 'ubuntu').url)).status).toBe(200)
  })

  it.each(['windows', 'darwin', 'ubuntu', 'centos'])(
    'serves the %s installer at the configured size with a digest file that matches it',
    async (platform) => {
      // 4096 + 3 = 4099 is not a multiple of a common block size, so a body sent in whole blocks
      // would have the wrong length.
      const { service } = await serve({ installerSize: 4096 + 3 })
      const offered = entry(await versionFile(service.url + VERSION_FILE_PATH), platform)
      const installer = await fetch(offered.url)
      const bytes = Buffer.from(await installer.arrayBuffer())
      expect(bytes.length).toBe(4099)
      expect(installer.headers.get('content-length')).toBe('4099')
      // The name is what follows the last slash of the address; the + 1 skips the slash itself.
      const name = offered.url.slice(offered.url.lastIndexOf('/') + 1)
      expect(installer.headers.get('content-disposition')).toBe(`attachment; filename="${name}"`)
      const digestText = await (await fetch(`${offered.url}.sha256`)).text()
      // The digest must be 64 lower-case hex digits followed by white space, so the first 64
      // characters can be cut out without parsing the rest.
      expect(digestText).toMatch(/^[0-9a-f]{64}[ \t\n]/)
      expect(digestText.slice(0, 64)).toBe(createHash('sha256').update(bytes).digest('hex'))
    },
  )

  it('gives each installer its own content and the same content every time', async () => {
    const { service } = await serve()
    const file = await versionFile(service.url + VERSION_FILE_PATH)
    // Digests represent the content here, so no installer has to be downloaded to compare two of
    // them.
    const sum = async (url: string) => (await (await fetch(`${url}.sha256`)).text()).slice(0, 64)
    expect(await sum(entry(file, 'windows').url)).not.toBe(await sum(entry(file, 'darwin').url))
    expect(await sum(entry(file, 'windows').url)).toBe(await sum(entry(file, 'windows').url))
  })

  it('answers 404 for an installer that no version file offers', async () => {
    const { service } = await serve()
    const path = '/apps/kelvra-speech/build/releases/KelvraSpeech-0.0.0.1-windows.exe'
    expect((await fetch(service.url + path)).status).toBe(404)
    // The digest address must fail together with its installer, so that no digest exists for a
    // file nobody can fetch.
    expect((await fetch(`${service.url}${path}.sha256`)).status).toBe(404)
  })

  it('serves a purchase page that posts the buy message with each package code to its parent', async () => {
    const { service } = await serve()
    const page = await (await fetch(service.url + PURCHASE_PAGE_PATH + '?t=1')).text()
    // This matches the page's script as literal text, so a change of quotes or spacing there
    // breaks the test even if the message stays the same.
    expect(page).toContain(
      "window.parent.postMessage({ type: 'buy-kelvra', sku_code: button.getAttribute('data-sku') }",
    )
    for (const sku of ['KS-HOUR-1', 'KS-HOUR-10', 'KS-HOUR-50']) expect(page).toContain(`data-sku="${sku}"`)
    // The free gift cannot be bought.
    expect(page).not.toContain('data-sku="KS-TRIAL"')
  })

  it.each(['/api/v1/pages/agreement', '/api/v1/pages/privacy'])(
    'serves the document %s as HTML',
    async (path) => {
      const { service } = await serve()
      const response = await fetch(service.url + path)
      expect(response.headers.get('content-type')).toContain('text/html')
      expect(await response.text()).toContain('岚石译舟')
    },
  )
})

/** One GET over https that trusts only the stand-in's authority; the body as far as it came. */
function getOverTls(url: string, ca: string | undefined) {
  // Uses node:https because its ca option sets the accepted authority for this one request. With
  // ca undefined, Node falls back to its default authorities.
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer; complete: boolean }>(
    (resolve, reject) => {
      const request = httpsGet(url, { ca }, (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        // Serves both end and error, so a body cut off midway resolves with the chunks received
        // and complete set to false. Rejecting there would hide how much arrived.
        const done = (): void =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
            complete: response.complete,
          })
        response.once('end', done)
        response.once('error', done)
      })
      // Failures before a response exists, such as a refused certificate, arrive on the request
      // and reject the promise.
      request.once('error', reject)
    },
  )
}

describe('content host over https', () => {
  it('speaks TLS on the service port with a certificate of the local authority, and nothing else trusts it', async () => {
    const { service } = await serve()
    // Only the scheme differs, so HTTP and TLS share one host and port.
    expect(service.contentUrl).toBe(service.url.replace('http:', 'https:'))
    const answer = await getOverTls(`${service.contentUrl}${VERSION_FILE_PATH}`, service.ca)
    const file = JSON.parse(answer.body.toString()) as VersionFile
    // A version file read over TLS must offer TLS addresses, or the client would leave https for
    // the download.
    expect(entry(file, 'windows').url.startsWith(`${service.contentUrl}/`)).toBe(true)
    await expect(getOverTls(`${service.contentUrl}${VERSION_FILE_PATH}`, undefined)).rejects.toThrow(
      /certificate/i,
    )
  })

  // The columns are the fault, the announced length, whether the body arrives whole and whether
  // the digest fits. The short fault announces 200,000 bytes but delivers 100,000; its digest
  // still describes the whole file.
  it.each([
    ['none', 200_000, true, true],
    ['wrong-digest', 200_000, true, false],
    ['no-length', undefined, true, true],
    ['short', 200_000, false, true],
  ] as const)('serves an installer with fault "%s"', async (fault, length, complete, digestMatches) => {
    const { service } = await serve({ installerSize: 200_000, installerFault: fault })
    const file = JSON.parse(
      (await getOverTls(`${service.contentUrl}${VERSION_FILE_PATH}`, service.ca)).body.toString(),
    ) as VersionFile
    const installer = await getOverTls(entry(file, 'windows').url, service.ca)
    expect(installer.headers['content-length']).toBe(length === undefined ? undefined : String(length))
    expect(installer.complete).toBe(complete)
    expect(installer.body.length).toBe(complete ? 200_000 : 100_000)
    // Fetched before the fault is cleared below, since the wrong-digest fault has to be active for
    // this request.
    const digest = (await getOverTls(`${entry(file, 'windows').url}.sha256`, service.ca)).body
      .toString()
      .slice(0, 64)
    // The real digest: of the whole file, served once the fault is gone.
    service.state.options.installerFault = 'none'
    const real = createHash('sha256')
      .update((await getOverTls(entry(file, 'windows').url, service.ca)).body)
      .digest('hex')
    expect(digest === real).toBe(digestMatches)
  })

  it('publishes what /__devkit/release is told, and refuses what it cannot publish', async () => {
    const { service } = await serve()
    const post = (body: unknown) =>
      fetch(`${service.url}/__devkit/release`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((response) => response.json() as Promise<{ code: string }>)
    // Without a channel the post changes the main release; beta has to be named. Fault and size go
    // into the shared options, as checked below.
    expect((await post({ version: '7.0.0.1', force: true, fault: 'short', size: 1000 })).code).toBe('OK')
    expect((await post({ channel: 'beta', version: '7.0.0.2' })).code).toBe('OK')
    expect((await versionFile(service.url + VERSION_FILE_PATH)).centos).toMatchObject({
      version: '7.0.0.1',
      force: true,
    })
    expect(entry(await versionFile(service.url + BETA_VERSION_FILE_PATH), 'centos').version).toBe('7.0.0.2')
    expect(service.state.options).toMatchObject({ installerFault: 'short', installerSize: 1000 })
    // Each body has a single bad field, so every field is validated even when it comes alone.
    for (const wrong of [{ version: 'x' }, { fault: 'slow' }, { size: -1 }, { force: 'yes' }])
      expect((await post(wrong)).code).toBe('Params.Invalid')
  })
})
