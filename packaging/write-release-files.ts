import { parseArgs } from 'node:util'
import { join } from 'node:path'
import { resolveBuildSettings } from '../build-settings'
import { PROJECT_ROOT } from './builder-config'
import { ReleaseRefused, writeReleaseFiles } from './release-files'

const USAGE =
  'usage: npm run release:files -- <folder of installers> <version> [--out <content folder>] [--beta] [--force]'

/**
 * `npm run release:files`: the content host's files for a release, into dist/content unless
 * `--out` names the folder that holds the host's current files. The installers' addresses are on
 * the build setting CDN_API (QUORIN_CDN_API), as the application that checks them was built.
 */
async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      out: { type: 'string', default: join(PROJECT_ROOT, 'dist', 'content') },
      beta: { type: 'boolean', default: false },
      force: { type: 'boolean', default: false },
    },
  })
  const [installers, version, ...extra] = positionals
  if (installers === undefined || version === undefined || extra.length > 0) throw new ReleaseRefused(USAGE)
  const result = await writeReleaseFiles({
    installers,
    version,
    out: values.out,
    baseUrl: resolveBuildSettings().CDN_API,
    beta: values.beta,
    force: values.force,
  })
  for (const [key, entry] of Object.entries(result.platforms)) console.log(`${key}: ${entry.url}`)
  for (const file of result.files) console.log(`wrote ${file}`)
}

main().catch((error: unknown) => {
  console.error(`release:files: ${error instanceof Error ? error.message : String(error)}`)
  process.exitCode = 1
})
