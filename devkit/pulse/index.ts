// A private PulseAudio server for tests and benchmarks: its own runtime folder, one null sink,
// a Unix socket inside that folder and no network listener, so nothing outside the test can
// reach it and it never meets the user's own sound server.
import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'

const run = promisify(execFile)

export interface PulseStartOptions {
  /** Folder for the server's socket, configuration and state; made when missing. */
  runtimeDir: string
  sinkName?: string
  sinkDescription?: string
}

export interface PlayOptions {
  /**
   * Playback latency asked of the server. The null sink renders in blocks of the latency its
   * streams ask for, so a low value keeps what reaches the monitor close to real time.
   */
  latencyMsec?: number
  /** Aborting stops the playback at once. */
  signal?: AbortSignal
}

export interface NullSink {
  sinkName: string
  monitorSourceName: string
  /** Unloads the sink: its monitor source disappears with it. */
  remove(): Promise<void>
}

export interface PulseServer {
  /** Variables that make a PulseAudio client (libpulse, paplay, pactl) talk to this server only. */
  env: Readonly<Record<'PULSE_SERVER' | 'PULSE_RUNTIME_PATH' | 'PULSE_CLIENTCONFIG', string>>
  sinkName: string
  sinkDescription: string
  monitorSourceName: string
  /** Plays `file` into the sink and settles when it has been played. ".raw" is 16 kHz mono s16le. */
  play(file: string, options?: PlayOptions): Promise<void>
  /** Adds another null sink, for tests that take a device away. */
  addNullSink(sinkName: string, sinkDescription: string): Promise<NullSink>
  /** Runs pactl against this server; answers its standard output. */
  pactl(...args: string[]): Promise<string>
  stop(): Promise<void>
}

const DEFAULT_SINK = 'quorin_test_sink'
const READY_TIMEOUT_MS = 10_000
const IDLE_EXIT_SECONDS = 60

/** True when the PulseAudio server and its client tools are installed. */
export async function pulseAvailable(): Promise<boolean> {
  try {
    await run('pulseaudio', ['--version'])
    await run('pactl', ['--version'])
    return true
  } catch {
    return false
  }
}

function serverConfiguration(socket: string, sinkName: string, sinkDescription: string): string {
  return [
    `load-module module-null-sink sink_name=${sinkName} sink_properties=${propertyValue(sinkDescription)}`,
    `load-module module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    `set-default-sink ${sinkName}`,
    `set-default-source ${sinkName}.monitor`,
    '',
  ].join('\n')
}

// Descriptions may hold blanks: the value is quoted inside the property list, which is quoted as a
// module argument.
function propertyValue(text: string): string {
  if (/["'\\\n]/.test(text)) throw new Error(`unsupported character in sink description: ${text}`)
  return `'device.description="${text}"'`
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve()
    else child.once('exit', () => resolve())
  })
}

export async function startPulseServer(options: PulseStartOptions): Promise<PulseServer> {
  const runtimeDir = options.runtimeDir
  const sinkName = options.sinkName ?? DEFAULT_SINK
  const sinkDescription = options.sinkDescription ?? 'Quorin Test Sink'
  mkdirSync(runtimeDir, { recursive: true })
  const socket = join(runtimeDir, 'native')
  const script = join(runtimeDir, 'server.pa')
  writeFileSync(script, serverConfiguration(socket, sinkName, sinkDescription))

  const env = {
    PULSE_SERVER: `unix:${socket}`,
    PULSE_RUNTIME_PATH: runtimeDir,
    // With the server named there is nothing to start on demand.
    PULSE_CLIENTCONFIG: join(runtimeDir, 'client.conf'),
  }
  writeFileSync(env.PULSE_CLIENTCONFIG, 'autospawn = no\n')
  // A sanitizer runtime preloaded into a checking test run is meant for the engine in that
  // process, not for the sound server and its tools.
  const { LD_PRELOAD: _preload, ...inherited } = process.env
  const clientEnv = { ...inherited, ...env }

  let log = ''
  const server = spawn(
    'pulseaudio',
    [
      '-n',
      '-F',
      script,
      '--daemonize=no',
      // A server whose test died before stopping it ends by itself once no client is left.
      `--exit-idle-time=${IDLE_EXIT_SECONDS}`,
      '--use-pid-file=no',
      '--realtime=no',
      '--high-priority=no',
      '--log-target=stderr',
    ],
    {
      cwd: runtimeDir,
      // HOME and the XDG folders keep the server's cookie and state files out of the user's own.
      env: {
        ...inherited,
        HOME: runtimeDir,
        XDG_CONFIG_HOME: join(runtimeDir, 'config'),
        XDG_RUNTIME_DIR: runtimeDir,
        PULSE_RUNTIME_PATH: runtimeDir,
        PULSE_STATE_PATH: join(runtimeDir, 'state'),
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  )
  server.stderr?.on('data', (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-4000)
  })

  const pactl = async (...args: string[]): Promise<string> =>
    (await run('pactl', args, { env: clientEnv })).stdout

  const deadline = Date.now() + READY_TIMEOUT_MS
  for (;;) {
    if (server.exitCode !== null) throw new Error(`pulseaudio exited at start:\n${log}`)
    try {
      await pactl('info')
      break
    } catch {
      if (Date.now() > deadline) {
        server.kill('SIGKILL')
        throw new Error(`pulseaudio did not answer within ${READY_TIMEOUT_MS} ms:\n${log}`)
      }
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }

  const players = new Set<ChildProcess>()

  const play = (file: string, { latencyMsec = 30, signal }: PlayOptions = {}): Promise<void> => {
    const raw = file.endsWith('.raw') ? ['--raw', '--format=s16le', '--rate=16000', '--channels=1'] : []
    const player = spawn('paplay', [...raw, `--device=${sinkName}`, `--latency-msec=${latencyMsec}`, file], {
      env: clientEnv,
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    players.add(player)
    let errors = ''
    player.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()))
    const abort = (): void => {
      player.kill('SIGTERM')
    }
    signal?.addEventListener('abort', abort, { once: true })
    return new Promise((resolve, reject) => {
      player.once('error', reject)
      player.once('exit', (code, killedBy) => {
        players.delete(player)
        signal?.removeEventListener('abort', abort)
        if (code === 0 || (signal?.aborted && killedBy)) resolve()
        else reject(new Error(`paplay ${file} failed (${code ?? killedBy}): ${errors.trim()}`))
      })
    })
  }

  const addNullSink = async (name: string, description: string): Promise<NullSink> => {
    const module = (
      await pactl(
        'load-module',
        'module-null-sink',
        `sink_name=${name}`,
        `sink_properties=${propertyValue(description)}`,
      )
    ).trim()
    return {
      sinkName: name,
      monitorSourceName: `${name}.monitor`,
      remove: async () => {
        await pactl('unload-module', module)
      },
    }
  }

  const stop = async (): Promise<void> => {
    for (const player of players) player.kill('SIGKILL')
    if (server.exitCode === null && server.signalCode === null) {
      server.kill('SIGTERM')
      const timer = setTimeout(() => server.kill('SIGKILL'), 3000)
      await exited(server)
      clearTimeout(timer)
    }
  }

  return {
    env,
    sinkName,
    sinkDescription,
    monitorSourceName: `${sinkName}.monitor`,
    play,
    addNullSink,
    pactl,
    stop,
  }
}
