// What the code under test prints goes to a buffer for each test instead of the run's output: a
// passing run stays readable, and a failing test shows everything that was printed during it.
// Warnings and errors of a passing test are still shown, unless the test said it causes them by
// calling `expectLogs()` (where it may also assert on them).
import nodeConsole from 'node:console'
import { format } from 'node:util'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { logCapture, type CapturedLine } from './log-capture'

const METHODS = ['log', 'info', 'debug', 'warn', 'error'] as const
type Method = (typeof METHODS)[number]
const print: Record<Method, (...values: unknown[]) => void> = Object.fromEntries(
  METHODS.map((method) => [method, console[method].bind(console)]),
) as Record<Method, (...values: unknown[]) => void>

let buffer: CapturedLine[] | undefined

// The test runner gives the tests a console of its own; happy-dom keeps the process's console from
// before that and reports a page's failed requests there. Both are buffered.
for (const target of new Set([console, nodeConsole])) {
  for (const method of METHODS) {
    const passOn = target === console ? print[method] : target[method].bind(target)
    target[method] = (...values: unknown[]) => {
      if (!buffer) return passOn(...values)
      buffer.push({ method, text: format(...values) })
    }
  }
}

function show(lines: CapturedLine[]): void {
  for (const line of lines) print[line.method](line.text)
}

// What a file's own set-up prints before its first test is kept the same way: its warnings and
// errors are shown once the first test starts. A set-up that no test followed (it failed) shows all.
let setupLines: CapturedLine[] | undefined

function showSetupLines(all: boolean): void {
  if (setupLines) show(setupLines.filter((line) => all || line.method === 'warn' || line.method === 'error'))
  setupLines = undefined
}

beforeAll(() => {
  setupLines = []
  buffer = setupLines
})

afterAll(() => showSetupLines(true))

beforeEach(({ onTestFailed, onTestFinished }) => {
  showSetupLines(false)
  const lines: CapturedLine[] = []
  buffer = lines
  logCapture.begin(lines)
  let failed = false
  onTestFailed(() => {
    failed = true
    show(lines)
  })
  // The buffer stays in place until the next test: a line logged late by a test that has ended
  // belongs to it, not to the run's output.
  onTestFinished(() => {
    if (!failed && !logCapture.claimed())
      show(lines.filter((line) => line.method === 'warn' || line.method === 'error'))
    logCapture.end()
  })
})
