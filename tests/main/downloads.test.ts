/*
 * Runs DownloadManager, getUnusedPath and sha256sum against real sockets and real folders. A
 * shared HTTPS server on the loopback address answers from a table of routes that a test fills
 * before it starts a download, and a second, raw TLS server plays byte scripts for answers an
 * ordinary HTTP server would not send. Before each test the routes and recorded requests are
 * cleared, and a new temporary folder and manager are made. A download returns only an id, so the
 * helpers poll the task record by that id until it reaches the wanted state. Tests then compare
 * the record with what is on disk, since a failed download must also leave no file of its own.
 */
import { createHash } from 'node:crypto'
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import type { ServerResponse } from 'node:http'
import { createServer, type Server } from 'node:https'
import type { AddressInfo } from 'node:net'
import { createServer as createTlsServer, type TLSSocket } from 'node:tls'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { app } from 'electron'
import { DownloadStatusEnum, type DownloadOptions, type DownloadTask } from '@common/ipc/groups'
import { DownloadManager } from '@main/utils/download/download-manager'
import { getUnusedPath } from '@main/utils/file/free-path'
import { sha256sum } from '@main/utils/file/sha256'
import { createUpdateWin } from '@main/wins/update/update-window'
import { startService, VERSION_FILE_PATH } from '../../devkit/service'
import { developmentTlsMaterial } from '../../devkit/service/tls-material'
import { expectLogs } from '../setup/log-capture'
import { freshBridge, pageOf } from './ipc-fixture'
import { entry } from '../support/items'

const tls = developmentTlsMaterial()
/**
 * 16 characters repeated 4096 times make 65536 bytes, so half is exactly 32768. The errors
 * expected from a cut transfer name both numbers, so a change of size here must be carried over to
 * them.
 */
const BODY = Buffer.from('installer bytes '.repeat(4096))

/**
 * A route owns its response: it has to end it, or leave it open on purpose to play a silent host.
 */
type Route = (response: ServerResponse) => void
/**
 * The key is the request address as sent, without the host. A path with no entry gets a 200 with
 * BODY and its right length, so tests of a plain download set no route.
 */
const routes = new Map<string, Route>()
let server: Server
let base = ''
let folder: string
let manager: DownloadManager
const hits: string[] = []

beforeAll(async () => {
  // The certificate is followed by its CA in the chain, and the same CA goes to the managers as an
  // extra certificate. Without that pairing each download here would end at the handshake.
  server = createServer({ cert: tls.certificate + tls.ca, key: tls.key }, (request, response) => {
    hits.push(request.url ?? '')
    const route = routes.get(request.url ?? '')
    if (route) return route(response)
    response.writeHead(200, { 'Content-Length': String(BODY.length) })
    response.end(BODY)
  })
  // Port 0 lets the system choose a free port. It is known only once the server listens, which is
  // why base is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `https://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // close() alone waits for open connections to end, and some tests leave a response half sent for
  // good, so the connections are dropped first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

beforeEach(() => {
  routes.clear()
  // Emptied in place, because the server's handler holds on to this same array.
  hits.length = 0
  folder = mkdtempSync(join(tmpdir(), 'quorin-downloads-'))
  // The helpers read this variable at each call, so a test may put a manager with other options
  // here and still use download() and settled().
  manager = new DownloadManager({ extraCertificates: [tls.ca] })
  // Vitest runs a function returned from beforeEach as the cleanup after that test.
  return () => rmSync(folder, { recursive: true, force: true })
})

/**
 * Polls every 5 ms and has no limit of its own, so a task that never ends runs into the test's
 * timeout. The id must come from the manager held at that moment, as another manager has no record
 * of it.
 */
async function settled(id: string): Promise<DownloadTask> {
  for (;;) {
    const task = manager.getDetails(id)!
    // Failure is recognised by the error and not by the status, so a caller gets a failed task
    // back as a value, not as a rejection.
    if (task.status === DownloadStatusEnum.Complete || task.error !== undefined) return task
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

function download(path: string, options: Partial<DownloadOptions> = {}): Promise<DownloadTask> {
  // The options are spread last, so they can replace the address and the folder as well as add
  // flags.
  return settled(manager.download({ url: `${base}${path}`, directory: folder, ...options }))
}

/** Sends half of the body, then waits for `release` before the rest (or for the cut). */
function halfThenWait(): { route: Route; release: () => void; cut: () => void; halfSent: Promise<void> } {
  // These do nothing until a request reaches the route, which puts the real actions in their
  // place. A call to release or cut before that has no effect, so tests first wait for the
  // download to be running.
  let release = (): void => {}
  let cut = (): void => {}
  let halfSent = (): void => {}
  const sent = new Promise<void>((resolve) => (halfSent = resolve))
  const route: Route = (response) => {
    response.writeHead(200, { 'Content-Length': String(BODY.length) })
    // The callback runs once Node has handed the first 32768 bytes on, which says nothing yet
    // about how many the client has read.
    response.write(BODY.subarray(0, BODY.length / 2), () => halfSent())
    release = () => response.end(BODY.subarray(BODY.length / 2))
    cut = () => response.destroy()
  }
  // The wrappers look the variables up when called. Returning release and cut themselves would
  // hand out the empty first versions for good.
  return { route, release: () => release(), cut: () => cut(), halfSent: sent }
}

/**
 * Returns only on the Downloading status. A task that completes or fails between two polls would
 * keep this loop going, so it belongs with routes that hold the transfer open.
 */
async function waitForProgress(id: string): Promise<DownloadTask> {
  for (;;) {
    const task = manager.getDetails(id)!
    if (task.status === DownloadStatusEnum.Downloading) return task
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

describe('download answers that are refused', () => {
  // Every row must fail before a file is created. The rows on length cover a missing one, zero,
  // and values that are no plain usable number, such as 1e3.
  it.each([
    [
      'a redirect, which is not followed',
      (response: ServerResponse) => {
        response.writeHead(302, { Location: '/elsewhere.exe' })
        response.end()
      },
      'Status Code error: 302',
    ],
    [
      'an answer without a length',
      (response: ServerResponse) => {
        // writeHead settles the head before the body is known, so Node sends this answer in chunks
        // with no Content-Length.
        response.writeHead(200)
        response.end(BODY)
      },
      'Failed to get file size',
    ],
    [
      'a length of zero',
      (response: ServerResponse) => {
        response.writeHead(200, { 'Content-Length': '0' })
        response.end()
      },
      'Failed to get file size',
    ],
    ...[
      ['letters', 'abc'],
      ['a negative number', '-5'],
      ['an exponent', '1e3'],
      ['a number too large', '99999999999999999999'],
      ['one length twice', [String(BODY.length), String(BODY.length)]],
    ].map(([what, length]) => [
      `a content-length of ${what}`,
      (response: ServerResponse) => {
        // For the last row the value is an array, which Node writes as two Content-Length lines.
        // Even two equal lengths are refused.
        response.writeHead(200, { 'Content-Length': length })
        response.end(BODY)
      },
      'Failed to get file size',
    ]),
  ] as Array<[string, Route, string]>)('%s', async (_case, route, error) => {
    routes.set('/setup.exe', route)
    const task = await download('/setup.exe')
    expect(task).toMatchObject({
      status: DownloadStatusEnum.Failed,
      error,
      total: 0,
      transferred: 0,
      path: '',
    })
    // The exact list shows that the redirect target was not asked for and that a refused answer is
    // not tried again.
    expect(hits).toEqual(['/setup.exe'])
    expect(readdirSync(folder)).toEqual([])
  })

  it('fails without a name from the caller, the header or the address', async () => {
    // This path has no route, so the answer is a good 200 with a length. Only the name is lacking:
    // no Content-Disposition, and an address whose last part has no extension.
    expect((await download('/no-extension')).error).toBe('Failed to get file name')
  })
})

describe('the saved file name', () => {
  // Each row gives the header value and the name expected on disk. The address offers setup.exe
  // each time, so that name in the result means the header was passed over.
  it.each([
    ['an unquoted header name is ignored for the address', 'attachment; filename=other.exe', 'setup.exe'],
    ['the quoted form is taken, in any case', 'attachment; FILENAME="Setup-2.exe"', 'Setup-2.exe'],
    ['a path in the header keeps its last part only', 'attachment; filename="../../evil.exe"', 'evil.exe'],
  ])('%s', async (_case, disposition, saved) => {
    routes.set('/setup.exe', (response) => {
      response.writeHead(200, { 'Content-Length': String(BODY.length), 'Content-Disposition': disposition })
      response.end(BODY)
    })
    const task = await download('/setup.exe')
    expect(task.path).toBe(join(folder, saved))
    expect(readdirSync(folder)).toEqual([saved])
  })

  it('refuses a requested name that would leave the folder', async () => {
    // A caller's name with a path in it is refused outright, unlike a header name, which is cut
    // down to its last part.
    expect((await download('/setup.exe', { filename: '../outside.exe' })).error).toBe(
      'Failed to get file name',
    )
  })

  it('numbers a second copy, and replaces the first with force', async () => {
    await download('/setup.exe')
    expect((await download('/setup.exe')).path).toBe(join(folder, 'setup(1).exe'))
    // The first copy already holds BODY, so it is overwritten with other text. Otherwise the later
    // comparison would pass even if force had replaced nothing.
    writeFileSync(join(folder, 'setup.exe'), 'old')
    const forced = await download('/setup.exe', { force: true })
    expect(forced.path).toBe(join(folder, 'setup.exe'))
    expect(readFileSync(forced.path)).toEqual(BODY)
    expect(readdirSync(folder).sort()).toEqual(['setup(1).exe', 'setup.exe'])
  })

  it('creates the folder with its parents', async () => {
    const nested = join(folder, 'a', 'b')
    const task = await download('/setup.exe', { directory: nested })
    expect(task.path).toBe(join(nested, 'setup.exe'))
  })

  it('writes straight to the final name when asked', async () => {
    const slow = halfThenWait()
    routes.set('/setup.exe', slow.route)
    const id = manager.download({
      url: `${base}/setup.exe`,
      directory: folder,
      disabledDownloadingFile: true,
    })
    await waitForProgress(id)
    // Half of the body is still held back here, and the file already stands under its final name
    // with no temporary one beside it.
    expect(readdirSync(folder)).toEqual(['setup.exe'])
    slow.release()
    expect((await settled(id)).path).toBe(join(folder, 'setup.exe'))
  })
})

describe('a transfer', () => {
  it('holds the temporary file while it runs and only the final one after, with progress', async () => {
    const slow = halfThenWait()
    routes.set('/setup.exe', slow.route)
    const id = manager.download({ url: `${base}/setup.exe`, directory: folder })
    // Read in the same turn as the call to download, so no answer can have come yet: the record
    // exists at once, but size and path are still unset.
    expect(manager.getDetails(id)).toMatchObject({ id, status: DownloadStatusEnum.Ready, total: 0, path: '' })
    await slow.halfSent
    const running = await waitForProgress(id)
    expect(running).toMatchObject({ total: BODY.length, path: join(folder, 'setup.exe.quorindownloading') })
    // Only more than zero can be asked for, because the client may have read any part of the 32768
    // bytes sent so far.
    expect(running.transferred).toBeGreaterThan(0)
    expect(readdirSync(folder)).toEqual(['setup.exe.quorindownloading'])
    slow.release()
    const done = await settled(id)
    expect(done).toMatchObject({
      status: DownloadStatusEnum.Complete,
      total: BODY.length,
      transferred: BODY.length,
      path: join(folder, 'setup.exe'),
    })
    expect(readdirSync(folder)).toEqual(['setup.exe'])
    expect(readFileSync(done.path)).toEqual(BODY)
  })

  it.each([
    [
      'a connection cut short of the announced size',
      'cut',
      false,
      /^Incomplete download: 32768 of 65536 bytes$/,
    ],
    ['an abort mid-transfer', 'abort', false, /^Download aborted$/],
    // Written straight to the final name, a forced download must still not empty the old file.
    ['a cut of a straight write', 'cut', true, /^Incomplete download: 32768 of 65536 bytes$/],
    ['an abort of a straight write', 'abort', true, /^Download aborted$/],
  ])(
    'fails on %s, leaves nothing of itself and keeps a file that stood there before',
    async (_case, how, straight, error) => {
      // With force the download claims this very name, so the old text shows whether the earlier
      // file was touched before the transfer was complete.
      writeFileSync(join(folder, 'setup.exe'), 'earlier')
      const slow = halfThenWait()
      routes.set('/setup.exe', slow.route)
      const id = manager.download({
        url: `${base}/setup.exe`,
        directory: folder,
        force: true,
        disabledDownloadingFile: straight,
      })
      await waitForProgress(id)
      // A cut ends the connection from the server's side, while an abort comes from the caller
      // through the manager and is answered with true.
      if (how === 'cut') slow.cut()
      else expect(await manager.action('abort', id)).toMatchObject({ ok: true, data: true })
      const task = await settled(id)
      // The counts go back to 0 although 32768 bytes had arrived. The number received survives
      // only in the error text of a cut.
      expect(task).toMatchObject({ status: DownloadStatusEnum.Failed, total: 0, transferred: 0, path: '' })
      expect(task.error).toMatch(error)
      expect(readdirSync(folder)).toEqual(['setup.exe'])
      expect(readFileSync(join(folder, 'setup.exe'), 'utf8')).toBe('earlier')
    },
  )

  // The first route never answers and leaves the connection open. The second sends half of BODY,
  // and nobody keeps its release, so the rest never comes.
  it.each([
    ['before the answer', (): void => undefined],
    ['halfway', (response: ServerResponse) => halfThenWait().route(response)],
  ])('fails when the host falls silent %s, with the reason, leaving nothing', async (_case, route) => {
    // 300 ms keeps the test short and shows up in the message as 0.3 s.
    manager = new DownloadManager({ extraCertificates: [tls.ca], stallTimeoutMs: 300 })
    routes.set('/setup.exe', route)
    const task = await download('/setup.exe')
    expect(task).toMatchObject({
      status: DownloadStatusEnum.Failed,
      error: 'Download stalled: nothing received for 0.3 s',
      total: 0,
      transferred: 0,
    })
    expect(readdirSync(folder)).toEqual([])
  })

  it('goes on while the host sends slowly, however long the whole transfer takes', async () => {
    manager = new DownloadManager({ extraCertificates: [tls.ca], stallTimeoutMs: 300 })
    routes.set('/setup.exe', (response) => {
      response.writeHead(200, { 'Content-Length': String(BODY.length) })
      // Eight parts of 8192 bytes go out with seven gaps of 150 ms, about 1050 ms in all. That is
      // over three times the 300 ms limit while each gap is half of it, so the test passes only if
      // the limit restarts whenever data arrives.
      const parts = 8
      const size = BODY.length / parts
      let sent = 0
      const next = (): void => {
        sent += 1
        // The last part is sent with end(), and the return keeps another timer from being set.
        if (sent === parts) return void response.end(BODY.subarray((sent - 1) * size))
        response.write(BODY.subarray((sent - 1) * size, sent * size))
        setTimeout(next, 150)
      }
      next()
    })
    const task = await download('/setup.exe')
    expect(task.status).toBe(DownloadStatusEnum.Complete)
    expect(readFileSync(task.path)).toEqual(BODY)
  })

  it('replaces a file with a forced straight write only once the download is complete', async () => {
    writeFileSync(join(folder, 'thesis.docx'), 'my thesis')
    const slow = halfThenWait()
    routes.set('/thesis.docx', slow.route)
    const id = manager.download({ url: `${base}/thesis.docx`, directory: folder, force: true, disabledDownloadingFile: true })
    await waitForProgress(id)
    // Half of the new body has been sent by now, yet the name must still give the old text in
    // full.
    expect(readFileSync(join(folder, 'thesis.docx'), 'utf8')).toBe('my thesis')
    slow.release()
    expect((await settled(id)).path).toBe(join(folder, 'thesis.docx'))
    expect(readFileSync(join(folder, 'thesis.docx'))).toEqual(BODY)
    expect(readdirSync(folder)).toEqual(['thesis.docx'])
  }) // prettier-ignore

  it.each([
    ['a forced straight write', { force: true, disabledDownloadingFile: true }],
    ['a straight write', { disabledDownloadingFile: true }],
    ['a forced download', { force: true }],
  ])('never follows a dangling link at the name out of the folder: %s', async (_case, flags) => {
    const outside = mkdtempSync(join(tmpdir(), 'quorin-autostart-'))
    // The link's target does not exist. A check that follows links would call the name free, and a
    // plain open for writing would then create the file in the other folder.
    symlinkSync(join(outside, 'evil.desktop'), join(folder, 'notes.desktop'))
    const task = await download('/notes.desktop', flags)
    expect(task.status).toBe(DownloadStatusEnum.Complete)
    // The download has to succeed and still put nothing here, so refusing the name altogether
    // would not pass either.
    expect(readdirSync(outside)).toEqual([])
    // This second folder lies outside the one the cleanup after each test removes.
    rmSync(outside, { recursive: true, force: true })
  })

  it('gives two downloads of one name started together two files', async () => {
    // Both ask for the same name before either has finished, so a name must be claimed and not
    // merely found free. Which of the two gets the plain name is left open, hence the sorting.
    const [first, second] = await Promise.all([download('/setup.exe'), download('/setup.exe')])
    expect([first.path, second.path].sort()).toEqual([
      join(folder, 'setup(1).exe'),
      join(folder, 'setup.exe'),
    ])
    expect(readFileSync(first.path)).toEqual(BODY)
    expect(readFileSync(second.path)).toEqual(BODY)
    expect(readdirSync(folder).sort()).toEqual(['setup(1).exe', 'setup.exe'])
  })

  it('fails before any answer when the host does not trust the certificate', async () => {
    // Made without the extra certificate. The loop is written out here because settled() asks the
    // shared manager, which does not know this id.
    const untrusting = new DownloadManager()
    const id = untrusting.download({ url: `${base}/setup.exe`, directory: folder })
    for (;;) {
      const task = untrusting.getDetails(id)!
      if (task.error !== undefined) {
        expect(task.error).toMatch(/certificate/i)
        break
      }
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
    expect(readdirSync(folder)).toEqual([])
  })
})

/** Each step is bytes to send, a pause in ms, or the close. */
type Step = string | number | 'close'

describe('answers as the connection brings them', () => {
  // Read when a request arrives, so a test must set it before it starts its download.
  let script: Step[] = []
  const raw = createTlsServer({ cert: tls.certificate + tls.ca, key: tls.key }, (socket: TLSSocket) => {
    // A client may drop the connection while steps are still being written. Without a listener,
    // Node would throw the socket's error as an uncaught exception.
    socket.on('error', () => {})
    const play = async (steps: Step[]): Promise<void> => {
      for (const step of steps) {
        if (step === 'close') socket.end()
        else if (typeof step === 'number') await new Promise((resolve) => setTimeout(resolve, step))
        else socket.write(step)
      }
    }
    // The first bytes of the request start the script, without the request being parsed. Using
    // once keeps a request that comes in several pieces from playing it twice.
    socket.once('data', () => void play(script))
  })
  let rawBase = ''

  beforeAll(async () => {
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve))
    rawBase = `https://127.0.0.1:${(raw.address() as AddressInfo).port}`
  })
  // The callback waits until all connections have ended. Where a script has no 'close', that
  // depends on the downloader closing its side.
  afterAll(() => new Promise((resolve) => raw.close(resolve)))

  // Ends with the blank line that closes a head: one header 'Content-Length: 5' gives the status
  // line, that line and an empty line, and the body can follow directly.
  const head = (...headers: string[]): string => `HTTP/1.1 200 OK\r\n${headers.map((h) => `${h}\r\n`).join('')}\r\n`

  // All three must give exactly 'hello'. The 30 ms pauses make the pieces arrive apart, splitting
  // even a header name. The last row has no 'close', so the end must be found by counting 5 bytes,
  // and EXTRA is dropped.
  it.each([
    ['a small answer that comes with the close in one piece', [`${head('Content-Length: 5')}hello`, 'close']],
    [
      'a head cut into pieces after an interim answer',
      ['HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 200 OK\r\nConte', 30, 'nt-Length: 5\r\n', 30, '\r\nhel', 30, 'lo', 'close'],
    ],
    ['more than announced, on a connection the host keeps open', [`${head('Content-Length: 5')}helloEXTRA`]],
  ] as Array<[string, Step[]]>)('saves %s', async (_case, steps) => {
    script = steps
    const task = await settled(manager.download({ url: `${rawBase}/a.bin`, directory: folder }))
    expect(task).toMatchObject({ status: DownloadStatusEnum.Complete, total: 5, transferred: 5 })
    expect(readFileSync(task.path, 'utf8')).toBe('hello')
  })

  // A chunked body is refused even when a length stands beside it. The last head has 70,000 filler
  // characters, no line end and no 'close', so it can only fail by a limit on its size, not by the
  // connection ending.
  it.each([
    ['a body in chunks', [`${head('Transfer-Encoding: chunked')}5\r\nhello\r\n0\r\n\r\n`, 'close'], 'Failed to get file size'],
    ['chunks with a length', [`${head('Content-Length: 5', 'Transfer-Encoding: chunked')}5\r\nhello\r\n0\r\n\r\n`, 'close'], 'Failed to get file size'],
    ['a close before the head ends', ['HTTP/1.1 200 OK\r\nContent-Len', 'close'], 'socket hang up'],
    ['a malformed status line', ['HTTP/2 200\r\n\r\n', 'close'], 'Parse Error: Invalid status line'],
    ['a header line without a name', [`HTTP/1.1 200 OK\r\n: x\r\nContent-Length: 5\r\n\r\nhello`, 'close'], 'Parse Error: Invalid header'],
    ['a head that never ends', [`HTTP/1.1 200 OK\r\nX-Filler: ${'x'.repeat(70_000)}`], 'Parse Error: Header overflow'],
  ] as Array<[string, Step[], string]>)('refuses %s, leaving nothing', async (_case, steps, error) => {
    script = steps
    const task = await settled(manager.download({ url: `${rawBase}/a.bin`, directory: folder }))
    expect(task).toMatchObject({ status: DownloadStatusEnum.Failed, error, total: 0, transferred: 0 })
    expect(readdirSync(folder)).toEqual([])
  })
}) // prettier-ignore

describe('leftovers of a run that ended mid-download', () => {
  /** The list a crash leaves behind, as the settings store would keep it. */
  function startedFiles(initial: unknown = null) {
    let stored = initial
    return {
      read: () => stored,
      // Stores a copy, so the list changes only through a write and not when the manager alters
      // its own array later.
      write: (paths: readonly string[]) => void (stored = [...paths]),
      now: () => stored,
    }
  }

  it('lists the temporary file while the download runs, and nothing once it has ended', async () => {
    const list = startedFiles()
    manager = new DownloadManager({ extraCertificates: [tls.ca], startedFiles: list })
    // The first round leaves a finished setup.exe behind. The force option lets the second round
    // use that name again, so both expect the same temporary path.
    for (const end of ['release', 'cut'] as const) {
      const slow = halfThenWait()
      routes.set('/setup.exe', slow.route)
      const id = manager.download({ url: `${base}/setup.exe`, directory: folder, force: true })
      await waitForProgress(id)
      expect(list.now()).toEqual([join(folder, 'setup.exe.quorindownloading')])
      slow[end]()
      await settled(id)
      expect(list.now()).toEqual([])
    }
  })

  it('are removed at the next start, so that the next download gets the name back', async () => {
    const leftover = join(folder, 'setup.exe.quorindownloading')
    const stranger = join(folder, 'other.exe.quorindownloading')
    const notOurs = join(folder, 'notes.txt')
    for (const path of [leftover, stranger, notOurs]) writeFileSync(path, 'half')
    symlinkSync(notOurs, join(folder, 'link.exe.quorindownloading'))
    // Only the first entry may be deleted. The others are a file without the temporary suffix, a
    // link, a path that does not exist and a value that is no text. The stranger has the suffix
    // but is not listed, and so must stay.
    const listed = [
      leftover,
      notOurs,
      join(folder, 'link.exe.quorindownloading'),
      join(folder, 'gone.quorindownloading'),
      7,
    ]
    const list = startedFiles(listed)
    manager = new DownloadManager({ extraCertificates: [tls.ca], startedFiles: list })
    expect(await manager.removeLeftovers()).toEqual([leftover])
    // Entries that were skipped leave the list too, so they are not looked at again at the
    // following start.
    expect(list.now()).toEqual([])
    expect(readdirSync(folder).sort()).toEqual([
      'link.exe.quorindownloading',
      'notes.txt',
      'other.exe.quorindownloading',
    ])

    const slow = halfThenWait()
    routes.set('/setup.exe', slow.route)
    const id = manager.download({ url: `${base}/setup.exe`, directory: folder })
    // The running download gets the very path that was cleared, with no number added.
    expect((await waitForProgress(id)).path).toBe(leftover)
    slow.release()
    expect((await settled(id)).path).toBe(join(folder, 'setup.exe'))
  })
})

describe('page actions', () => {
  it.each([
    ['an action outside the list', 'delete', 'x', undefined],
    [
      'an address that is not https',
      'download',
      { url: 'http://127.0.0.1/a.exe', directory: app.getPath('downloads') },
      'an https address is needed',
    ],
    ['options without a folder', 'download', { url: 'https://127.0.0.1/a.exe' }, 'a folder is needed'],
    ['a task id that is not text', 'get-details', 42, 'a text is needed'],
  ])('%s answers "action type error" at the bridge', async (_case, type, payload, logged) => {
    // The reason is expected in the log, while the answer is checked for its general code. The
    // unlisted action has no reason to expect, so its row skips this.
    if (logged) expectLogs(`request DownloadManager failed Error: ${logged}`)
    const page = pageOf(createUpdateWin(freshBridge()))
    const answer = await page.request('DownloadManager', { type, payload } as never)
    expect(answer).toMatchObject({ ok: false, code: 'action type error' })
  })

  it('answers "unknown" for the record of an unknown id and true for its abort', async () => {
    // The two actions differ on purpose for an unknown id: a missing record is an error, but an
    // abort with nothing to stop counts as done.
    expect(await manager.action('get-details', 'no-such-id')).toMatchObject({ ok: false, code: 'unknown' })
    expect(await manager.action('abort', 'no-such-id')).toMatchObject({ ok: true, data: true })
  })

  it('answers a fresh version-4 task id at once', async () => {
    const answer = await manager.action('download', { url: `${base}/setup.exe`, directory: folder })
    expect(answer.data).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    // The id comes back while the transfer may still run. Waiting here keeps it from writing into
    // the folder during the cleanup.
    await settled(answer.data as string)
  })

  it('digests a file, an empty file, and answers "unknown" for a missing one', async () => {
    writeFileSync(join(folder, 'empty'), '')
    writeFileSync(join(folder, 'body'), BODY)
    expect(await manager.action('sha256sum', join(folder, 'empty'))).toMatchObject({
      ok: true,
      data: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    })
    expect((await manager.action('sha256sum', join(folder, 'body'))).data).toBe(
      createHash('sha256').update(BODY).digest('hex'),
    )
    expect(await manager.action('sha256sum', join(folder, 'missing'))).toMatchObject({
      ok: false,
      code: 'unknown',
    })
    // Called directly and not through the manager: a folder has no content to digest, and the call
    // must still resolve instead of rejecting.
    expect(await sha256sum(folder)).toBe('')
  })

  it('digests a file of several read blocks, each in its place', async () => {
    // Three and a bit blocks of 4 MiB, every megabyte different, so a block digested twice or out of turn shows.
    const big = Buffer.concat(Array.from({ length: 13 }, (_, i) => Buffer.alloc(1024 * 1024, i)))
    const path = join(folder, 'big')
    // 13 MiB and 3 bytes: three full blocks of 4 MiB, then a last one of 1 MiB and 3 bytes, so a
    // short final read is covered as well.
    writeFileSync(path, Buffer.concat([big, Buffer.from('end')]))
    expect(await sha256sum(path)).toBe(createHash('sha256').update(big).update('end').digest('hex'))
  })
})

describe('getUnusedPath', () => {
  // Each row lists the names already present, the name asked for and the one expected. The number
  // goes before the last dot only, so a.tar.gz becomes a.tar(1).gz.
  it.each([
    ['a free name as it is', [], 'setup.exe', 'setup.exe'],
    ['the first free number', ['setup.exe', 'setup(1).exe'], 'setup.exe', 'setup(2).exe'],
    ['the number before the last extension', ['a.tar.gz'], 'a.tar.gz', 'a.tar(1).gz'],
    ['a name without a dot', ['README'], 'README', 'README(1)'],
    [
      'a temporary name',
      ['setup.exe.quorindownloading'],
      'setup.exe.quorindownloading',
      'setup.exe(1).quorindownloading',
    ],
  ])('gives %s', async (_case, taken, name, free) => {
    for (const file of taken) writeFileSync(join(folder, file), '')
    expect(await getUnusedPath(folder, name)).toBe(join(folder, free))
  })

  it('answers empty text when the name and its 999 numbered forms are taken', async () => {
    writeFileSync(join(folder, 'setup.exe'), '')
    for (let n = 1; n <= 999; n++) writeFileSync(join(folder, `setup(${n}).exe`), '')
    expect(await getUnusedPath(folder, 'setup.exe')).toBe('')
    // The third argument raises the highest number tried. With 1 to 999 taken, the next free one
    // is 1000.
    expect(await getUnusedPath(folder, 'setup.exe', 2000)).toBe(join(folder, 'setup(1000).exe'))
  })

  it('counts a folder as taken', async () => {
    mkdirSync(join(folder, 'setup.exe'))
    expect(await getUnusedPath(folder, 'setup.exe')).toBe(join(folder, 'setup(1).exe'))
  })
})

describe('against the stand-in content host over https', () => {
  // Each row gives the fault, the size in bytes and the expected error, if there is one. The short
  // case delivers 100000 of the 200000 bytes announced.
  it.each([
    ['none', 200_000, undefined],
    // Several write blocks, each taking its turn with the other.
    ['none', 5 * 1024 * 1024 + 7, undefined],
    ['short', 200_000, /^Incomplete download: 100000 of 200000 bytes$/],
    ['no-length', 200_000, /^Failed to get file size$/],
    ['stall', 200_000, /^Download stalled: nothing received for 0.5 s$/],
  ] as const)('downloads an installer published with fault "%s" (%i bytes)', async (fault, size, error) => {
    manager = new DownloadManager({ extraCertificates: [tls.ca], stallTimeoutMs: 500 })
    const service = await startService({
      port: 0,
      log: () => {},
      installerSize: size,
      installerFault: fault,
    })
    try {
      const versions = (await (await fetch(`${service.url}${VERSION_FILE_PATH}`)).json()) as Record<
        string,
        { url: string }
      >
      // The version file is read from the service's own address, but the installer is to come from
      // the content host, so the front of its address is exchanged.
      const url = entry(versions, 'windows').url.replace(service.url, service.contentUrl)
      // The path is left empty because the url option replaces the address built from it.
      const task = await download('', { url })
      if (error) {
        expect(task.error).toMatch(error)
        expect(readdirSync(folder)).toEqual([])
        // The finally block still runs on this early return, so the service is closed for the
        // failing rows too.
        return
      }
      const published = await (await fetch(`${entry(versions, 'windows').url}.sha256`)).text()
      expect(task.status).toBe(DownloadStatusEnum.Complete)
      // A SHA-256 digest in hex is 64 characters long, so whatever follows it in the published
      // text is left out of the comparison.
      expect(await sha256sum(task.path)).toBe(published.slice(0, 64))
    } finally {
      await service.close()
    }
  })
})
