export interface CapturedLine {
  method: 'log' | 'info' | 'debug' | 'warn' | 'error'
  text: string
}

let current: CapturedLine[] = []
let claimed = false

/** The bookkeeping between the console buffer of `logs.ts` and the tests that claim their logs. */
export const logCapture = {
  begin(lines: CapturedLine[]): void {
    current = lines
    claimed = false
  },
  end(): void {
    current = []
    claimed = false
  },
  claimed: (): boolean => claimed,
}

/**
 * Says that the running test causes warnings or errors on purpose: they are kept out of the run's
 * output (a failure still shows them). Answers the lines printed so far in this test and after.
 */
export function expectLogs(): { lines(level?: 'warn' | 'error'): string[]; text(): string } {
  claimed = true
  const lines = current
  return {
    lines: (level) => lines.filter((line) => !level || line.method === level).map((line) => line.text),
    text: () => lines.map((line) => line.text).join('\n'),
  }
}
