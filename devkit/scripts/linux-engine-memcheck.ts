// Runs the Linux engine through its call sequences under valgrind's memcheck, against a private
// PulseAudio server, and fails on any memory error or definitely lost block:
//   npx tsx --tsconfig tsconfig.devkit.json devkit/scripts/linux-engine-memcheck.ts
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startPulseServer } from '../pulse'
import { TEST_DATA } from '../recordings'
import { buildLinuxEngine } from '../../native/linux-engine/build.mjs'

const ROOT = resolve(__dirname, '../..')

async function main(): Promise<void> {
  // The driver is linked with libdl and not with the engine, whose path it gets as its first
  // argument below.
  const library = buildLinuxEngine()
  const work = mkdtempSync(join(tmpdir(), 'quorin-memcheck-'))
  const driver = join(work, 'sequences')
  execFileSync(
    process.env.CC || 'gcc',
    [
      '-std=c11',
      '-g',
      '-O1',
      '-Wall',
      '-Wextra',
      '-Werror',
      '-pthread',
      '-o',
      driver,
      join(ROOT, 'native/linux-engine/check/sequences.c'),
      '-ldl',
    ],
    { stdio: 'inherit' },
  )
  // Started only after the driver has compiled, so a compile error, which throws above, leaves no
  // server running.
  const pulse = await startPulseServer({ runtimeDir: join(work, 'pulse') })
  try {
    // Without --error-exitcode valgrind would pass on the driver's own status, and a run with
    // memory errors could still end with 0; definite leaks count as errors here too.
    const run = spawnSync(
      'valgrind',
      [
        '--tool=memcheck',
        '--leak-check=full',
        '--errors-for-leak-kinds=definite',
        '--show-leak-kinds=definite',
        '--error-exitcode=3',
        driver,
        library,
        pulse.monitorSourceName,
        pulse.sinkName,
        join(TEST_DATA, 'goforward.raw'),
      ],
      { env: { ...process.env, ...pulse.env }, stdio: 'inherit' },
    )
    // The status is null when valgrind could not be started or a signal ended it, which counts as
    // a failure. Setting exitCode instead of calling process.exit lets the finally block stop the
    // server first.
    process.exitCode = run.status ?? 1
  } finally {
    await pulse.stop()
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
