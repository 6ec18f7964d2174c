/*
 * Runs ApertiumTranslator against the Apertium programs installed on the machine, checking that it
 * recovers from a lost stage and that closing it ends its processes. Both tests look at the
 * process table through descendants, to pick a stage to kill or to watch the list run empty. The
 * translator is kept in a shared variable so that the hook after each test closes it even when an
 * expectation fails.
 */
import { execFileSync } from 'node:child_process'
import { afterEach, describe, expect, it } from 'vitest'
import { ApertiumTranslator, DEBIAN_APERTIUM_MODES } from '../../../devkit/service/apertium'
import { nth } from '../../support/items'

let translator: ApertiumTranslator | undefined
// The second test has already closed its translator, so close must bear being called twice.
afterEach(() => translator?.close())

/** This test process's descendants, so that nothing another run started is touched. */
function descendants(): { pid: number; args: string }[] {
  // The "=" after each column drops its header. The arguments come last because they may contain
  // spaces.
  const rows = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((match) => match !== null)
    .map((match) => ({ pid: Number(match[1]), ppid: Number(match[2]), args: nth(match, 3) }))
  const found: { pid: number; args: string }[] = []
  // Each process found becomes a parent in turn, so grandchildren are included.
  const parents = [process.pid]
  while (parents.length > 0) {
    const parent = parents.pop()
    for (const row of rows.filter((candidate) => candidate.ppid === parent)) {
      found.push(row)
      parents.push(row.pid)
    }
  }
  return found
}

describe('the apertium pipelines', () => {
  it('start afresh when one stage of a pipeline dies, instead of answering empty texts', async () => {
    const logged: string[] = []
    translator = new ApertiumTranslator({
      modesFolder: DEBIAN_APERTIUM_MODES,
      timeoutMs: () => 15_000,
      log: (line) => logged.push(line),
    })
    expect(await translator.translate(['eng-spa'], 'The cat is black.')).toBe('El gato es negro.')
    // The bilingual dictionary's stage, in the middle of the pipeline.
    const stage = descendants().find(
      (row) => row.args.startsWith('lt-proc') && row.args.includes('autobil.bin'),
    )
    expect(stage).toBeDefined()
    // SIGKILL cannot be caught, so the stage gets no chance to shut down in order.
    process.kill(stage!.pid, 'SIGKILL')
    expect(await translator.translate(['eng-spa'], 'The house is green.')).toBe('La casa es verde.')
    expect(await translator.translate(['eng-spa'], 'The dog is big.')).toBe('El perro es grande.')
    expect(logged.join('\n')).toMatch(/apertium eng-spa ended/)
  })

  it('leave no process behind when closed', async () => {
    translator = new ApertiumTranslator({
      modesFolder: DEBIAN_APERTIUM_MODES,
      timeoutMs: () => 15_000,
      log: () => {},
    })
    await translator.translate(['eng-spa', 'es-pt'], 'The cat is black.')
    const apertium = () => descendants().filter((row) => row.args.includes('/usr/share/apertium/'))
    // Without this check, a filter that matched nothing would let the final expectation pass for
    // the wrong reason.
    expect(apertium().length).toBeGreaterThan(0)
    translator.close()
    // Processes may take a moment to disappear after close returns, hence the polling.
    await expect.poll(apertium).toEqual([])
  })
})
