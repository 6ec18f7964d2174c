/*
 * Covers the choice of an input device after a report, and the cells that hold the configuration
 * and running state of interpretation. chooseInputDevice is called directly with a table of cases.
 * The cells are imported inside the tests, because localStorage has to be prepared before they
 * take their start values. Resetting the modules before an import yields a new set of cells, which
 * stands for a restarted page or for a second window.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStore } from 'jotai'
import { chooseInputDevice } from '@renderer/store/input-devices'
import type { InputDevice } from '@renderer/api/speech/events'

const mic = (uid: string, name = `Mic ${uid}`): InputDevice => ({ deviceUID: uid, deviceName: name })

describe('device choice after a report', () => {
  it.each([
    {
      name: 'nothing chosen takes the first device',
      chosen: null,
      report: [mic('a'), mic('b')],
      expected: mic('a'),
    },
    {
      name: 'a chosen device still present is kept, even when not first',
      chosen: mic('b', 'stored name'),
      report: [mic('a'), mic('b', 'new name')],
      expected: mic('b', 'stored name'),
    },
    {
      name: 'a vanished device is replaced by the first',
      chosen: mic('z'),
      report: [mic('a')],
      expected: mic('a'),
    },
    { name: 'an empty report keeps the choice', chosen: mic('z'), report: [], expected: mic('z') },
    { name: 'an empty report with nothing chosen keeps none', chosen: null, report: [], expected: null },
  ])('$name', ({ chosen, report, expected }) => {
    // Devices are matched by UID, and the chosen object itself wins over the reported one: with b
    // chosen as 'stored name' and reported as 'new name', the result keeps 'stored name'.
    expect(chooseInputDevice(chosen, report)).toEqual(expected)
  })
})

describe('interpretation cells on first start', () => {
  it('start from the defaults with an empty store and persist a config change', async () => {
    localStorage.clear()
    const cells = await import('@renderer/store/transcribe')
    const store = createStore()
    expect(store.get(cells.configAtom)).toMatchObject({
      fontSize: 14,
      subtitleMode: 'continuous',
      menuPlacement: 'top',
      sourceLanguages: ['zh-CN', 'en-GB'],
      targetLanguages: ['zh', 'en'],
      phraseList: [],
    })
    expect(store.get(cells.inputDeviceAtom)).toBeNull()
    expect(store.get(cells.transcribeStatusAtom)).toBe(0)
    expect(store.get(cells.currentSessionIdAtom)).toBe('')
    expect(store.get(cells.inputDevicesListAtom)).toEqual([])

    // The cell is set to a whole config, so the current one is spread first and only the font size
    // changes. The write reaches localStorage at once, so no poll is needed.
    store.set(cells.configAtom, { ...store.get(cells.configAtom), fontSize: 22 })
    expect(JSON.parse(localStorage.getItem('quorin_transcribe_config') as string).fontSize).toBe(22)
  })

  // Older or hand-edited records lack fields or carry wrong types; each field stands on its own.
  it.each([
    { name: 'a record without the target languages', stored: { fontSize: 30 }, expected: { fontSize: 30 } },
    {
      name: 'fields of the wrong type',
      stored: {
        sourceLanguages: 'zh-CN',
        targetLanguages: [],
        fontSize: '18',
        fontColors: null,
        menuPlacement: 'left',
        subtitleMode: 'line',
        phraseList: ['岚石', 7],
      },
      expected: { subtitleMode: 'line', phraseList: ['岚石'] },
    },
    {
      name: 'colours that are no colours',
      stored: { fontColors: { en: '#112233', fr: 'red', ja: 5 } },
      expected: { fontColors: { en: '#112233' } },
    },
    { name: 'a record that is no object', stored: ['zh'], expected: {} },
    {
      name: 'a chosen background opacity',
      stored: { backgroundOpacity: 50 },
      expected: { backgroundOpacity: 50 },
    },
    { name: 'an opacity that is no choice', stored: { backgroundOpacity: 55 }, expected: {} },
  ])('read $name field by field over the defaults', async ({ stored, expected }) => {
    // Lists and maps are filtered entry by entry: ['岚石', 7] keeps only the string, and of the
    // three colours only en with '#112233' stays. An empty targetLanguages list counts as invalid,
    // as does an opacity of 55, while 50 is accepted.
    localStorage.setItem('quorin_transcribe_config', JSON.stringify(stored))
    vi.resetModules()
    const cells = await import('@renderer/store/transcribe')
    const { defaultTranscribeConfig } = await import('@renderer/config/transcribe-config')
    // The expected part names just the fields that survive. Spreading it over the defaults also
    // checks that each rejected field fell back to its default.
    expect(createStore().get(cells.configAtom)).toEqual({ ...defaultTranscribeConfig(), ...expected })
    localStorage.clear()
  })
})

describe('interpretation cells across windows', () => {
  it('show the running task state in a settings window opened while the subtitle window runs', async () => {
    vi.resetModules()
    const subtitle = await import('@renderer/store/transcribe')
    // The second reset makes the settings cells separate from the subtitle ones; without it both
    // names would refer to the same cells and nothing would have to cross between windows.
    vi.resetModules()
    const settings = await import('@renderer/store/transcribe')

    // Each write goes through a store of its own, so the values can reach the settings store only
    // by way of the cells.
    createStore().set(subtitle.transcribeStatusAtom, 3)
    createStore().set(subtitle.currentSessionIdAtom, 'session-1')
    const settingsStore = createStore()
    const stop = [
      settingsStore.sub(settings.transcribeStatusAtom, () => {}),
      settingsStore.sub(settings.currentSessionIdAtom, () => {}),
    ]

    await expect.poll(() => settingsStore.get(settings.transcribeStatusAtom)).toBe(3)
    await expect.poll(() => settingsStore.get(settings.currentSessionIdAtom)).toBe('session-1')
    stop.forEach((end) => end())
  })
})
