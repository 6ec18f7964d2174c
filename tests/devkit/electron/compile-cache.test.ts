import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildSync } from 'esbuild'
import { afterAll, beforeAll, expect, it } from 'vitest'

let folder: string
let driver: string
const cacheFolder = () => join(folder, 'cache')
const bigModule = () => join(folder, 'big.js')

// Large enough to be cached; it reaches its siblings as Node's loader lets a module do.
function writeBigModule(value: string): void {
  const padding = `// ${'x'.repeat(70 * 1024)}\n`
  writeFileSync(
    bigModule(),
    `${padding}const small = require('./small')\n` +
      `module.exports = { value: '${value}', small, resolved: require.resolve('./small') === __dirname + '/small.js', self: module.exports === exports }\n`,
  )
}

/** One start of a process that loads the big module under the cache, then prunes the cache. */
function start(): { loaded: Record<string, unknown>; fromCache: number; compiled: number } {
  return JSON.parse(
    execFileSync(process.execPath, [driver, cacheFolder(), bigModule()], { encoding: 'utf8' }),
  ) as never
}

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'quorin-compile-cache-'))
  buildSync({
    entryPoints: [join(__dirname, '../../../devkit/electron/chromium/compile-cache.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile: join(folder, 'compile-cache.js'),
    logLevel: 'silent',
  })
  driver = join(folder, 'driver.js')
  writeFileSync(
    driver,
    `const { installCompileCache } = require('./compile-cache.js')
const [cacheFolder, moduleFile] = process.argv.slice(2)
const cache = installCompileCache(cacheFolder)
const loaded = require(moduleFile)
process.stdout.write(JSON.stringify({ loaded, ...cache.prune() }))`,
  )
  writeFileSync(join(folder, 'small.js'), "module.exports = 'small'")
})
afterAll(() => rmSync(folder, { recursive: true, force: true }))

it('a module runs from the code kept by the last start, and never from the code of other source', () => {
  writeBigModule('one')
  const loaded = { value: 'one', small: 'small', resolved: true, self: true }
  expect(start()).toEqual({ loaded, fromCache: 0, compiled: 1 })
  expect(start()).toEqual({ loaded, fromCache: 1, compiled: 0 })

  // Other source of the same length and date, as npm installs every file: V8 would take the
  // old code for it, since it checks only the length.
  const { mtime } = statSync(bigModule())
  writeBigModule('two')
  utimesSync(bigModule(), mtime, mtime)
  expect(start()).toEqual({ loaded: { ...loaded, value: 'two' }, fromCache: 0, compiled: 1 })
  // The code of the old source is gone with it.
  expect(readdirSync(cacheFolder())).toHaveLength(1)

  // A cut file is refused by V8: the module is compiled again, and its code kept anew.
  const [kept] = readdirSync(cacheFolder())
  writeFileSync(join(cacheFolder(), kept!), 'cut')
  expect(start()).toEqual({ loaded: { ...loaded, value: 'two' }, fromCache: 0, compiled: 1 })
  expect(start()).toEqual({ loaded: { ...loaded, value: 'two' }, fromCache: 1, compiled: 0 })
})
