// What the code under test prints goes to a buffer for each test instead of the run's output: a
// passing run stays readable, and a failing test shows everything that was printed during it.
// A warning or an error is a finding, not noise: one that the test did not claim with
// `expectLogs(...)` fails that test, and so does a claim that nothing logged.
import nodeConsole from 'node:console'
import { format } from 'node:util'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { claimFaults, lateFaults, logCapture, type CapturedLine, type LogPhase } from './log-capture'

const METHODS = ['log', 'info', 'debug', 'warn', 'error'] as const
type Method = (typeof METHODS)[number]
const print: Record<Method, (...values: unknown[]) => void> = Object.fromEntries(
  METHODS.map((method) => [method, console[method].bind(console)]),
) as Record<Method, (...values: unknown[]) => void>

/** Where lines go now: the running test's phase, or the last one until the next begins. */
let phase: LogPhase | undefined
// Past the file's end nothing is left to fail: a warning or error is printed, other lines are not.
let fileEnded = false

// The test runner gives the tests a console of its own; happy-dom keeps the process's console from
// before that and reports a page's failed requests there. Both are buffered.
for (const target of new Set([console, nodeConsole])) {
  for (const method of METHODS) {
    const passOn = target === console ? print[method] : target[method].bind(target)
    target[method] = (...values: unknown[]) => {
      if (phase) phase.lines.push({ method, text: format(...values) })
      else if (!fileEnded || method === 'warn' || method === 'error') passOn(...values)
    }
  }
}

function show(lines: readonly CapturedLine[]): void {
  for (const line of lines) print[line.method](line.text)
}

// A line can come after its test was judged: logged late by the test (a timer, a closing socket) or
// by the set-up of the next block. No test is left to fail then, so the file fails at its end.
let fileFaults: string[] = []
// How many of the phase's lines its verdict has seen; the rest came later.
let judged = 0

function closePhase(): void {
  if (!phase) return
  const late = lateFaults(phase, judged)
  if (late.length > 0) show(phase.lines.slice(judged))
  fileFaults.push(...late)
  phase = undefined
  logCapture.end()
}

function openPhase(name: string): LogPhase {
  closePhase()
  judged = 0
  phase = logCapture.begin(name)
  return phase
}

// What a file's own set-up prints before its first test is kept the same way, and judged when the
// first test starts (or at the file's end, when no test followed).
let setup: LogPhase | undefined

function judgeSetup(): void {
  if (!setup) return
  const faults = claimFaults(setup.lines, setup.claims)
  if (faults.length > 0) show(setup.lines)
  fileFaults.push(...faults.map((fault) => `${fault} (in the file's set-up)`))
  judged = setup.lines.length
  setup = undefined
}

beforeAll(() => {
  fileEnded = false
  fileFaults = []
  setup = openPhase("the file's set-up")
})

afterAll(async () => {
  // One turn of the timers: what the last test left for its next tick still belongs to this file.
  await new Promise((resolve) => setTimeout(resolve, 0))
  judgeSetup()
  closePhase()
  fileEnded = true
  const faults = fileFaults
  fileFaults = []
  if (faults.length > 0)
    throw new Error(`warnings or errors outside a test's claims:\n  ${faults.join('\n  ')}`)
})

beforeEach(({ task, onTestFailed, onTestFinished }) => {
  judgeSetup()
  const current = openPhase(`the test "${task.fullTestName ?? task.name}"`)
  onTestFailed(() => show(current.lines))
  // Runs after the test's own after-hooks and clean-ups: what they log belongs to the test. The
  // phase stays in place until the next test, so a line logged late is still seen.
  onTestFinished(() => {
    judged = current.lines.length
    // A test that failed already shows all it printed; a claim it did not reach says nothing more.
    if (task.result?.state === 'fail') return
    const faults = claimFaults(current.lines, current.claims)
    if (faults.length > 0)
      throw new Error(
        `the test logged what it did not claim, or claimed what it did not log ` +
          `(name each warning or error it causes with expectLogs(...)):\n  ${faults.join('\n  ')}`,
      )
  })
})
