#!/usr/bin/env node
// `npm start`: builds the stand-in engine and the bundle, starts the stand-in service and runs
// the whole application against it, with Electron when its binary is present, otherwise on
// the Chromium-backed host (under Xvfb when there is no display). Ctrl-C ends all of it.
// The speech engine is the real Linux one when it is built and a PulseAudio server with a source
// answers, the script-playing stand-in otherwise; `--engine=real|script` chooses.
// Other arguments after `npm start --` go to the application (for example --hide-window).
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import {
  buildLinuxEngine,
  isLinuxEngineStale,
  linuxEngineLibraryPath,
} from '../../native/linux-engine/build.mjs'
import { chooseEngine, engineFlag } from './engine-choice.mjs'
import {
  buildBundle,
  buildEngine,
  electronBinary,
  projectRoot,
  standInSettings,
  withDisplay,
} from './tasks.mjs'

const servicePort = Number(process.env.QUORIN_SERVICE_PORT || 18600)
const serviceBase = `http://127.0.0.1:${servicePort}`
const children = new Set()

function start(command, args, env = {}) {
  // Each child leads its own process group, so ending it also ends what it started (Xvfb, Chromium).
  const child = spawn(command, args, {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
    env: { ...process.env, ...env },
  })
  children.add(child)
  child.once('exit', () => children.delete(child))
  return child
}

function stopAll() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}

function startService() {
  return new Promise((resolvePromise, reject) => {
    const service = start(
      process.execPath,
      [join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), 'devkit/service/cli.ts'],
      {
        QUORIN_SERVICE_PORT: String(servicePort),
      },
    )
    let announced = false
    service.stdout.on('data', (chunk) => {
      process.stdout.write(`[service] ${chunk}`)
      if (!announced && String(chunk).includes('listening on')) {
        announced = true
        resolvePromise(service)
      }
    })
    service.once('exit', (code) => {
      if (!announced) reject(new Error(`the stand-in service ended with code ${code} before listening`))
    })
  })
}

async function main() {
  const { wanted, rest: appArgs } = engineFlag(process.argv.slice(2))
  const electron = electronBinary()
  console.log(
    `[start] host: ${electron ? `Electron (${electron})` : 'Chromium-backed devkit host (no Electron binary here)'}`,
  )
  // A Linux engine built once (by the setup) is kept up to date with its sources, as the stand-in is.
  if (existsSync(linuxEngineLibraryPath) && isLinuxEngineStale()) buildLinuxEngine()
  const choice = await chooseEngine({ wanted, realLibrary: linuxEngineLibraryPath })
  console.log(
    choice.engine === 'real'
      ? `[start] engine: the real Linux engine, English speech from PulseAudio — ${choice.reason}`
      : `[start] engine: the script-playing stand-in (demo script, no real speech) — ${choice.reason}`,
  )
  if (choice.warning) console.log(`[start] warning: ${choice.warning}`)
  await buildEngine()
  await buildBundle({ serviceBase, chromium: !electron })
  await startService()

  const userDataRoot = process.env.QUORIN_USER_DATA_ROOT || join(projectRoot, '.tmp/chromium-host')
  const framebuffer = join(projectRoot, '.tmp/xvfb')
  mkdirSync(framebuffer, { recursive: true })
  const launch = electron
    ? withDisplay(electron, [projectRoot, ...appArgs], { framebufferFolder: framebuffer })
    : withDisplay(process.execPath, [join(projectRoot, 'out/chromium-main/index.js'), ...appArgs], {
        framebufferFolder: framebuffer,
      })
  if (!process.env.DISPLAY) {
    console.log(`[start] no display: running under Xvfb; screenshot with`)
    console.log(`        node devkit/scripts/screenshot.mjs ${framebuffer} screen.png`)
  }
  const application = start(launch.command, launch.args, {
    ...standInSettings(serviceBase),
    QUORIN_ENGINE_LIBRARY: choice.library,
    QUORIN_USER_DATA_ROOT: userDataRoot,
    QUORIN_PROJECT_ROOT: projectRoot,
  })
  application.stdout.pipe(process.stdout)
  application.once('exit', (code) => {
    console.log(`[start] the application ended (code ${code ?? 'signal'})`)
    stopAll()
    process.exitCode = code ?? 0
  })
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    console.log('\n[start] stopping')
    stopAll()
  })
}

main().catch((error) => {
  console.error(`[start] ${error.message}`)
  stopAll()
  process.exitCode = 1
})
