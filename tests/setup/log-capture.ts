export interface CapturedLine {
  method: 'log' | 'info' | 'debug' | 'warn' | 'error'
  text: string
}

/** Names a warning or error line: a piece of its text, or a pattern it matches. */
export type LogClaim = string | RegExp
/** What a test causes: one claim at least, since a claim of nothing would say nothing. */
export type LogClaims = [LogClaim, ...LogClaim[]]

/** What one test, or a file's set-up, printed and which of its warnings and errors it said it causes. */
export interface LogPhase {
  readonly name: string
  readonly lines: CapturedLine[]
  readonly claims: LogClaim[]
}

let current: LogPhase | undefined

const isWarningOrError = (line: CapturedLine): boolean => line.method === 'warn' || line.method === 'error'

function matches(claim: LogClaim, line: CapturedLine): boolean {
  // `search` ignores a global pattern's last index: a claim answers the same on every line.
  return typeof claim === 'string' ? line.text.includes(claim) : line.text.search(claim) !== -1
}

// Long lines (a stack, a dumped object) are named by their start; a failing test prints them whole.
function firstLine(text: string): string {
  const [first = ''] = text.split('\n', 1)
  return first.length > 240 ? `${first.slice(0, 240)}…` : first
}

const describeClaim = (claim: LogClaim): string =>
  typeof claim === 'string' ? JSON.stringify(claim) : String(claim)

/**
 * What is wrong with a phase's warnings and errors: each one that no claim names, and each claim
 * that named nothing (a claim of a log that never came says nothing about the code). Empty when
 * every warning is claimed and every claim is met.
 */
export function claimFaults(lines: readonly CapturedLine[], claims: readonly LogClaim[]): string[] {
  const loud = lines.filter(isWarningOrError)
  return [
    ...loud
      .filter((line) => !claims.some((claim) => matches(claim, line)))
      .map((line) => `unclaimed ${line.method}: ${firstLine(line.text)}`),
    ...claims
      .filter((claim) => !loud.some((line) => matches(claim, line)))
      .map((claim) => `claimed but never logged: ${describeClaim(claim)}`),
  ]
}

/** Warnings and errors that came after a phase was judged and that none of its claims names. */
export function lateFaults(phase: LogPhase, judged: number): string[] {
  return phase.lines
    .slice(judged)
    .filter((line) => isWarningOrError(line) && !phase.claims.some((claim) => matches(claim, line)))
    .map((line) => `unclaimed ${line.method} after ${phase.name} had ended: ${firstLine(line.text)}`)
}

/** The bookkeeping between the console buffer of `logs.ts` and the tests that claim their logs. */
export const logCapture = {
  begin(name: string): LogPhase {
    current = { name, lines: [], claims: [] }
    return current
  },
  end(): void {
    current = undefined
  },
}

interface LogView {
  lines(level?: 'warn' | 'error'): string[]
  text(): string
}

function runningPhase(): LogPhase {
  if (!current) throw new Error('test logs are read and claimed in a test or in a set-up hook of a test file')
  return current
}

/** The lines printed so far in the running test and after, claiming none of them. */
export function capturedLogs(): LogView {
  const { lines } = runningPhase()
  return {
    lines: (level) => lines.filter((line) => !level || line.method === level).map((line) => line.text),
    text: () => lines.map((line) => line.text).join('\n'),
  }
}

/**
 * Says that the running test (or the set-up hook) causes the warnings and errors named here, on
 * purpose: they are kept out of the run's output (a failure still shows them). A warning or error
 * no claim names fails the test, and so does a claim that no line answers by the end of the test.
 * Answers the lines printed so far in this test and after.
 */
export function expectLogs(...claims: LogClaims): LogView {
  runningPhase().claims.push(...claims)
  return capturedLogs()
}
