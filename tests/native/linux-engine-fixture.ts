import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startPulseServer, type PulseServer } from '../../devkit/pulse'
import { buildLinuxEngine } from '../../native/linux-engine/build.mjs'
import { bindEngineLibrary } from '@main/libQuorinTools/library'
import { createQuorinTools, type QuorinTools } from '@main/libQuorinTools/tools'
import type { EngineEvent } from './engine-fixture'

export const RECOGNIZED = 3003
export const RECOGNIZING = 3004
export const START_DETECTED = 3005
export const END_DETECTED = 3006

export interface TimedEvent extends EngineEvent {
  /** performance.now() when the event reached the core. */
  at: number
}

export interface SpeechResultData {
  id: string
  text: string
  offset: number
  duration: number
  language: string
}

export interface LinuxEngineHarness {
  pulse: PulseServer
  tools: QuorinTools
  events: TimedEvent[]
  ofType(type: number): TimedEvent[]
  /** The reported states, in order. */
  states(): number[]
  stop(): Promise<void>
}

/**
 * The Linux engine loaded through the core's wrapper, listening to a private PulseAudio server:
 * the process's environment is pointed at that server, so the engine sees only its null sink.
 */
export async function startLinuxEngine(): Promise<LinuxEngineHarness> {
  const pulse = await startPulseServer({ runtimeDir: mkdtempSync(join(tmpdir(), 'quorin-engine-pulse-')) })
  Object.assign(process.env, pulse.env)
  // QUORIN_LINUX_ENGINE_SANITIZE=1 runs the tests on the build with AddressSanitizer and
  // UndefinedBehaviorSanitizer (the runtimes preloaded, see native/linux-engine/README.md).
  const path = buildLinuxEngine({
    log: () => {},
    sanitize: Boolean(process.env.QUORIN_LINUX_ENGINE_SANITIZE),
  })
  const tools = createQuorinTools(() => bindEngineLibrary({ path, fullDiskAccess: false }))
  const events: TimedEvent[] = []
  const init = await tools.singletaskInit('http://127.0.0.1:9', '', (text) => {
    if (text !== null) events.push({ ...(JSON.parse(text) as EngineEvent), at: performance.now() })
  })
  if (!init.ok) throw new Error(`engine init failed: ${init.msg}`)
  return {
    pulse,
    tools,
    events,
    ofType: (type) => events.filter((event) => event.type === type),
    states: () =>
      events.filter((event) => event.type === 3000).map((event) => (event.data as { state: number }).state),
    stop: async () => {
      await tools.singletaskStop()
      await pulse.stop()
    },
  }
}

export const resultOf = (event: EngineEvent): SpeechResultData => event.data as SpeechResultData
