/**
 * A bare Chromium host as a process of its own, driven as the core drives the application's
 * host: launched with the same switches, the subtitle window's and the hidden settings window's
 * places taken by blank windows. Started by bare-host.ts, which reads this process's tree as the
 * soak reads the core's (the Node process that drives Chromium included); it prints the debugging
 * port on one line and closes Chromium when its input ends.
 *
 *   node <bundle of this file> '<JSON of DriverOptions>'
 */
import { once } from 'node:events'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { launchChromium, OFF_SCREEN_X } from '../../devkit/electron/chromium/browser'

export interface DriverOptions {
  executablePath: string
  profileFolder: string
  extraArgs: string[]
}

async function main(): Promise<void> {
  const options = JSON.parse(process.argv[2] ?? '') as DriverOptions
  // An empty host page, served from loopback as the core's page server serves the host's own.
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' })
    response.end('<!doctype html><title></title>')
  })
  server.listen(0, '127.0.0.1')
  await once(server, 'listening')
  const { port } = server.address() as AddressInfo
  const browser = await launchChromium({ ...options, hostPageUrl: `http://127.0.0.1:${port}/host.html` })
  const { workArea } = browser.screen
  await browser.openWindow({
    x: Math.round(workArea.x + (workArea.width - 1440) / 2),
    y: Math.round(workArea.y + workArea.height - 200 - 20),
    width: 1440,
    height: 200,
  })
  await browser.openWindow({ x: OFF_SCREEN_X, y: 0, width: 1000, height: 640 })
  process.stdin.once('close', () => {
    void browser.close().finally(() => process.exit(0))
  })
  process.stdin.resume()
  process.stdout.write(`${JSON.stringify({ debuggingPort: browser.debuggingPort })}\n`)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
