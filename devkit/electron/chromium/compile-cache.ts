/**
 * V8's compiled code of the host's large CommonJS modules, kept on disk from one start to the
 * next. Playwright alone is 7 MB of bundled JavaScript: compiling it takes this process 300 ms
 * or more at every start, while Chromium, started at the same moment, is ready in about 200 ms
 * and waits. Electron pays nothing of it (it has no Playwright), so without this the host's
 * start would stand for a slower application than the real one. Node 20 has no compile cache
 * of its own (`module.enableCompileCache` came with Node 22).
 */
import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import Module from 'node:module'
import { dirname, join } from 'node:path'
import vm from 'node:vm'
import { replaceFile } from '../../replace-file'

/** Below this a module compiles in well under a millisecond: not worth a file of its own. */
const SMALLEST_CACHED_SOURCE = 64 * 1024

/** Node's loader, as far as this file reaches into it (stable since Node 12, not in its types). */
interface LoaderModule {
  exports: unknown
  require(id: string): unknown
  _compile(content: string, filename: string): unknown
}
interface Loader {
  prototype: LoaderModule
  wrap(source: string): string
  _resolveFilename(request: string, parent: LoaderModule, isMain: boolean, options?: unknown): string
  _resolveLookupPaths(request: string, parent: LoaderModule): string[] | null
  _extensions: unknown
  _cache: unknown
}

export interface CompileCache {
  /**
   * Removes the files this start did not use (an earlier build's modules), and answers how many
   * modules took their code from the cache and how many were compiled and kept.
   */
  prune(): { fromCache: number; compiled: number }
}

/** The `require` Node gives a module, for code compiled outside its loader. */
function requireFor(loader: Loader, module: LoaderModule): NodeJS.Require {
  const require = ((id: string) => module.require(id)) as NodeJS.Require
  const resolve = ((request: string, options?: unknown) =>
    loader._resolveFilename(request, module, false, options)) as NodeJS.RequireResolve
  resolve.paths = (request: string) => loader._resolveLookupPaths(request, module)
  require.resolve = resolve
  require.main = process.mainModule
  require.extensions = loader._extensions as NodeJS.Require['extensions']
  require.cache = loader._cache as NodeJS.Require['cache']
  return require
}

/**
 * Compiles every CommonJS module of at least 64 KB loaded from now on with the code V8 made of
 * it last time, from `folder`, which only this process uses (the host's instance lock sees to
 * that). A module compiled without it has its code written there as soon as it has run (with
 * the functions its loading ran): a script held any longer keeps tens of MiB of this process
 * alive. A file is found by a digest of its source: V8 itself checks only the source's length,
 * and npm gives every installed file the same date. Any failure of the cache leaves the module
 * to Node's own loader, or only costs the next start its compile time.
 */
export function installCompileCache(folder: string): CompileCache {
  const loader = Module as unknown as Loader
  const compile = loader.prototype._compile
  const used = new Set<string>()
  const report = { fromCache: 0, compiled: 0 }
  loader.prototype._compile = function (this: LoaderModule, content: string, filename: string) {
    if (content.length < SMALLEST_CACHED_SOURCE) return compile.call(this, content, filename)
    let run: (...args: unknown[]) => unknown
    // The script compiled without a usable cache, with the file its code goes to.
    let fresh: { script: vm.Script; file: string } | undefined
    try {
      const name = createHash('sha256').update(filename).update('\0').update(content).digest('hex')
      const file = join(folder, name)
      used.add(name)
      let cachedData: Buffer | undefined
      try {
        cachedData = readFileSync(file)
      } catch {
        // not compiled before
      }
      const script = new vm.Script(loader.wrap(content), {
        filename,
        cachedData,
        importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
      })
      run = script.runInThisContext({ displayErrors: true }) as typeof run
      if (cachedData && !script.cachedDataRejected) report.fromCache += 1
      else fresh = { script, file }
    } catch {
      return compile.call(this, content, filename)
    }
    const exported = run.call(
      this.exports,
      this.exports,
      requireFor(loader, this),
      this,
      filename,
      dirname(filename),
    )
    if (fresh) {
      try {
        mkdirSync(folder, { recursive: true })
        replaceFile(fresh.file, fresh.script.createCachedData())
        report.compiled += 1
      } catch {
        // compiled again next time
      }
    }
    return exported
  }
  return {
    prune() {
      try {
        for (const name of readdirSync(folder))
          if (!used.has(name)) rmSync(join(folder, name), { force: true })
      } catch {
        // nothing kept yet
      }
      return { ...report }
    },
  }
}
