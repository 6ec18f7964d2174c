#!/usr/bin/env node
// Saves a PNG of every window that a running `npm start` shows on the Chromium host, hidden ones
// included, so the windows can be looked at on a machine without a display:
//
//   node devkit/scripts/window-shots.mjs [folder]        (default: .tmp/window-shots)
//
// It reads the host's DevTools port from its user-data folder (QUORIN_USER_DATA_ROOT, as
// `npm start` sets it, default .tmp/chromium-host) and names each picture after the window's
// route ("transcribe.png", "settings.png", …) or, for a web window, its address.
import { mkdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { projectRoot } from './tasks.mjs'

/** A file name for the window showing `address`. */
export function shotName(address) {
  const url = new URL(address)
  const route = /^#\/([\w-]+)/.exec(url.hash)?.[1]
  if (route) return route
  return `${url.host}${url.pathname}`.replace(/[^\w.-]+/g, '_').replace(/_+$/, '')
}

async function main() {
  const folder = resolve(process.argv[2] ?? join(projectRoot, '.tmp/window-shots'))
  const userDataRoot = process.env.QUORIN_USER_DATA_ROOT || join(projectRoot, '.tmp/chromium-host')
  const infoFile = join(userDataRoot, 'userData/chromium-host.json')
  let info
  try {
    info = JSON.parse(readFileSync(infoFile, 'utf8'))
  } catch {
    throw new Error(`no running Chromium host found (${infoFile}); start the application with npm start`)
  }
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${info.debuggingPort}`)
  mkdirSync(folder, { recursive: true })
  const taken = new Map()
  try {
    for (const page of browser.contexts().flatMap((context) => context.pages())) {
      const address = page.url()
      // The host's own page and the blank window it opens from are no windows of the application.
      if (!/^https?:/.test(address) || address.includes('/__quorin-host/')) continue
      const base = shotName(address)
      const count = (taken.get(base) ?? 0) + 1
      taken.set(base, count)
      const path = join(folder, `${count > 1 ? `${base}-${count}` : base}.png`)
      await page.screenshot({ path })
      // Playwright makes a page it attaches to believe it has the focus; the host needs the real one.
      const session = await page.context().newCDPSession(page)
      await session.send('Emulation.setFocusEmulationEnabled', { enabled: false })
      await session.detach()
      console.log(`${path}  ${address}`)
    }
  } finally {
    await browser.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(`[window-shots] ${error.message}`)
    process.exitCode = 1
  })
}
