// The Chromium host's own parts, without a browser: they decide what a page may read, who holds
// the instance lock, what a page's call means and what the screen capture writes.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { expect, test } from '@playwright/test'
import { app } from '../../devkit/electron/app'
import { scriptedAnswerSource } from '../../devkit/electron/chromium/dialogs'
import { dialog } from '../../devkit/electron/dialog'
import { acquireInstanceLock, type SecondLaunch } from '../../devkit/electron/chromium/instance-lock'
import { resolveInside, startPageServer } from '../../devkit/electron/chromium/page-server'
import { answerBundleRequest } from '../../src/main/utils/bundle-scheme/answer'

/**
 * New for each test and removed afterwards, so no lock, socket or answer file carries over from
 * one test to the next.
 */
let folder: string
test.beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'quorin-host-'))
})
test.afterEach(() => rmSync(folder, { recursive: true, force: true }))

test('the page server serves the bundle and nothing outside it', async () => {
  writeFileSync(join(folder, 'index.html'), '<title>bundle</title>')
  writeFileSync(join(tmpdir(), 'quorin-outside.txt'), 'secret')
  // Port 0 lets the system choose a free port; the address actually used is in server.origin.
  const server = await startPageServer({ bundleFolder: folder, port: 0 })
  try {
    expect(await (await fetch(`${server.origin}/index.html`)).text()).toBe('<title>bundle</title>')
    for (const path of [
      '/../quorin-outside.txt',
      '/%2e%2e/quorin-outside.txt',
      '/%2e%2e%2fquorin-outside.txt',
      '/a%00b',
    ]) {
      // fetch resolves "/../" and "/%2e%2e/" itself, so those two arrive as plain
      // "/quorin-outside.txt". "%2f" is no separator to it, so the third path arrives still
      // encoded and the server has to deal with it, as with the encoded zero byte. The path is
      // passed as the message to name a failing case.
      expect((await fetch(`${server.origin}${path}`)).status, path).toBe(404)
    }
    expect((await fetch(`${server.origin}/index.html`, { method: 'POST' })).status).toBe(405)
    // Addresses of the bundle's scheme keep their route; file addresses never load; http ones pass.
    expect(server.mapUrl('quorin-app://bundle/index.html#/settings')).toBe(
      `${server.origin}/index.html#/settings`,
    )
    // Refused even though the file lies in the served folder: the scheme decides, not the place.
    expect(server.mapUrl(`file://${folder}/index.html#/settings`)).toBeUndefined()
    expect(server.mapUrl('file:///etc/passwd')).toBeUndefined()
    expect(server.mapUrl('https://example.com/a')).toBe('https://example.com/a')
    // And back: a served page of the bundle is its scheme address to the core; other pages stay.
    expect(server.coreUrl(`${server.origin}/index.html?a=1#/settings`)).toBe(
      'quorin-app://bundle/index.html?a=1#/settings',
    )
    // The path matches a bundle page, but the origin differs, so the address stays unchanged.
    expect(server.coreUrl('https://example.com/index.html')).toBe('https://example.com/index.html')
  } finally {
    await server.close()
  }
})

test('with the core\'s handler of the bundle scheme, the page server serves what that handler answers', async () => {
  const bundle = join(folder, 'renderer')
  mkdirSync(bundle)
  writeFileSync(join(bundle, 'index.html'), '<title>from the handler</title>')
  writeFileSync(join(folder, 'beside.txt'), 'secret')
  // Stands for the time before the core has registered its handler: bundleRequests then answers
  // undefined, and the server must report 503 rather than read the folder itself.
  let handled = false
  const server = await startPageServer({
    bundleFolder: folder,
    bundleRequests: (request) => (handled ? answerBundleRequest(request, bundle) : undefined),
    port: 0,
  })
  try {
    expect((await fetch(`${server.origin}/index.html`)).status).toBe(503)
    handled = true
    const page = await fetch(`${server.origin}/index.html`)
    expect([page.status, page.headers.get('content-type'), await page.text()]).toEqual([200, 'text/html; charset=utf-8', '<title>from the handler</title>'])
    // beside.txt lies inside bundleFolder but outside the folder given to the handler. A 404 for
    // plain "/beside.txt" therefore shows that the handler decides and that the server does not
    // fall back to its own folder.
    for (const path of ['/../beside.txt', '/%2e%2e/beside.txt', '/beside.txt']) {
      expect((await fetch(`${server.origin}${path}`)).status, path).toBe(404)
    }
  } finally {
    await server.close()
  }
}) // prettier-ignore

test('an unchanged file of the bundle is revalidated, not sent again, so Chromium keeps its compiled scripts', async () => {
  const bundle = join(folder, 'renderer')
  mkdirSync(bundle)
  writeFileSync(join(bundle, 'entry.js'), 'export const a = 1')
  const server = await startPageServer({
    bundleFolder: folder,
    bundleRequests: (request) => answerBundleRequest(request, bundle),
    port: 0,
  })
  // Without a tag the request is unconditional, like a browser's first load; with one it asks only
  // for a changed file.
  const get = (tag?: string) =>
    fetch(`${server.origin}/entry.js`, { headers: tag ? { 'if-none-match': tag } : {} })
  try {
    const first = await get()
    const tag = first.headers.get('etag') ?? ''
    // An empty tag is already two characters long, the quotes, so a length above 2 means there is
    // something between them.
    expect([first.status, await first.text(), tag.length > 2]).toEqual([200, 'export const a = 1', true])
    const again = await get(tag)
    expect([again.status, await again.text(), again.headers.get('etag')]).toEqual([304, '', tag])
    // The new text is as long as the old one, so a tag made from the size alone would wrongly give
    // 304 here.
    writeFileSync(join(bundle, 'entry.js'), 'export const a = 2')
    const changed = await get(tag)
    expect([changed.status, await changed.text()]).toEqual([200, 'export const a = 2'])
    expect(changed.headers.get('etag')).not.toBe(tag)
    // What is not the file (a failure) carries no tag to revalidate.
    expect((await fetch(`${server.origin}/missing.js`)).headers.get('etag')).toBeNull()
  } finally {
    await server.close()
  }
})

test('paths are resolved inside their folder only', () => {
  // These go to the function directly, without fetch tidying them first. "/assets/../../x" goes
  // one level down and two up, so it ends outside. "/%E0%A4%A" is a broken escape that cannot be
  // decoded; it must give undefined rather than throw.
  const cases: [string, boolean][] = [
    ['/index.html', true],
    ['/assets/a.js', true],
    ['/../x', false],
    ['/assets/../../x', false],
    ['/%E0%A4%A', false],
  ]
  for (const [path, inside] of cases) expect(resolveInside(folder, path) !== undefined, path).toBe(inside)
})

test('a second launch hands its command line to the first and is told it is not the primary', async () => {
  const received: SecondLaunch[] = []
  const first = await acquireInstanceLock(folder, { argv: ['first'], workingDirectory: '/' }, (l) =>
    received.push(l),
  )
  expect(first.primary).toBe(true)
  const second = await acquireInstanceLock(
    folder,
    { argv: ['node', 'app', '--hide-window'], workingDirectory: '/w' },
    () => {},
  )
  expect(second.primary).toBe(false)
  // The command line reaches the first instance over a connection, possibly after the second has
  // its answer, so it is polled for.
  await expect
    .poll(() => received)
    .toEqual([{ argv: ['node', 'app', '--hide-window'], workingDirectory: '/w' }])
  // release is called only after the check of primary, which also narrows the type. Without this
  // release the third launch would be turned away like the second.
  if (first.primary) await first.release()
  // Once released, the next launch is the primary again.
  const third = await acquireInstanceLock(folder, { argv: [], workingDirectory: '/' }, () => {})
  expect(third.primary).toBe(true)
  if (third.primary) await third.release()
})

test('a socket left by a crashed instance does not keep the next launch out', async () => {
  // A socket file nobody listens on any more: what a killed instance leaves behind.
  const path = join(folder, 'instance.sock')
  const stale = createServer()
  await new Promise<void>((resolve) => stale.listen(path, resolve))
  await new Promise<void>((resolve) => {
    // Closing unlinks the file; keep a stand-in file there as a crash would.
    stale.close(() => resolve())
  })
  // The file is empty and nobody answers on it, yet listening on an existing path fails with
  // "address in use". The lock can only be taken if the leftover is recognised and removed.
  writeFileSync(path, '')
  expect(existsSync(path)).toBe(true)
  const lock = await acquireInstanceLock(folder, { argv: [], workingDirectory: '/' }, () => {})
  expect(lock.primary).toBe(true)
  if (lock.primary) await lock.release()
})

test('the screen capture turns an XWD frame buffer into a PNG with the same pixels', () => {
  // A 2 × 1 Z-pixmap, 32 bits per pixel, little-endian pixels, as Xvfb writes at depth 24.
  const header = Buffer.alloc(100 + 8)
  // Keys count 32-bit words, not bytes. Word 0 is the header's length, 100 + 8 = 108; words 4 and
  // 5 are width and height; word 12 is the length of a row, 2 pixels × 4 bytes = 8; words 14 to 16
  // are the colour masks. Fields left out stay 0.
  const fields: Record<number, number> = {
    0: 108,
    4: 2,
    5: 1,
    7: 0,
    11: 32,
    12: 8,
    14: 0xff0000,
    15: 0xff00,
    16: 0xff,
    19: 0,
  }
  // Object keys come back as strings, hence Number: word 4 lands at byte 16. The header is
  // big-endian although the pixels are little-endian.
  for (const [index, value] of Object.entries(fields)) header.writeUInt32BE(value, Number(index) * 4)
  const pixels = Buffer.alloc(8)
  pixels.writeUInt32LE(0x00ff8000, 0) // red 255, green 128, blue 0
  pixels.writeUInt32LE(0x000000ff, 4) // blue
  writeFileSync(join(folder, 'screen.xwd'), Buffer.concat([header, pixels]))
  // The script path is relative, so the tests must run from the project root. An exit code other
  // than 0 throws and fails the test here.
  execFileSync(process.execPath, [
    'devkit/scripts/screenshot.mjs',
    join(folder, 'screen.xwd'),
    join(folder, 'screen.png'),
  ])
  const png = readFileSync(join(folder, 'screen.png'))
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG')
  // A PNG starts with 8 signature bytes, then the first chunk's 4-byte length and 4-byte type, so
  // the width is at byte 16 and the height at byte 20.
  expect(png.readUInt32BE(16)).toBe(2)
  expect(png.readUInt32BE(20)).toBe(1)
  const idat = png.indexOf('IDAT')
  // A chunk's length stands in the 4 bytes before its type and its data begins 4 bytes after the
  // type's start. This reads one IDAT chunk, which is enough for so small a picture.
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)))
  // The leading 0 is the row's filter type, none; then come three bytes per pixel: 255, 128, 0 and
  // 0, 0, 255.
  expect([...raw]).toEqual([0, 255, 128, 0, 0, 0, 255])
})

test('scripted dialog answers are taken in order per kind, and a missing one cancels', () => {
  const file = join(folder, 'answers.json')
  writeFileSync(file, JSON.stringify({ showOpenDialog: [{ canceled: false, filePaths: ['/a'] }] }))
  const answer = scriptedAnswerSource(file)
  // The file has no entry at all for this kind, which counts as cancelled just like a list that is
  // used up.
  expect(answer('showSaveDialog')).toEqual({ canceled: true, filePath: '' })
  expect(answer('showOpenDialog')).toEqual({ canceled: false, filePaths: ['/a'] })
  expect(answer('showOpenDialog')).toEqual({ canceled: true, filePaths: [] })
  // Answers added while the app runs are read at the next call.
  writeFileSync(file, JSON.stringify({ showOpenDialog: [{}, {}, { canceled: false, filePaths: ['/c'] }] }))
  // The place in the list advances with each call, even one that found no answer. Two open calls
  // came before, so the third entry is due, and the two empty objects only fill the places already
  // passed.
  expect(answer('showOpenDialog')).toEqual({ canceled: false, filePaths: ['/c'] })
  expect(readFileSync(file, 'utf8')).toContain('/c')
})

test("a dialog takes a queued answer first, then the host's answer; every call is recorded", async () => {
  dialog.standIn.reset()
  const asked: unknown[][] = []
  dialog.standIn.setAnswerer((kind, options, parent) => {
    asked.push([kind, options, parent])
    return kind === 'showOpenDialog'
      ? { canceled: false, filePaths: ['/chosen'] }
      : Promise.reject(new Error('no'))
  })
  dialog.standIn.queueAnswer('showOpenDialog', { canceled: false, filePaths: ['/queued'] })
  const parent = { id: 7 }
  expect(await dialog.showOpenDialog(parent, { title: 'a' })).toEqual({
    canceled: false,
    filePaths: ['/queued'],
  })
  expect(await dialog.showOpenDialog({ title: 'b' })).toEqual({ canceled: false, filePaths: ['/chosen'] })
  // A failure of the answerer must reach the caller and not turn into a cancelled dialog.
  await expect(dialog.showMessageBox({ message: 'c' })).rejects.toThrow('no')
  // The queued answer was used without asking, so the first call is absent here, while calls()
  // below lists all three, including the one that failed.
  expect(asked).toEqual([
    ['showOpenDialog', { title: 'b' }, undefined],
    ['showMessageBox', { message: 'c' }, undefined],
  ])
  expect(dialog.standIn.calls().map((call) => [call.kind, call.window])).toEqual([
    ['showOpenDialog', parent],
    ['showOpenDialog', undefined],
    ['showMessageBox', undefined],
  ])
  // Without an answerer (reset drops it) a call is cancelled again.
  dialog.standIn.reset()
  expect(await dialog.showSaveDialog({})).toEqual({ canceled: true, filePath: '' })
})

test('app.exit records the ending, then tells the host, until the host stops listening', () => {
  app.standIn.reset(folder)
  const heard: [number, number][] = []
  // Notes how many endings are recorded at the moment of the call. The pair [3, 1] below shows
  // that the exit was already recorded when the host heard of it.
  const stop = app.standIn.onExit((code) => heard.push([code, app.endings.length]))
  app.exit(3)
  stop()
  app.exit(0)
  expect(heard).toEqual([[3, 1]])
  // The second exit is still recorded: stop only ends the listening.
  expect(app.endings).toEqual([
    { kind: 'exit', exitCode: 3 },
    { kind: 'exit', exitCode: 0 },
  ])
})
