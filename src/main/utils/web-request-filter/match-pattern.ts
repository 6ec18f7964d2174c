/** Browser-extension URL match patterns ("<all_urls>", "*://*.example.com/*", "file:///*" ...). */

const ALL_URLS_SCHEMES = /^(https?|ftp|file):/i
const PATTERN = /^(\*|https?|file|ftp):\/\/(\*|(?:\*\.)?[^/*]+|)\/(.*)$/

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Scheme and host compare without case, as addresses do; the path keeps its case. */
function lowerSchemeAndHost(url: string): string {
  const authorityEnd = url.indexOf('/', url.indexOf('://') + 3)
  const end = authorityEnd < 0 ? url.length : authorityEnd
  return url.slice(0, end).toLowerCase() + url.slice(end)
}

/** Compiles a pattern into a test of whole addresses; raises "Invalid pattern" for any other form. */
export function compileMatchPattern(pattern: string): (url: string) => boolean {
  if (pattern === '<all_urls>') return (url) => ALL_URLS_SCHEMES.test(url)
  const [, schemeAsWritten, hostAsWritten, path] = PATTERN.exec(pattern) ?? []
  if (schemeAsWritten === undefined || hostAsWritten === undefined || path === undefined)
    throw new Error('Invalid pattern')
  const scheme = schemeAsWritten.toLowerCase()
  const host = hostAsWritten.toLowerCase()
  const schemePart = scheme === '*' ? 'https?' : escapeRegExp(scheme)
  let hostPart: string
  if (host === '*') hostPart = '[^/]*'
  else if (host.startsWith('*.')) hostPart = `(?:[^/]*\\.)?${escapeRegExp(host.slice(2))}`
  else hostPart = escapeRegExp(host)
  const pathPart = path === '' ? '/?' : `/${path.split('*').map(escapeRegExp).join('.*')}`
  const whole = new RegExp(`^${schemePart}://${hostPart}${pathPart}$`)
  return (url) => whole.test(lowerSchemeAndHost(url))
}
