import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import koffi from 'koffi'
import { engineLibraryPath } from '../../devkit/engine/build.mjs'
import { bindEngineLibrary, type EngineLibrary } from '@main/libQuorinTools/library'

export { engineLibraryPath }

/** Delays short enough for tests; a script's own "delays" replace them. */
export const FAST_DELAYS = { state_ms: 5, word_ms: 2, sentence_ms: 4, no_speech_timeout_ms: 5000 }

const scriptFolder = mkdtempSync(join(tmpdir(), 'quorin-engine-script-'))
let scripts = 0

/**
 * Writes `script` to a file of its own and makes it the engine's script: the stand-in reads
 * QUORIN_ENGINE_SCRIPT again at every start and device refresh.
 */
export function useScript(script: Record<string, unknown>): string {
  const path = join(scriptFolder, `script-${++scripts}.json`)
  writeFileSync(path, JSON.stringify({ delays: FAST_DELAYS, ...script }))
  process.env.QUORIN_ENGINE_SCRIPT = path
  return path
}

export function useScriptText(text: string): void {
  const path = join(scriptFolder, `script-${++scripts}.json`)
  writeFileSync(path, text)
  process.env.QUORIN_ENGINE_SCRIPT = path
}

export function loadStandIn(): EngineLibrary {
  return bindEngineLibrary({ path: engineLibraryPath, fullDiskAccess: false })
}

/** Texts the stand-in handed out and that were not given back to singletaskFree. */
export function outstandingTexts(): number {
  return koffi.load(engineLibraryPath).func('long standinOutstandingTexts(void)')() as number
}

export interface EngineEvent {
  type: number
  task_id?: string
  data?: unknown
}

/** Waits, letting the event loop run (koffi delivers the engine's callbacks through it), until `check` holds. */
export async function waitFor(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out waiting for the engine')
    await new Promise((resolve) => setTimeout(resolve, 2))
  }
}

export const STATE_CHANGED = 3000
export const stateOf = (event: EngineEvent): number | undefined =>
  event.type === STATE_CHANGED ? (event.data as { state: number }).state : undefined

/** A window as the forwarder sees it, recording what reaches its page. */
export interface FakeWindow {
  name: string
  destroyed: boolean
  isDestroyed(): boolean
  webContents: { isDestroyed(): boolean; send(channel: string, ...values: unknown[]): void }
}

export function fakeWindow(
  name: string,
  received: { window: string; channel: string; value: unknown }[],
): FakeWindow {
  const win: FakeWindow = {
    name,
    destroyed: false,
    isDestroyed: () => win.destroyed,
    webContents: {
      isDestroyed: () => win.destroyed,
      send: (channel, value) => received.push({ window: name, channel, value }),
    },
  }
  return win
}
