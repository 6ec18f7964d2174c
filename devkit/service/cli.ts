import { resolve } from 'node:path'
import { PURCHASE_PAGE_PATH } from './content-host'
import { startService } from './service'
import { DEMO_ACCOUNT } from './state'

/** Where the state is kept unless QUORIN_SERVICE_STATE names another file. */
const DEFAULT_STATE_FILE = resolve(__dirname, '../../.tmp/service/state.json')

/**
 * `npm run devkit:service`: runs the stand-in until interrupted, keeping its state in a file, so
 * a second start finds the user still signed in. `--fresh` (or QUORIN_SERVICE_FRESH=1, which
 * `npm start` passes on) starts from the seeded state.
 */
async function main(): Promise<void> {
  const service = await startService({
    // One line per event with its time; the start script prefixes the lines with the service's name.
    log: (line) => console.log(`${new Date().toISOString()} ${line}`),
    stateFile: process.env.QUORIN_SERVICE_STATE || DEFAULT_STATE_FILE,
    fresh: process.argv.includes('--fresh') || process.env.QUORIN_SERVICE_FRESH === '1',
  })
  console.log(`Kelvra service stand-in listening on ${service.url} (content host: ${service.contentUrl})`)
  console.log(`QUORIN_SPEECH_API=${service.url}`)
  console.log(`QUORIN_CDN_API=${service.contentUrl}`)
  console.log(`QUORIN_BUY_SETTING_URL=${service.url}${PURCHASE_PAGE_PATH}`)
  console.log(
    `Demo account: phone ${DEMO_ACCOUNT.phone}, user name ${DEMO_ACCOUNT.username} (password in devkit/service/README.md)`,
  )
  const stop = (): void => {
    void service.close().then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(`service stand-in failed to start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
