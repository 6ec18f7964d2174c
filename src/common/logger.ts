export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

/** The levelled logger of the core and of the pages; each writes its lines where its side keeps them. */
export interface Logger {
  debug(...values: unknown[]): void
  info(...values: unknown[]): void
  warn(...values: unknown[]): void
  error(...values: unknown[]): void
  /** A logger whose lines carry a named scope, such as "API" or "QuorinTools". */
  scope(name: string): Logger
}
