import type { IncomingHttpHeaders } from 'node:http'
import { isIP, type OnReadOpts } from 'node:net'
import { connect, type ConnectionOptions, type SecureContext, type TLSSocket } from 'node:tls'

/** Read-ahead of the connection: every read lands here and is handed over before the next one. */
const READ_BUFFER_BYTES = 64 * 1024
/** An answer's status line and headers longer than this are not an answer. */
const MAX_HEAD_BYTES = 64 * 1024
const HEAD_END = Buffer.from('\r\n\r\n', 'latin1')
const STATUS_LINE = /^HTTP\/1\.[01] (\d{3})(?: [^\r\n]*)?$/
const HEADER_LINE = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+):[ \t]*(.*?)[ \t]*$/

export interface ResponseHead {
  statusCode: number
  /** By lower-case name; a header sent several times holds its values joined by ", ". */
  headers: IncomingHttpHeaders
}

/** What the answer is handed to. */
export interface ResponseReceiver {
  /** The final answer's status and headers, once; the body follows. Answering false pauses as `data` does. */
  head(head: ResponseHead): boolean
  /**
   * Bytes of the body as they arrive. The bytes are valid during the call only: they are read
   * into one buffer again and again. Answering false pauses reading until `resume`.
   */
  data(bytes: Buffer): boolean
  /** The host closed the connection; what arrived before is all there is. */
  end(): void
  /** The connection failed, before or after the head, or was destroyed with this error. */
  error(error: Error): void
  /** Nothing arrived for the idle time; the connection stays open until destroyed. */
  silent(): void
}

export interface GetTarget {
  url: string
  /** The authorities to trust instead of the system's; the system's when not given. */
  secureContext?: SecureContext
  /** How long the connection may stay silent, before the answer as during it. */
  idleMs: number
}

function parseError(message: string): Error {
  return Object.assign(new Error(`Parse Error: ${message}`), { code: 'HPE_INVALID_RESPONSE' })
}

function parseHead(text: string): ResponseHead {
  const [statusLine = '', ...lines] = text.split('\r\n')
  const status = STATUS_LINE.exec(statusLine)
  if (!status) throw parseError('Invalid status line')
  const headers: Record<string, string> = {}
  for (const line of lines) {
    const [, rawName, value = ''] = HEADER_LINE.exec(line) ?? []
    if (rawName === undefined) throw parseError('Invalid header')
    const name = rawName.toLowerCase()
    const earlier = headers[name]
    headers[name] = earlier === undefined ? value : `${earlier}, ${value}`
  }
  return { statusCode: Number(status[1]), headers }
}

/**
 * One GET over its own TLS connection, read into a buffer that is used again for every read.
 * Node's HTTP client hands each 16 KiB record through two streams as a buffer of its own, which
 * costs more than the decryption itself at hundreds of megabytes a second; here the body goes
 * from the connection's read straight to the receiver. The request asks the host to close the
 * connection after the answer, so the body is what comes after the head until the close.
 */
export class HttpsGet {
  private readonly socket: TLSSocket
  private readonly buffer = Buffer.allocUnsafeSlow(READ_BUFFER_BYTES)
  /** The head as it arrives, until its end. */
  private head: Buffer | undefined = Buffer.alloc(0)
  private paused = false
  /** Bytes that arrived after a pause was asked for, kept until `resume`. */
  private held: Buffer[] = []
  private ended = false
  /** The host closed its side; nothing more will be read. */
  private hostEnded = false

  constructor(
    target: GetTarget,
    private readonly receiver: ResponseReceiver,
  ) {
    const url = new URL(target.url)
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1')
    // Node's TLS sockets take `onread` as its plain sockets do, though the TLS option type omits it.
    const options: ConnectionOptions & { onread: OnReadOpts } = {
      host,
      port: Number(url.port || 443),
      // A name goes out for the host to choose its certificate by; an address may not.
      ...(isIP(host) ? {} : { servername: host }),
      ...(target.secureContext ? { secureContext: target.secureContext } : {}),
      ALPNProtocols: ['http/1.1'],
      onread: {
        buffer: this.buffer,
        callback: (length: number) => {
          this.read(this.buffer.subarray(0, length))
          return true
        },
      },
    }
    this.socket = connect(options, () => {
      this.socket.write(
        `GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\nAccept: */*\r\nConnection: close\r\n\r\n`,
      )
    })
    this.socket.setTimeout(target.idleMs, () => receiver.silent())
    this.socket.on('end', () => {
      this.hostEnded = true
      // A pause holds the end back as it holds the bytes kept during it: the end comes after them.
      if (!this.paused) this.closed()
    })
    this.socket.on('error', (error) => this.fail(error))
    // The reads land in the buffer above; flowing only lets the end of the connection come out.
    this.socket.resume()
  }

  resume(): void {
    if (!this.paused) return
    this.paused = false
    while (this.held.length > 0 && !this.paused) this.deliver(this.held.shift()!)
    if (this.paused) return
    if (this.hostEnded) this.closed()
    else this.socket.resume()
  }

  /** Ends the connection with this failure, which the receiver is told of. */
  destroy(error: Error): void {
    this.fail(error)
  }

  /** Ends the connection once the receiver has all it wanted; nothing more is handed over. */
  close(): void {
    this.ended = true
    this.held = []
    this.socket.destroy()
  }

  private read(bytes: Buffer): void {
    if (this.ended) return
    // A pause takes effect from the next read on; what this one brought is kept.
    if (this.paused) this.held.push(Buffer.from(bytes))
    else this.deliver(bytes)
  }

  private deliver(bytes: Buffer): void {
    if (this.head === undefined) return this.body(bytes)
    const sofar = Buffer.concat([this.head, bytes])
    const end = sofar.indexOf(HEAD_END)
    if (end < 0) {
      if (sofar.length > MAX_HEAD_BYTES) return this.fail(parseError('Header overflow'))
      this.head = sofar
      return
    }
    let head: ResponseHead
    try {
      head = parseHead(sofar.toString('latin1', 0, end))
    } catch (error) {
      return this.fail(error as Error)
    }
    const rest = sofar.subarray(end + HEAD_END.length)
    // An interim answer (100 Continue and the like) comes before the real one.
    if (head.statusCode < 200 && head.statusCode !== 101) {
      this.head = Buffer.alloc(0)
      if (rest.length > 0) this.deliver(rest)
      return
    }
    this.head = undefined
    if (!this.receiver.head(head)) this.pause()
    if (rest.length > 0) this.read(rest)
  }

  private body(bytes: Buffer): void {
    if (this.ended) return
    if (!this.receiver.data(bytes)) this.pause()
  }

  private pause(): void {
    this.paused = true
    this.socket.pause()
  }

  private closed(): void {
    if (this.head !== undefined) {
      // The host closed without (a whole) answer: named as Node's own client names it.
      return this.fail(Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }))
    }
    if (this.ended) return
    this.ended = true
    this.socket.destroy()
    this.receiver.end()
  }

  private fail(error: Error): void {
    if (this.ended) return
    this.close()
    this.receiver.error(error)
  }
}
