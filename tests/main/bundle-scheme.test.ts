import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { protocol, resetWindowStandIn, session } from 'electron'
import { BUNDLE_SCHEME } from '@common/bundle-scheme'
import { registerBundleScheme, serveBundle } from '@main/utils/bundle-scheme/bundle-protocol'
import { WebRequestFilter } from '@main/utils/web-request-filter/request-filter'
import { resolveHtmlPath } from '@main/util'
import { expectLogs } from '../setup/log-capture'

const root = mkdtempSync(join(tmpdir(), 'quorin-bundle-'))
const bundle = join(root, 'renderer')
mkdirSync(join(bundle, 'assets'), { recursive: true })
writeFileSync(join(bundle, 'index.html'), '<!doctype html><title>岚石®译舟</title>')
writeFileSync(join(bundle, 'assets', 'index-1.js'), 'console.log(1)')
// This file lies one level above the served folder, so a single ".." that got through would reach
// it.
writeFileSync(join(root, 'secret.txt'), 'not of the bundle')

beforeEach(() => {
  resetWindowStandIn()
  serveBundle(bundle)
})

describe('the bundle scheme', () => {
  it('is declared standard and secure, with fetch, and no way around the page policy', () => {
    registerBundleScheme()
    // The comparison is exact, so an added privilege such as bypassCSP would fail it.
    expect(protocol.standIn.privileges(BUNDLE_SCHEME)).toEqual({ standard: true, secure: true, supportFetchAPI: true, codeCache: true })
    expect(resolveHtmlPath('index.html')).toBe('quorin-app://bundle/index.html')
  }) // prettier-ignore

  it.each([
    ['quorin-app://bundle/index.html', 200, 'text/html; charset=utf-8'],
    ['quorin-app://bundle/assets/index-1.js?v=2', 200, 'text/javascript; charset=utf-8'],
    ['quorin-app://bundle/', 200, 'text/html; charset=utf-8'],
  ])('serves %s', async (url, status, type) => {
    // The rows also show that a query is ignored when the file is looked up and that the bare root
    // answers with an HTML page.
    const answer = await protocol.standIn.fetch(url)
    expect(answer.status).toBe(status)
    expect(answer.headers.get('content-type')).toBe(type)
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
  })

  // URL parsing already resolves "..", plain or as %2e%2e, so those paths arrive without the
  // climb. %2f and %5c stay encoded and turn into separators only when the handler decodes the
  // path, so the check has to come after the decoding.
  it.each([
    ['a file beside the bundle', 'quorin-app://bundle/../secret.txt'],
    ['a file beside the bundle, dots encoded', 'quorin-app://bundle/%2e%2e/secret.txt'],
    ['a file beside the bundle, separator encoded', 'quorin-app://bundle/..%2fsecret.txt'],
    ['a backslash climb', 'quorin-app://bundle/..%5csecret.txt'],
    ['an absolute path', 'quorin-app://bundle//etc/passwd'],
    ['another host of the scheme', 'quorin-app://other/index.html'],
    ['a missing file', 'quorin-app://bundle/nothing.js'],
    ['a folder', 'quorin-app://bundle/assets'],
    ['a NUL byte', 'quorin-app://bundle/index.html%00.js'],
  ])('answers 404 for %s, and nothing of the disk beside the bundle', async (_case, url) => {
    const answer = await protocol.standIn.fetch(url)
    expect(answer.status).toBe(404)
    expect(await answer.text()).not.toContain('not of the bundle')
  })

  it('answers only reads', async () => {
    expect((await protocol.standIn.fetch('quorin-app://bundle/index.html', { method: 'POST', body: 'x' })).status).toBe(405)
    const head = await protocol.standIn.fetch('quorin-app://bundle/index.html', { method: 'HEAD' })
    // HEAD answers like GET but without a body.
    expect([head.status, await head.text()]).toEqual([200, ''])
  }) // prettier-ignore
})

describe('local files', () => {
  it('are refused to every page by the request filter', async () => {
    const logs = expectLogs('refused a file request of a page (xhr)')
    new WebRequestFilter().init()
    // The pattern covers file addresses only, so requests of other schemes do not pass through
    // this filter.
    expect(session.defaultSession.webRequest.installedRequestFilter()).toEqual({ urls: ['file:///*'] })
    for (const url of ['file:///etc/passwd', 'file:///home/user/.ssh/id_rsa']) {
      expect(await session.defaultSession.webRequest.beforeRequest({ url, resourceType: 'xhr' })).toEqual({ cancel: true })
    }
    expect(logs.lines('warn')).toHaveLength(2)
    // The refusal is logged once for each address, but the path stays out of the log, since it can
    // tell about the user's files.
    expect(logs.text()).not.toContain('id_rsa')
  }) // prettier-ignore
})
