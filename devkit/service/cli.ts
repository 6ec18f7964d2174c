import { PURCHASE_PAGE_PATH } from './content-host'
import { startService } from './service'
import { DEMO_ACCOUNT } from './state'

/** `npm run devkit:service`: runs the stand-in until interrupted. */
async function main(): Promise<void> {
  // One line per event with its time; the start script prefixes the lines with the service's name.
  const service = await startService({ log: (line) => console.log(`${new Date().toISOString()} ${line}`) })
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
