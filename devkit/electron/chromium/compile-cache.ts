/**
 * V8's compiled code of the host's large CommonJS modules, kept on disk from one start to the
 * next. Playwright alone is 7 MB of bundled JavaScript: compiling it takes this process 300 ms
 * or more at every start, while Chromium, started at the same moment, is ready in about 200 ms
 * and waits. Electron pays nothing of it (it has no Playwright), so without this the host's
 * start would stand for a slower application than the real one. Node 20 has no compile cache
 * of its own (`module.enableCompileCache` came with Node 22).
 */
import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import Module from 'node:module'
import { dirname, join } from 'node:path'
import vm from 'node:vm'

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
   * Writes the code of the modules compiled without a usable cache (call once they have run, so
   * that the functions they ran are in it) and removes what this start did not use: the files of
   * an earlier build's modules. Answers how many modules took their code from the cache.
   */
  save(): { fromCache: number; compiled: number }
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
 * that). A file is found by a digest of its source: V8 itself checks only the source's length,
 * and npm gives every installed file the same date. Any failure of the cache leaves the module
 * to Node's own loader.
 */
export function installCompileCache(folder: string): CompileCache {
  const loader = Module as unknown as Loader
  const compile = loader.prototype._compile
  const fresh: { script: vm.Script; file: string }[] = []
  const used = new Set<string>()
  let fromCache = 0
  loader.prototype._compile = function (this: LoaderModule, content: string, filename: string) {
    if (content.length < SMALLEST_CACHED_SOURCE) return compile.call(this, content, filename)
    let run: (...args: unknown[]) => unknown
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
      if (!cachedData || script.cachedDataRejected) fresh.push({ script, file })
      else fromCache += 1
      run = script.runInThisContext({ displayErrors: true }) as typeof run
    } catch {
      return compile.call(this, content, filename)
    }
    return run.call(this.exports, this.exports, requireFor(loader, this), this, filename, dirname(filename))
  }
  return {
    save() {
      const written = fresh.splice(0)
      const report = { fromCache, compiled: written.length }
      try {
        mkdirSync(folder, { recursive: true })
        for (const { script, file } of written) {
          // Written whole under another name first: a host ended while writing leaves no half file.
          const partial = `${file}.${process.pid}.partial`
          writeFileSync(partial, script.createCachedData())
          renameSync(partial, file)
        }
        for (const name of readdirSync(folder))
          if (!used.has(name)) rmSync(join(folder, name), { force: true })
      } catch {
        // A cache that cannot be written only costs the next start its compile time.
      }
      return report
    },
  }
}
