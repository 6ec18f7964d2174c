/*
 * Starts one private PulseAudio server for all the tests and checks its modules, its sinks and its
 * playback. Sound is judged by recording the sink's monitor with `parec` while a file plays and
 * taking the loudest sample. As the server is shared, the test that adds a sink removes it again.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPulseServer, type PulseServer } from '../../../devkit/pulse'

const GO_FORWARD = '/usr/share/pocketsphinx/test/data/goforward.raw'

let pulse: PulseServer

beforeAll(async () => {
  pulse = await startPulseServer({ runtimeDir: mkdtempSync(join(tmpdir(), 'quorin-pulse-')) })
}, 20_000)

afterAll(async () => {
  // `pulse` is still unassigned here if the start failed.
  await pulse?.stop()
})

/** Records the monitor while `during` runs, and a moment before and after; answers the peak sample. */
async function recordPeak(during: () => Promise<void>): Promise<number> {
  // `pulse.env` comes after the inherited environment, so its server address wins over one set for
  // the desktop.
  const recorder = spawn(
    'parec',
    [`--device=${pulse.monitorSourceName}`, '--raw', '--format=s16le', '--rate=16000', '--channels=1'],
    { env: { ...process.env, ...pulse.env }, stdio: ['ignore', 'pipe', 'ignore'] },
  )
  let peak = 0
  recorder.stdout.on('data', (chunk: Buffer) => {
    for (let at = 0; at + 1 < chunk.length; at += 2) peak = Math.max(peak, Math.abs(chunk.readInt16LE(at)))
  })
  // Listening starts before the kill, so an early exit of the recorder is not missed and the wait
  // cannot hang on it.
  const exited = new Promise((resolve) => recorder.once('exit', resolve))
  // The recorder needs a moment to connect, or the beginning of the sound would be lost.
  await new Promise((resolve) => setTimeout(resolve, 300))
  await during()
  await new Promise((resolve) => setTimeout(resolve, 300))
  recorder.kill('SIGTERM')
  await exited
  return peak
}

describe('the private PulseAudio server', () => {
  it('serves only its own socket and lists the null sink with its monitor', async () => {
    expect(pulse.env.PULSE_SERVER.startsWith('unix:')).toBe(true)
    const modules = await pulse.pactl('list', 'short', 'modules')
    expect(modules).not.toMatch(/protocol-tcp/)
    const sources = await pulse.pactl('list', 'short', 'sources')
    expect(sources).toContain(pulse.monitorSourceName)
  })

  it('plays a recording into the sink, where its monitor hears it', async () => {
    // Silence would give 0 and full scale is 32768, so the threshold is about 3 percent of it.
    expect(await recordPeak(() => pulse.play(GO_FORWARD))).toBeGreaterThan(1000)
  }, 20_000)

  it('adds and removes a sink, whose monitor goes with it', async () => {
    const sink = await pulse.addNullSink('quorin_extra', 'Extra Sink')
    expect(await pulse.pactl('list', 'short', 'sources')).toContain(sink.monitorSourceName)
    await sink.remove()
    expect(await pulse.pactl('list', 'short', 'sources')).not.toContain(sink.monitorSourceName)
  })

  it('stops playback on abort', async () => {
    const controller = new AbortController()
    const playing = pulse.play(GO_FORWARD, { signal: controller.signal })
    controller.abort()
    // An abort ends the playback normally: the promise resolves instead of rejecting.
    await expect(playing).resolves.toBeUndefined()
  })
})
