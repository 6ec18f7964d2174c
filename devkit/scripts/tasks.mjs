// Steps shared by `npm start` and `npm run test:e2e`.
import { spawn } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import { readDevCertificates } from './dev-certificates.mjs'

export { engineLibraryPath as engineLibrary } from '../engine/build.mjs'

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
export const XVFB_SCREEN = '1920x1080x24'

/** Runs a command to its end with the output shown; rejects when it fails. */
export function run(command, args, options = {}) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd: projectRoot, stdio: 'inherit', ...options })
    child.once('error', reject)
    child.once('exit', (code, signal) => {
      if (code === 0) resolvePromise()
      else reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? `code ${code}`}`))
    })
  })
}

/** The Electron binary when this machine has one (its download is often impossible here). */
export function electronBinary() {
  try {
    const folder = join(projectRoot, 'node_modules/electron')
    const relative = readFileSync(join(folder, 'path.txt'), 'utf8').trim()
    const binary = join(folder, 'dist', relative)
    return existsSync(binary) ? binary : undefined
  } catch {
    return undefined
  }
}

/** `command args` as it must run to have a display: under xvfb-run when there is none. */
export function withDisplay(command, args, { framebufferFolder } = {}) {
  if (process.env.DISPLAY) return { command, args }
  const screen = `-screen 0 ${XVFB_SCREEN}${framebufferFolder ? ` -fbdir ${framebufferFolder}` : ''}`
  return { command: 'xvfb-run', args: ['-a', '-s', screen, command, ...args] }
}

/**
 * The development build settings: every service address points at the stand-in service, the
 * content host at the same port over https, and the build trusts the stand-in's local authority.
 */
export function standInSettings(serviceBase) {
  const contentBase = serviceBase.replace(/^http:/, 'https:')
  return {
    QUORIN_SPEECH_API: serviceBase,
    QUORIN_CDN_API: contentBase,
    // The purchase page stays on the plain address the service has always served it from.
    QUORIN_BUY_SETTING_URL: `${serviceBase}/apps/kelvra-speech/embedded-views/remote-buy/index.html`,
    QUORIN_DEVELOPMENT_CA: readDevCertificates().ca,
  }
}

export async function buildEngine() {
  await run(process.execPath, ['devkit/engine/build.mjs'])
}

/** Builds the core and the page bundle; `chromium` builds the core for the Chromium host. */
export async function buildBundle({ serviceBase, chromium }) {
  await run(
    process.execPath,
    [join(projectRoot, 'node_modules/electron-vite/bin/electron-vite.js'), 'build'],
    {
      env: {
        ...process.env,
        ...standInSettings(serviceBase),
        ...(chromium ? { QUORIN_HOST: 'chromium' } : {}),
      },
    },
  )
}
