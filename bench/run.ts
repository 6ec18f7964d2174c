/**
 * Runs every bench/**\/*.bench.ts in turn, each in a process of its own (so that process-wide
 * state such as the loaded engine library never carries over), and lets each print its figures.
 * A bench module does its work when executed as the main script.
 *   npm run bench                 all of them
 *   npm run bench -- engine       only those whose path contains "engine"
 * Long runs under bench/long (the soak) run only when a filter names them.
 */
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'

const ROOT = resolve(__dirname, '..')
const BENCH_DIR = join(ROOT, 'bench')

function benchFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true })
    .flatMap((entry) => {
      const path = join(folder, entry.name)
      if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : benchFiles(path)
      return entry.name.endsWith('.bench.ts') ? [path] : []
    })
    .sort()
}

function main(): void {
  const filters = process.argv.slice(2)
  const isLong = (path: string) => relative(BENCH_DIR, path).startsWith('long')
  const files = benchFiles(BENCH_DIR).filter((path) =>
    filters.length === 0 ? !isLong(path) : filters.some((filter) => relative(ROOT, path).includes(filter)),
  )
  if (files.length === 0) {
    console.error(`no bench module matches ${filters.join(', ') || 'bench/**/*.bench.ts'}`)
    process.exitCode = 1
    return
  }
  const tsx = require.resolve('tsx/cli')
  const failed: string[] = []
  for (const file of files) {
    const name = relative(ROOT, file)
    console.log(`\n=== ${name}`)
    // The devkit configuration gives the path aliases and the stand-in `electron`.
    const run = spawnSync(process.execPath, [tsx, '--tsconfig', join(ROOT, 'tsconfig.devkit.json'), file], {
      cwd: ROOT,
      stdio: 'inherit',
    })
    if (run.status !== 0) failed.push(`${name} (${run.error?.message ?? `exit ${run.status ?? run.signal}`})`)
  }
  if (failed.length > 0) {
    console.error(`\nfailed: ${failed.join(', ')}`)
    process.exitCode = 1
  }
}

main()
