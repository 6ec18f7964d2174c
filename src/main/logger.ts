import { chmodSync, createWriteStream, mkdirSync, type WriteStream } from 'node:fs'
import { join } from 'node:path'
import { format } from 'node:util'
import type { Logger, LogLevel } from '@common/logger'
import { maskedErrorText, maskSecretFields } from '@common/mask-secrets'

export interface LogRecord {
  time: number
  level: LogLevel
  scope: string
  text: string
}

type Sink = (record: LogRecord) => void

const LEVELS: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 }

const sinks = new Set<Sink>()
// Debug lines (one per speech event, among others) are only formatted when
// something will read them: QUORIN_LOG_LEVEL=debug, or a sink.
const configuredLevel = process.env.QUORIN_LOG_LEVEL as LogLevel | undefined
let consoleLevel: LogLevel = configuredLevel && configuredLevel in LEVELS ? configuredLevel : 'info'
const fileLevel: LogLevel = consoleLevel
let fileStream: WriteStream | undefined

function wanted(level: LogLevel): boolean {
  if (sinks.size > 0 || LEVELS[level] >= LEVELS[consoleLevel]) return true
  return fileStream !== undefined && LEVELS[level] >= LEVELS[fileLevel]
}

function stamp(time: number): string {
  const date = new Date(time)
  const pad = (n: number, width = 2): string => String(n).padStart(width, '0')
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  )
}

function write(level: LogLevel, scope: string, values: unknown[]): void {
  if (!wanted(level)) return
  const record: LogRecord = {
    time: Date.now(),
    level,
    scope,
    text: format(...values.map((v) => maskSecretFields(v, maskedErrorText))),
  }
  const line = `[${stamp(record.time)}] [${level}]${scope ? ` (${scope})` : ''} ${record.text}`
  if (LEVELS[level] >= LEVELS[consoleLevel]) {
    const out = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log
    out(line)
  }
  if (LEVELS[level] >= LEVELS[fileLevel]) fileStream?.write(line + '\n')
  for (const sink of sinks) sink(record)
}

function createLogger(scope: string): Logger {
  return {
    debug: (...values) => write('debug', scope, values),
    info: (...values) => write('info', scope, values),
    warn: (...values) => write('warn', scope, values),
    error: (...values) => write('error', scope, values),
    scope: (name) => createLogger(name),
  }
}

export const log: Logger = createLogger('')

/** Starts writing every line to "main.log" in the application's log folder. */
export function setLogFolder(folder: string): void {
  mkdirSync(folder, { recursive: true })
  fileStream?.end()
  const file = join(folder, 'main.log')
  // The log tells what the user did and when: for the user's eyes only, like the settings store.
  fileStream = createWriteStream(file, { flags: 'a', mode: 0o600 })
  try {
    chmodSync(file, 0o600)
  } catch {
    // A log left by an earlier version keeps its mode where the file system has none to change.
  }
}

/** Settles once every line logged so far has reached the log file (at once without one). */
export function flushLog(): Promise<void> {
  const stream = fileStream
  if (!stream || stream.destroyed) return Promise.resolve()
  // Writes complete in order: the callback of an empty write comes after every earlier line.
  return new Promise((resolve) => stream.write('', () => resolve()))
}

export function setConsoleLevel(level: LogLevel): void {
  consoleLevel = level
}

/** Receives every record from now on; answers the operation that stops it. Tests capture logs this way. */
export function addLogSink(sink: Sink): () => void {
  sinks.add(sink)
  return () => sinks.delete(sink)
}
