#!/usr/bin/env node
// `npm run test:e2e`: builds the stand-in engine and the bundle for the Chromium host (its
// service addresses on the port the test fixtures start the stand-in service on), then runs
// the Playwright tests, under Xvfb when there is no display. Arguments go to `playwright test`.
// QUORIN_E2E_SKIP_BUILD=1 reuses the last build.
import { join } from 'node:path'
import { buildBundle, buildEngine, projectRoot, run, withDisplay } from './tasks.mjs'

const servicePort = Number(process.env.QUORIN_E2E_SERVICE_PORT || 18611)

async function main() {
  if (!process.env.QUORIN_E2E_SKIP_BUILD) {
    await buildEngine()
    await buildBundle({ serviceBase: `http://127.0.0.1:${servicePort}`, chromium: true })
  }
  const playwright = join(projectRoot, 'node_modules/@playwright/test/cli.js')
  const { command, args } = withDisplay(process.execPath, [playwright, 'test', ...process.argv.slice(2)])
  await run(command, args, { env: { ...process.env, QUORIN_E2E_SERVICE_PORT: String(servicePort) } })
}

main().catch((error) => {
  console.error(`[e2e] ${error.message}`)
  process.exitCode = 1
})
