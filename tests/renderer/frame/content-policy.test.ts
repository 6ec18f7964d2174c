import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { fillContentPolicy, resolveBuildSettings } from '../../../build-settings'

const settings = resolveBuildSettings({
  QUORIN_SPEECH_API: 'https://api.example.com/base',
  QUORIN_CDN_API: 'https://cdn.example.com',
  QUORIN_BUY_SETTING_URL: 'https://shop.example.com/buy/index.html',
})

/** The page's Content-Security-Policy, as the build fills it in, as directive → sources. */
function contentPolicy(page: string, buildSettings = settings): Map<string, string[]> {
  const html = fillContentPolicy(
    readFileSync(resolve(__dirname, '../../../src/renderer', page), 'utf8'),
    buildSettings,
  )
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1]
  if (!content) throw new Error(`${page} carries no Content-Security-Policy`)
  return new Map(
    content
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .flatMap(([name, ...sources]) => (name ? [[name, sources] as const] : [])),
  )
}

describe('content policy of the page bundle', () => {
  const policy = contentPolicy('index.html')
  const allSources = [...policy.values()].flat()

  it('runs only the bundle own scripts and embeds no plugins', () => {
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('base-uri')).toEqual(["'self'"])
    expect(allSources).not.toContain("'unsafe-eval'")
  })

  // Nothing in the pages opens a socket or shows blob images: a script injected into a
  // page must not get these channels for free.
  it.each(['ws:', 'wss:', 'blob:', '*'])('allows no %s source', (source) => {
    expect(allSources).not.toContain(source)
  })

  it('sends requests only to the service, the content host and the purchase page, and frames only the purchase page', () => {
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://api.example.com',
      'https://cdn.example.com',
      'https://shop.example.com',
    ])
    expect(policy.get('frame-src')).toEqual(['https://shop.example.com'])
  })

  // An image address is a way out: a script that read something could send it as the address
  // of an image on a host of its own. Images come only from the service, the content host and data:.
  it.each([
    ['a release build', settings, ["'self'", 'data:', 'https://api.example.com', 'https://cdn.example.com']],
    [
      'a build against the local stand-in',
      resolveBuildSettings({ QUORIN_SPEECH_API: 'http://127.0.0.1:18600', QUORIN_CDN_API: 'https://127.0.0.1:18600' }),
      ["'self'", 'data:', 'http://127.0.0.1:18600', 'https://127.0.0.1:18600'],
    ],
  ])('shows images in %s only from its sources', (_case, buildSettings, sources) => {
    expect(contentPolicy('index.html', buildSettings).get('img-src')).toEqual(sources)
  }) // prettier-ignore
})

describe('content policy of the web windows loading page', () => {
  it('allows nothing but its inline style', () => {
    const policy = contentPolicy('web-loading.html')
    expect(policy.get('default-src')).toEqual(["'none'"])
    expect([...policy.keys()].sort()).toEqual(['default-src', 'style-src'])
  })
})
