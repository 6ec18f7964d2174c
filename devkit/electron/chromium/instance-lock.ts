import { createHash } from 'node:crypto'
import { mkdirSync, unlinkSync } from 'node:fs'
import { connect, createServer, type Server, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** What a second launch hands to the running instance. */
export interface SecondLaunch {
  argv: string[]
  workingDirectory: string
}

export type InstanceLock = { primary: true; release(): Promise<void> } | { primary: false }

// Unix socket paths are limited to about 100 bytes; a long user-data path gets a hashed name.
function socketPath(userDataFolder: string): string {
  const hashedName = `quorin-${createHash('sha256').update(userDataFolder).digest('hex').slice(0, 24)}`
  if (process.platform === 'win32') return `\\\\.\\pipe\\${hashedName}`
  const path = join(userDataFolder, 'instance.sock')
  return Buffer.byteLength(path) < 100 ? path : join(tmpdir(), `${hashedName}.sock`)
}

function handOver(path: string, launch: SecondLaunch): Promise<boolean> {
  return new Promise((resolvePromise) => {
    const socket = connect(path)
    const timer = setTimeout(() => {
      socket.destroy()
      resolvePromise(false)
    }, 3000)
    socket.once('connect', () => socket.end(JSON.stringify(launch)))
    socket.once('data', () => {
      clearTimeout(timer)
      socket.destroy()
      resolvePromise(true)
    })
    socket.once('error', () => {
      clearTimeout(timer)
      resolvePromise(false)
    })
  })
}

function listen(path: string, onSecondLaunch: (launch: SecondLaunch) => void): Promise<Server | undefined> {
  const server = createServer((socket: Socket) => {
    const chunks: Buffer[] = []
    socket.on('data', (chunk) => chunks.push(chunk))
    socket.on('error', () => socket.destroy())
    socket.on('end', () => {
      const launch = parseLaunch(Buffer.concat(chunks).toString('utf8'))
      // The acknowledgement tells the second launch it may end now.
      socket.end('ok')
      if (launch) onSecondLaunch(launch)
    })
  })
  return new Promise((resolvePromise, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolvePromise(undefined)
      else reject(error)
    })
    server.listen(path, () => resolvePromise(server))
  })
}

export function parseLaunch(text: string): SecondLaunch | undefined {
  try {
    const value = JSON.parse(text) as Partial<SecondLaunch>
    if (!Array.isArray(value.argv) || !value.argv.every((arg) => typeof arg === 'string')) return undefined
    return {
      argv: value.argv,
      workingDirectory: typeof value.workingDirectory === 'string' ? value.workingDirectory : '',
    }
  } catch {
    return undefined
  }
}

/**
 * Takes the single-instance lock of a user-data folder: a local socket that the first launch
 * listens on. A later launch connects, hands over its command line and learns it is not the
 * primary. A socket left behind by a crashed instance refuses connections and is replaced.
 */
export async function acquireInstanceLock(
  userDataFolder: string,
  launch: SecondLaunch,
  onSecondLaunch: (launch: SecondLaunch) => void,
): Promise<InstanceLock> {
  mkdirSync(userDataFolder, { recursive: true })
  const path = socketPath(userDataFolder)
  for (let attempt = 0; attempt < 3; attempt++) {
    const server = await listen(path, onSecondLaunch)
    if (server) {
      return {
        primary: true,
        release: () => new Promise<void>((resolvePromise) => server.close(() => resolvePromise())),
      }
    }
    if (await handOver(path, launch)) return { primary: false }
    // Nobody answers on the socket: a stale one from an instance that did not end cleanly.
    try {
      unlinkSync(path)
    } catch {
      // another launch removed it first
    }
  }
  throw new Error(`could not take or hand over the instance lock at ${path}`)
}
