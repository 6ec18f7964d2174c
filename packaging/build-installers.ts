import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { build, Platform } from 'electron-builder'
import { appVersion } from '../build-settings'
import { ASSETS_FOLDER, ENGINE_LIBRARIES, STAGE_FOLDER, builderConfig } from './builder-config'
import { stageApplication } from './stage'

/**
 * `npm run package`: the installers of this platform into dist/installers (`-- --dir` makes only
 * the unpacked application). Needs Electron's binary for the target, fetched by electron-builder
 * or named by QUORIN_ELECTRON_DIST.
 */
async function main(): Promise<void> {
  const dirOnly = process.argv.slice(2).includes('--dir')
  const platform = Platform.current()
  const engine = ENGINE_LIBRARIES[platform.buildConfigurationKey as keyof typeof ENGINE_LIBRARIES]
  if (!existsSync(join(ASSETS_FOLDER, engine)))
    throw new Error(`assets/${engine} is missing: the installers of this platform ship the engine library`)
  const version = appVersion()
  await stageApplication(version)
  const artifacts = await build({
    projectDir: STAGE_FOLDER,
    config: builderConfig(version),
    publish: 'never',
    targets: dirOnly ? platform.createTarget('dir') : undefined,
  })
  for (const artifact of artifacts) console.log(`installer: ${artifact}`)
}

main().catch((error: unknown) => {
  console.error(`[package] ${error instanceof Error ? error.message : String(error)}`)
  process.exitCode = 1
})
