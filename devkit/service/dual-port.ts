import { type Server as HttpServer } from 'node:http'
import { createServer, type Server, type Socket } from 'node:net'
import type { Server as TlsServer } from 'node:tls'

/** The first byte of a TLS connection: a handshake record. */
const TLS_HANDSHAKE = 0x16

/**
 * One port that speaks plain HTTP and HTTPS: the first byte of each connection tells a TLS
 * handshake from a request line, and the connection goes to the server that speaks it. The
 * speech service keeps its http address and the content host gets its https one on the same
 * port, so no second port has to be agreed between a build and its stand-in.
 */
export function dualProtocolServer(
  http: HttpServer,
  https: TlsServer,
): { server: Server; sockets: Set<Socket> } {
  const sockets = new Set<Socket>()
  const server = createServer({ pauseOnConnect: true }, (socket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
    socket.once('data', (first: Buffer) => {
      socket.pause()
      socket.unshift(first)
      const target = first[0] === TLS_HANDSHAKE ? https : http
      target.emit('connection', socket)
      process.nextTick(() => socket.resume())
    })
    socket.on('error', () => socket.destroy())
    socket.resume()
  })
  return { server, sockets }
}
