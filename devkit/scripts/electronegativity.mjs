// Runs Electronegativity over the application's sources, told the Electron version the project
// is built for (its checks depend on that version's defaults). Extra arguments are passed on.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const { version } = JSON.parse(readFileSync(join(root, 'node_modules/electron/package.json'), 'utf8'))
const cli = join(root, 'node_modules/@doyensec/electronegativity/dist/index.js')
const result = spawnSync(
  process.execPath,
  [cli, '-i', join(root, 'src'), '-e', version, '-r', ...process.argv.slice(2)],
  { stdio: 'inherit', cwd: root },
)
process.exit(result.status ?? 1)
