import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, realpathSync } from 'node:fs'
import { cp, mkdir, rm, writeFile } from 'node:fs/promises'
import { builtinModules } from 'node:module'
import { dirname, join, relative, sep } from 'node:path'
import { PRODUCT_NAME } from '../build-settings'
import { PROJECT_ROOT, STAGE_FOLDER, packagingVersion } from './builder-config'

/** The bundle folders the packaged application runs. */
export const BUNDLE_FOLDERS = ['out/main', 'out/preload', 'out/renderer'] as const

/**
 * The release build of the bundle into `outFolder`, with the build settings of the environment
 * but never for the Chromium host and never trusting a development authority.
 */
export async function buildReleaseBundle(outFolder: string): Promise<void> {
  if (process.env.QUORIN_DEVELOPMENT_CA)
    throw new Error('QUORIN_DEVELOPMENT_CA is set: an installer must trust only the system authorities')
  const env: NodeJS.ProcessEnv = { ...process.env, QUORIN_OUT_FOLDER: outFolder }
  delete env.QUORIN_HOST
  const cli = join(PROJECT_ROOT, 'node_modules', 'electron-vite', 'bin', 'electron-vite.js')
  const result = spawnSync(process.execPath, [cli, 'build'], { cwd: PROJECT_ROOT, env, encoding: 'utf8' })
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n').slice(-20).join('\n')
    throw new Error(
      `the bundle build failed (${result.error?.message ?? `code ${result.status}`}):\n${output}`,
    )
  }
}

interface PackageJson {
  name: string
  version: string
  description?: string
  dependencies?: Record<string, string>
  optionalDependencies?: Record<string, string>
}

const readPackage = (folder: string): PackageJson =>
  JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as PackageJson

const BUILTIN = new Set([...builtinModules, 'electron'])

function packageNameOf(specifier: string): string {
  const segments = specifier.startsWith('@') ? 2 : 1
  return specifier.split('/').slice(0, segments).join('/')
}

function scriptsIn(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.[cm]?js$/.test(name))
    .map((name) => join(folder, name))
}

/**
 * The packages the core's and the preload's bundles load at run time: what the bundler left
 * outside them (the pages' bundle holds all of its own code).
 */
export function requiredPackages(bundleFolders: readonly string[]): string[] {
  const names = new Set<string>()
  for (const folder of bundleFolders) {
    for (const script of scriptsIn(folder)) {
      for (const [, specifier] of readFileSync(script, 'utf8').matchAll(
        /\brequire\(["']([^"'./][^"']*)["']\)/g,
      )) {
        if (specifier === undefined || specifier.startsWith('node:') || BUILTIN.has(packageNameOf(specifier)))
          continue
        names.add(packageNameOf(specifier))
      }
    }
  }
  return [...names].sort()
}

/** Where Node finds package `name` from `fromFolder`: the nearest node_modules up to the project. */
function locatePackage(name: string, fromFolder: string): string | undefined {
  for (let folder = fromFolder; ; folder = dirname(folder)) {
    const candidate = join(folder, 'node_modules', name)
    if (existsSync(join(candidate, 'package.json'))) return realpathSync(candidate)
    if (folder === PROJECT_ROOT || dirname(folder) === folder) return undefined
  }
}

/**
 * The installed folders of `names` and of everything they depend on, as the project's lock file
 * installed them. A missing optional dependency is one this machine does not need.
 */
export function packageClosure(names: readonly string[]): string[] {
  const found = new Set<string>()
  const visit = (name: string, from: string, optional: boolean): void => {
    const folder = locatePackage(name, from)
    if (!folder) {
      if (optional) return
      throw new Error(`${name} is needed at run time but is not installed: run npm ci`)
    }
    if (found.has(folder)) return
    found.add(folder)
    const manifest = readPackage(folder)
    for (const dependency of Object.keys(manifest.dependencies ?? {})) visit(dependency, folder, false)
    for (const dependency of Object.keys(manifest.optionalDependencies ?? {})) visit(dependency, folder, true)
  }
  for (const name of names) visit(name, PROJECT_ROOT, false)
  return [...found].sort()
}

/**
 * Lays out the application for electron-builder in `stage`: the release bundle, a package.json of
 * its own (with a semver version, which electron-builder insists on, and the core's run-time
 * packages as its only dependencies), and those packages copied from the project's node_modules.
 */
export async function stageApplication(version: string, stage: string = STAGE_FOLDER): Promise<void> {
  const { release } = packagingVersion(version)
  await rm(stage, { recursive: true, force: true })
  await mkdir(stage, { recursive: true })
  await buildReleaseBundle(join(stage, 'out'))

  const rootModules = join(PROJECT_ROOT, 'node_modules')
  const direct = requiredPackages(BUNDLE_FOLDERS.map((folder) => join(stage, folder)))
  for (const folder of packageClosure(direct)) {
    const path = relative(rootModules, folder)
    // A package nested inside another one comes along with it.
    if (path.split(sep).includes('node_modules')) continue
    await cp(folder, join(stage, 'node_modules', path), { recursive: true })
  }

  const project = readPackage(PROJECT_ROOT)
  const dependencies = Object.fromEntries(
    direct.map((name) => [name, readPackage(join(rootModules, name)).version]),
  )
  const manifest = {
    name: project.name,
    productName: PRODUCT_NAME,
    version: release,
    description: project.description,
    author: { name: 'Kelvra' },
    main: './out/main/index.js',
    dependencies,
  }
  await writeFile(join(stage, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`)
}
