/*
 * Runs a fixture suite in a child vitest process and checks, from its JSON report, how logged
 * warnings and errors turn into failures. The fixture runs once before the tests, which then only
 * read the shared `verdicts`. Failures tied to a test are looked up by its title, the rest in the
 * message of the whole file.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * Keyed by the bare test title, without its describe block, so two fixture tests of one title
 * would overwrite each other and the titles in the table below must match the fixture's exactly.
 */
interface Verdicts {
  tests: Record<string, { status: string; messages: string }>
  fileMessage: string
}

/** Runs the claims fixture in a vitest of its own and answers each test's verdict and messages. */
async function runFixture(): Promise<Verdicts> {
  const folder = mkdtempSync(join(tmpdir(), 'quorin-log-claims-'))
  const report = join(folder, 'report.json')
  try {
    // The child runs under the same Node binary. Node leaves out environment entries that are
    // undefined, so the outer run's two vitest variables do not reach it.
    const run = promisify(execFile)(
      process.execPath,
      [
        'node_modules/vitest/vitest.mjs',
        'run',
        '--config',
        'tests/build/fixtures/log-claims/vitest.config.ts',
        '--reporter=json',
        `--outputFile=${report}`,
      ],
      {
        cwd: join(__dirname, '../..'),
        env: { ...process.env, VITEST: undefined, VITEST_POOL_ID: undefined },
      },
    )
    // The fixture fails on purpose: the verdicts are in the report.
    await run.catch(() => undefined)
    // Only the first file of the report is read. If the child died before writing a report, the
    // read throws here, since the child's own error was swallowed above.
    const [file] = (
      JSON.parse(readFileSync(report, 'utf8')) as {
        testResults: {
          message: string
          assertionResults: { title: string; status: string; failureMessages: string[] }[]
        }[]
      }
    ).testResults
    if (!file) throw new Error('the fixture ran no file')
    return {
      tests: Object.fromEntries(
        file.assertionResults.map((test) => [
          test.title,
          { status: test.status, messages: test.failureMessages.join('\n') },
        ]),
      ),
      fileMessage: file.message,
    }
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

describe('warnings and errors a test did not claim', () => {
  let verdicts: Verdicts
  // `void` drops the assigned value so that the hook answers nothing; the longer limit leaves time
  // for a whole second vitest to start and finish.
  beforeAll(async () => void (verdicts = await runFixture()), 60_000)

  it.each([
    ['an unclaimed warning', 'failed', ['unclaimed warn: disk almost full']],
    ['an unclaimed error among claimed ones', 'failed', ['unclaimed error: crashed']],
    ['a claim no line answers', 'failed', ['claimed but never logged: "never said"']],
    ['a claim answered by a warning', 'passed', []],
    ['a claim answered by an error', 'passed', []],
    ['an info or debug line', 'passed', []],
    ['a warning of a test that failed already', 'failed', ['the fault itself']],
    ['a warning logged after the test ended', 'passed', []],
  ])('%s: %s', (title, status, named) => {
    // A title the fixture does not have gives undefined here, which fails the status check instead
    // of passing unnoticed.
    const verdict = verdicts.tests[title]
    expect(verdict?.status).toBe(status)
    for (const text of named) expect(verdict?.messages).toContain(text)
  })

  it('names only the lines no claim covers', () => {
    expect(verdicts.tests['an unclaimed error among claimed ones']?.messages).not.toContain('refused 1')
    // A failing test is not also blamed for its logs: they are printed with its failure.
    expect(verdicts.tests['a warning of a test that failed already']?.messages).not.toContain('unclaimed')
  })

  // Neither warning falls within a running test, so the file carries the blame; that is why the
  // table above has the late warning's own test as passed.
  it("fails the file for a warning of its set-up or one logged after its test's end", () => {
    expect(verdicts.fileMessage).toContain("unclaimed warn: set-up left a warning (in the file's set-up)")
    expect(verdicts.fileMessage).toContain(
      'unclaimed warn after the test "claims > a warning logged after the test ended" had ended: late word',
    )
  })
})
