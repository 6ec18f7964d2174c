/*
 * Checks how chooseEngine settles on the real or the scripted engine from a wish, a library path
 * and a function that lists audio sources, and how engineFlag reads that wish from the command
 * line. The choice cases pass hand-made source functions, so they need no audio server. The last
 * suite starts a PulseAudio server and runs pulseSources against it, which ties the two outcomes
 * the hand-made functions imitate, a list of names and a rejection, to the actual probe.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPulseServer, type PulseServer } from '../../../devkit/pulse'
import { engineLibraryPath as scriptLibrary } from '../../../devkit/engine/build.mjs'
import { chooseEngine, engineFlag, pulseSources } from '../../../devkit/scripts/engine-choice.mjs'

const folder = mkdtempSync(join(tmpdir(), 'quorin-engine-choice-'))
const built = join(folder, 'libQuorinTools.so')
// An empty file is enough for the library to count as built in the cases below.
writeFileSync(built, '')
const missing = join(folder, 'not-built.so')

/**
 * The message matters: chooseEngine passes it on word for word, as the reason under "auto" and as
 * the warning under "real".
 */
const noServer = () => Promise.reject(new Error('no PulseAudio server answers'))
const sources =
  (...names: string[]) =>
  () =>
    Promise.resolve(names)

describe('the engine npm start chooses', () => {
  it.each([
    {
      name: 'built, a source answers: real',
      wanted: 'auto' as const,
      realLibrary: built,
      found: sources('quorin_sink.monitor', 'usb_mic'),
      expected: {
        engine: 'real',
        library: built,
        reason: 'PulseAudio sources: quorin_sink.monitor, usb_mic',
      },
    },
    {
      name: 'built, no server: script',
      wanted: 'auto' as const,
      realLibrary: built,
      found: noServer,
      expected: { engine: 'script', library: scriptLibrary, reason: 'no PulseAudio server answers' },
    },
    {
      name: 'built, a server without sources: script',
      wanted: 'auto' as const,
      realLibrary: built,
      found: sources(),
      expected: { engine: 'script', library: scriptLibrary, reason: 'the PulseAudio server has no source' },
    },
    {
      name: 'not built: script, without asking the server',
      wanted: 'auto' as const,
      realLibrary: missing,
      // If the server were asked, this rejection would surface as "asked" and the "not built"
      // match would fail.
      found: () => Promise.reject(new Error('asked')),
      expected: { engine: 'script', library: scriptLibrary, reason: expect.stringContaining('not built') },
    },
    {
      name: 'script asked for: script, though the real one would serve',
      wanted: 'script' as const,
      realLibrary: built,
      found: sources('usb_mic'),
      expected: { engine: 'script', library: scriptLibrary, reason: 'asked for with --engine=script' },
    },
    {
      name: 'real asked for without a server: real, with a warning',
      wanted: 'real' as const,
      realLibrary: built,
      found: noServer,
      expected: {
        engine: 'real',
        library: built,
        reason: 'asked for with --engine=real',
        warning: 'no PulseAudio server answers',
      },
    },
  ])('$name', async ({ wanted, realLibrary, found, expected }) => {
    // toEqual treats a property set to undefined as absent, so a row without a warning accepts
    // warning: undefined but no warning text.
    expect(await chooseEngine({ wanted, realLibrary, sources: found })).toEqual(expected)
  })

  // Under "auto" a missing library falls back to the script; an explicit wish for the real engine
  // rejects instead, even with a source available.
  it('refuses a real engine asked for that is not built', async () => {
    await expect(
      chooseEngine({ wanted: 'real', realLibrary: missing, sources: sources('mic') }),
    ).rejects.toThrow(/not built/)
  })

  it('takes its flag out of the arguments that go to the application', () => {
    expect(engineFlag(['--hide-window'])).toEqual({ wanted: 'auto', rest: ['--hide-window'] })
    expect(engineFlag(['--engine=script', '--hide-window'])).toEqual({
      wanted: 'script',
      rest: ['--hide-window'],
    })
    // The last flag wins, and both are removed from the rest.
    expect(engineFlag(['--engine=script', '--engine=real'])).toEqual({ wanted: 'real', rest: [] })
    expect(() => engineFlag(['--engine=fast'])).toThrow(/real, script or auto/)
  })
})

describe('the PulseAudio probe', () => {
  let pulse: PulseServer

  beforeAll(async () => {
    pulse = await startPulseServer({ runtimeDir: mkdtempSync(join(tmpdir(), 'quorin-pulse-')) })
  })

  afterAll(async () => {
    // When the server failed to start, pulse is still undefined, and the optional call keeps the
    // teardown from adding a second error.
    await pulse?.stop()
  })

  it('lists the sources of the server a client is pointed at, monitors included', async () => {
    expect(await pulseSources({ ...process.env, ...pulse.env })).toContain(pulse.monitorSourceName)
  })

  it('rejects when no server answers there', async () => {
    // PULSE_SERVER stands last so that it overrides the inherited and the server's own settings;
    // nothing listens on that socket path.
    const nowhere = { ...process.env, ...pulse.env, PULSE_SERVER: `unix:${join(folder, 'no-socket')}` }
    await expect(pulseSources(nowhere)).rejects.toThrow('no PulseAudio server answers')
  })
})
