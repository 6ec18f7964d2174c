// Builds the Linux speech engine with the system C compiler into the assets folder "extra":
//   node native/linux-engine/build.mjs [--force] [--sanitize]
// The library is rebuilt only when it is missing or older than one of its sources. The model's
// folder is fixed at build time: QUORIN_ENGINE_MODEL_DIR, Debian's pocketsphinx-en-us by default.
// --sanitize builds with AddressSanitizer and UndefinedBehaviorSanitizer beside it
// (libQuorinTools.sanitize.so), for a checking run of the native tests.
import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, renameSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const engineDir = dirname(fileURLToPath(import.meta.url))
const sourceDirs = [join(engineDir, 'src'), join(engineDir, '../common')]
const outputDir = join(engineDir, '../../assets/extra')

export const linuxEngineLibraryPath = join(outputDir, 'libQuorinTools.so')
export const sanitizedLinuxEngineLibraryPath = join(outputDir, 'libQuorinTools.sanitize.so')
export const DEFAULT_MODEL_DIR = '/usr/share/pocketsphinx/model/en-us'
const PACKAGES = ['pocketsphinx', 'sphinxbase', 'libpulse']

function sources() {
  const files = sourceDirs.flatMap((dir) =>
    readdirSync(dir)
      .filter((name) => name.endsWith('.c') || name.endsWith('.h'))
      .map((name) => join(dir, name)),
  )
  return [...files, fileURLToPath(import.meta.url)]
}

function modifiedAt(path) {
  try {
    return statSync(path).mtimeMs
  } catch {
    return -1
  }
}

export function isLinuxEngineStale(path = linuxEngineLibraryPath) {
  const built = modifiedAt(path)
  return built < 0 || sources().some((source) => modifiedAt(source) > built)
}

function pkgConfig(flag) {
  return execFileSync('pkg-config', [flag, ...PACKAGES], { encoding: 'utf8' })
    .trim()
    .split(/\s+/)
    .filter(Boolean)
}

/** Builds the library when missing or stale (always with `force`); answers its path. */
export function buildLinuxEngine({ force = false, sanitize = false, log = console.log } = {}) {
  const output = sanitize ? sanitizedLinuxEngineLibraryPath : linuxEngineLibraryPath
  if (!force && !isLinuxEngineStale(output)) return output
  mkdirSync(outputDir, { recursive: true })
  const modelDir = process.env.QUORIN_ENGINE_MODEL_DIR || DEFAULT_MODEL_DIR
  const compiler = process.env.CC || 'gcc'
  const cFiles = sources().filter((path) => path.endsWith('.c'))
  const flags = [
    '-std=c11',
    sanitize ? '-O1' : '-O2',
    '-g',
    '-Wall',
    '-Wextra',
    '-Werror',
    '-fvisibility=hidden',
    '-shared',
    '-fPIC',
    '-pthread',
    '-Wl,-z,defs',
    `-DQUORIN_MODEL_DIR=${JSON.stringify(modelDir)}`,
    // The sanitizers' checks make GCC see a null buffer in vsnprintf(NULL, 0, ...), a measuring call.
    ...(sanitize
      ? ['-fsanitize=address,undefined', '-fno-omit-frame-pointer', '-Wno-format-truncation']
      : []),
    ...sourceDirs.flatMap((dir) => ['-I', dir]),
  ]
  // Several test runs may build at once while others load the library: each writes its own
  // file and renames it into place, so no one ever sees half a file.
  const partial = `${output}.${process.pid}.partial`
  execFileSync(
    compiler,
    [...flags, ...pkgConfig('--cflags'), '-o', partial, ...cFiles, ...pkgConfig('--libs')],
    {
      stdio: 'inherit',
    },
  )
  renameSync(partial, output)
  log(`Linux engine built: ${output}`)
  return output
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    buildLinuxEngine({
      force: process.argv.includes('--force'),
      sanitize: process.argv.includes('--sanitize'),
    })
  } catch (error) {
    console.error(`Linux engine build failed: ${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  }
}
