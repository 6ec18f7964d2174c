import { spawnSync } from 'node:child_process'
import { projectRoot } from '../e2e/app-launcher'

type Tasks = typeof import('../devkit/scripts/tasks.mjs')

/**
 * Runs the bench module `file` again under Xvfb when there is no display, and says whether it
 * did (the caller then has nothing left to do).
 */
export function rerunWithDisplay(tasks: Tasks, file: string): boolean {
  if (process.env.DISPLAY) return false
  const { command, args } = tasks.withDisplay(process.execPath, [
    require.resolve('tsx/cli'),
    '--tsconfig',
    'tsconfig.devkit.json',
    file,
  ])
  const result = spawnSync(command, args, { cwd: projectRoot, stdio: 'inherit' })
  process.exitCode = result.status ?? 1
  return true
}
