/*
 * Renders the source, language, subtitle and hot-word sections over a jotai store, and checks both
 * what they show and what they write back to the cells. The store module is loaded twice: cells
 * belongs to the window under test, and subtitleWindow to a second window with a store of its own,
 * so changes can be followed from one to the other. A new store filled with defaults is put in
 * place before each test, and show hands the current one to the Provider. The helpers find fields
 * by row label and options by their text, so tests read as clicks followed by checks of the store
 * and the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { Provider, createStore } from 'jotai'
import type { ReactElement } from 'react'
import { SingletaskTaskState } from '@renderer/api/speech/states'
import { defaultTranscribeConfig, type TranscribeConfig } from '@renderer/config'
import { button } from '../components/queries'
import { first, nth } from '../../support/items'

// Vitest hoists this call above the imports, so the native module is already replaced when the
// store and the sections load.
vi.mock('@renderer/native', () => import('../../support/native-module'))

/**
 * The sections below are imported before the modules are reset, so they use the same atom objects
 * as cells. Loaded after the reset, they would get other atoms, and values set through cells would
 * not reach them.
 */
const cells = await import('@renderer/store/transcribe')
const { SourceSection } = await import('@renderer/pages/settings/source/SourceSection')
const { LanguageSection } = await import('@renderer/pages/settings/language/LanguageSection')
const { SubtitleSection } = await import('@renderer/pages/settings/subtitle/SubtitleSection')
const { HotWordsSection } = await import('@renderer/pages/settings/ai/HotWordsSection')

// The subtitle window: its own copy of the shared cells, reaching this one over the broadcast channels.
vi.resetModules()
/**
 * The reset makes this a second evaluation of the module, so its atoms are different objects. Use
 * subtitleWindow.configAtom with subtitleStore; cells.configAtom would be an unrelated atom there.
 */
const subtitleWindow = await import('@renderer/store/transcribe')

let store = createStore()
/**
 * One store for the whole file: beforeEach replaces store but not this one.
 */
const subtitleStore = createStore()
/**
 * Reads store at the moment of the call, so it follows the replacement made before each test.
 */
const config = (): TranscribeConfig => store.get(cells.configAtom)
/**
 * Wrapped in act so that the section has rendered the new status before the next check.
 */
const setStatus = (state: SingletaskTaskState) => act(() => store.set(cells.transcribeStatusAtom, state))

function show(section: ReactElement): void {
  render(<Provider store={store}>{section}</Provider>)
}

// A field is named by its row's label followed by the value it shows.
const field = (label: string): HTMLElement => screen.getByRole('button', { name: new RegExp(`^${label} `) })
/**
 * Takes the chosen value or the placeholder, whichever is rendered, and gives an empty string when
 * there is neither.
 */
const shown = (label: string): string =>
  field(label).querySelector('.qr-dropdown__value, .qr-dropdown__placeholder')?.textContent ?? ''
/**
 * The list has to be open: getByRole throws when no listbox bears the label.
 */
const options = (label: string): HTMLElement[] =>
  within(screen.getByRole('listbox', { name: label })).getAllByRole('option')
const optionTexts = (label: string): string[] => options(label).map((option) => option.textContent ?? '')
/**
 * The text must match exactly, and the first match wins. Throwing here names the missing option,
 * which is clearer than a failed click on undefined.
 */
const option = (label: string, text: string): HTMLElement => {
  const found = options(label).find((candidate) => candidate.textContent === text)
  if (!found) throw new Error(`no option ${text} in ${label}`)
  return found
}
/**
 * A row without a message gives an empty string, which tests compare against to show that there is
 * no warning.
 */
const warningOf = (label: string): string =>
  screen.getByRole('group', { name: label }).querySelector('.qr-field-row__message')?.textContent ?? ''

// The cells are set after the new store is created, so the defaults land in the store that show
// will use.
beforeEach(() => {
  localStorage.clear()
  store = createStore()
  store.set(cells.configAtom, defaultTranscribeConfig())
  store.set(cells.transcribeStatusAtom, SingletaskTaskState.Idle)
  store.set(cells.inputDevicesListAtom, [])
  store.set(cells.inputDeviceAtom, null)
})

afterEach(() => {
  // Tests share one document; a section left mounted would make the queries by role find two
  // fields of the same name.
  cleanup()
})

describe('声源设置', () => {
  const devices = [
    { deviceName: '内置麦克风', deviceUID: 'mic' },
    { deviceName: 'USB 声卡', deviceUID: 'usb' },
  ]

  it('with no devices and none chosen asks for one, and the list says none was found', () => {
    show(<SourceSection />)
    expect(shown('输入声源')).toBe('请选择输入声源')
    fireEvent.click(field('输入声源'))
    // The notice is itself rendered as an option, so the list has one entry rather than none.
    expect(optionTexts('输入声源')).toEqual(['未检测到输入设备'])
  })

  it('shows "默认设备" until a device is chosen, highlights the chosen one, and stores a click', () => {
    act(() => store.set(cells.inputDevicesListAtom, devices))
    show(<SourceSection />)
    expect(shown('输入声源')).toBe('默认设备')

    // The choice arrives through the cell and not by a click, so the highlight has to follow the
    // store.
    act(() => store.set(cells.inputDeviceAtom, first(devices)))
    fireEvent.click(field('输入声源'))
    expect(option('输入声源', '内置麦克风').getAttribute('aria-selected')).toBe('true')
    fireEvent.click(option('输入声源', 'USB 声卡'))

    // The whole device object is stored, not just its UID.
    expect(store.get(cells.inputDeviceAtom)).toEqual(devices[1])
    expect(screen.queryByRole('listbox')).toBeNull()
    expect(shown('输入声源')).toBe('USB 声卡')
  })

  it('lists a device without a name as "未命名设备", and shows it so once chosen', () => {
    // An empty name and one made of spaces both count as unnamed.
    const unnamed = [{ deviceName: '', deviceUID: 'a' }, { deviceName: '  ', deviceUID: 'b' }, first(devices)]
    act(() => store.set(cells.inputDevicesListAtom, unnamed))
    show(<SourceSection />)
    fireEvent.click(field('输入声源'))
    expect(optionTexts('输入声源')).toEqual(['未命名设备', '未命名设备', '内置麦克风'])
    // Both unnamed devices show the same text, so option would return the first; index 1 picks the
    // second, whose UID is b.
    fireEvent.click(nth(options('输入声源'), 1))
    expect(store.get(cells.inputDeviceAtom)?.deviceUID).toBe('b')
    expect(shown('输入声源')).toBe('未命名设备')
  })

  it.each([
    ['Running', SingletaskTaskState.Running, true],
    ['Paused', SingletaskTaskState.Paused, false],
    ['Stopped', SingletaskTaskState.Stopped, false],
  ])('while %s the device is locked: %s', (_name, state, locked) => {
    act(() => store.set(cells.inputDevicesListAtom, devices))
    show(<SourceSection />)
    // The list is opened while the state is still Idle, so the status change meets an open list:
    // Running has to close it, while Paused and Stopped leave it open.
    fireEvent.click(field('输入声源'))
    setStatus(state)

    expect(screen.queryByRole('listbox') === null).toBe(locked)
    // For an unlocked field the first click closes the open list and the second opens it again,
    // ready for the option. A locked field has to ignore both.
    fireEvent.click(field('输入声源'))
    fireEvent.click(field('输入声源'))
    if (!locked) fireEvent.click(option('输入声源', 'USB 声卡'))
    // When locked, the device is still the null set in beforeEach, which the optional chaining
    // turns into undefined.
    expect(store.get(cells.inputDeviceAtom)?.deviceUID).toBe(locked ? undefined : 'usb')
    expect(warningOf('输入声源')).toBe(locked ? '运行中不允许切换输入声源，请先暂停' : '')
  })
})

describe('语言设置', () => {
  it('appends in click order and shows the labels joined by "、"; the list stays open', () => {
    show(<LanguageSection />)
    fireEvent.click(field('源语言'))
    fireEvent.click(option('源语言', '日语'))
    // The config starts with zh-CN and en-GB, and the clicked language goes to the end.
    expect(config().sourceLanguages).toEqual(['zh-CN', 'en-GB', 'ja-JP'])
    expect(shown('源语言')).toBe('中文、英语、日语')

    // The first click removes zh-CN, leaving en-GB and ja-JP; the second appends it, so it ends up
    // last.
    fireEvent.click(option('源语言', '中文'))
    fireEvent.click(option('源语言', '中文'))
    expect(config().sourceLanguages).toEqual(['en-GB', 'ja-JP', 'zh-CN'])
    // The options keep their own order whatever the order of choosing, and reading them proves
    // that the list is still open.
    expect(optionTexts('源语言')).toEqual(['中文', '英语', '法语', '西班牙语', '葡萄牙语', '日语'])
  })

  // Source and target languages use different codes for the same label, as ja-JP and ja for 日语, so
  // each row brings its own value.
  it.each([
    ['源语言', 'sourceLanguages', ['en-GB'], '英语'],
    ['翻译语言', 'targetLanguages', ['ja'], '日语'],
  ] as const)('the last %s left stays ticked', (label, key, only, text) => {
    act(() => store.set(cells.configAtom, { ...defaultTranscribeConfig(), [key]: only }))
    show(<LanguageSection />)
    fireEvent.click(field(label))
    fireEvent.click(option(label, text))
    expect(config()[key]).toEqual(only)
    expect(option(label, text).getAttribute('aria-selected')).toBe('true')
  })

  it('while running keeps the source languages but lets the targets change, and the subtitle window follows', async () => {
    // Jotai mounts an atom in a store only while something subscribes to it. This empty listener
    // plays the part of a component in the subtitle window until unfollow is called.
    const unfollow = subtitleStore.sub(subtitleWindow.configAtom, () => undefined)
    show(<LanguageSection />)
    setStatus(SingletaskTaskState.Running)

    expect(field('源语言').getAttribute('aria-disabled')).toBe('true')
    // The aria-disabled attribute does not block clicks by itself, so this checks that the field
    // refuses to open.
    fireEvent.click(field('源语言'))
    expect(screen.queryByRole('listbox', { name: '源语言' })).toBeNull()
    expect(warningOf('源语言')).toBe('运行中不允许切换源语言，请先暂停')

    fireEvent.click(field('翻译语言'))
    fireEvent.click(option('翻译语言', '法语'))
    expect(warningOf('翻译语言')).toBe('')
    expect(config().targetLanguages).toEqual(['zh', 'en', 'fr'])
    // The change crosses a broadcast channel and arrives later, so the check has to wait for it.
    await waitFor(() =>
      expect(subtitleStore.get(subtitleWindow.configAtom).targetLanguages).toEqual(['zh', 'en', 'fr']),
    )
    expect(config().sourceLanguages).toEqual(['zh-CN', 'en-GB'])
    unfollow()
  })
})

describe('字幕设置', () => {
  it('offers 46 sizes from 10px to 100px and stores the one clicked', () => {
    show(<SubtitleSection />)
    expect(shown('字体大小')).toBe('14px')
    fireEvent.click(field('字体大小'))
    const sizes = optionTexts('字体大小')
    // Sizes run from 10 to 100 in steps of 2: 90 / 2 + 1 = 46.
    expect([sizes.length, sizes[0], sizes[1], sizes.at(-1)]).toEqual([46, '10px', '12px', '100px'])
    fireEvent.click(option('字体大小', '20px'))
    // The config holds the number 20, without the unit shown in the option.
    expect(config().fontSize).toBe(20)
    // A single-choice list closes on a click, unlike the language lists, which stay open.
    expect(screen.queryByRole('listbox')).toBeNull()
  })

  it('switches between the two subtitle modes', () => {
    show(<SubtitleSection />)
    expect(shown('字幕模式')).toBe('连续显示')
    fireEvent.click(field('字幕模式'))
    expect(optionTexts('字幕模式')).toEqual(['连续显示', '逐行显示'])
    fireEvent.click(option('字幕模式', '逐行显示'))
    expect(config().subtitleMode).toBe('line')
    expect(shown('字幕模式')).toBe('逐行显示')
  })

  it('lists every target language with its colour, the fallback for one without, and stores a preset', async () => {
    // The spread makes a copy, so the delete below touches this test's map alone.
    const colours = { ...defaultTranscribeConfig().fontColors }
    delete colours.fr
    act(() => store.set(cells.configAtom, { ...defaultTranscribeConfig(), fontColors: colours }))
    show(<SubtitleSection />)
    const lines = [...document.querySelectorAll<HTMLElement>('.qr-colour-list__item')]
    // All seven languages are listed although the default config translates into zh and en only.
    expect(lines.map((line) => line.dataset.language)).toEqual(['zh', 'en', 'fr', 'pt', 'es', 'ja', 'zh-tw'])
    const dot = (language: string) =>
      document.querySelector<HTMLElement>(`[data-language="${language}"] .qr-colour-list__dot`)!.style
        .background
    expect(dot('fr')).toBe('#FFC53D')

    fireEvent.click(button('更换法语颜色'))
    // The colour panel appears after the click has been handled, so its presets can be queried
    // only once its heading is there.
    await waitFor(() => expect(screen.getByText('快速选择')).toBeTruthy())
    const presets = [...document.querySelectorAll<HTMLElement>('.ant-color-picker-presets-color')]
    expect(presets).toHaveLength(6)
    fireEvent.click(nth(presets, 3))
    // Only fr changes: the other colours must survive the write.
    expect(config().fontColors).toEqual({ ...colours, fr: '#28E680' })
  })
})

describe('AI 纠正', () => {
  // Plain selectors: role queries over 500 tags would take seconds.
  const input = (): HTMLInputElement =>
    document.querySelector<HTMLInputElement>('input[aria-label="新热词"]')!
  // The word is what follows the first five characters of the label: 删除热词 a, four characters and a
  // space before the word, gives a.
  const tags = (): string[] =>
    [...document.querySelectorAll('.qr-hot-words__tag')].map((tag) =>
      tag.getAttribute('aria-label')!.slice(5),
    )
  const counter = (): string => document.querySelector('.qr-hot-words__count')?.textContent ?? ''
  const saveButton = (): HTMLButtonElement =>
    document.querySelector<HTMLButtonElement>('.qr-hot-words__footer button')!
  const saveEnabled = (): boolean => !saveButton().disabled

  function openAdd(): void {
    fireEvent.click(document.querySelector('.qr-hot-words__add')!)
  }
  // Replaces the whole text of the field, then submits it with Enter or by leaving the field. Call
  // openAdd first, since the field exists only while adding is open.
  function type(text: string, how: 'enter' | 'blur' = 'enter'): void {
    fireEvent.change(input(), { target: { value: text } })
    if (how === 'enter') fireEvent.keyDown(input(), { key: 'Enter' })
    else fireEvent.blur(input())
  }

  it('adds trimmed words, refuses duplicates keeping the text, and saves only a changed list', () => {
    show(<HotWordsSection />)
    expect(saveEnabled()).toBe(false)
    openAdd()
    expect(document.activeElement).toBe(input())
    type('  岚石  ')
    type('岚石')
    // The refused duplicate stays in the field for correction, while the list still holds one
    // word.
    expect(input().value).toBe('岚石')
    expect([tags(), counter(), saveEnabled()]).toEqual([['岚石'], '1/500', true])

    // Ant Design can put a space between the two characters of a short Chinese button label, so
    // whitespace is removed before comparing.
    expect(saveButton().textContent?.replace(/\s/g, '')).toBe('保存')
    fireEvent.click(saveButton())
    expect(config().phraseList).toEqual(['岚石'])
    // After saving, the stored list equals the edited one, so there is nothing left to save.
    expect(saveEnabled()).toBe(false)
  })

  it('Enter during an input-method composition adds nothing; leaving with a word adds it and stays open; leaving empty closes', () => {
    show(<HotWordsSection />)
    openAdd()
    fireEvent.change(input(), { target: { value: '译舟' } })
    // During composition Enter confirms the input method's candidate, so it must not submit. The
    // text stays in the field, and the blur below then adds it.
    fireEvent.keyDown(input(), { key: 'Enter', isComposing: true })
    expect(tags()).toEqual([])
    fireEvent.blur(input())
    expect([tags(), input().value]).toEqual([['译舟'], ''])
    // Spaces trim to an empty word, so leaving the field closes it instead of adding a tag.
    type('   ', 'blur')
    // The non-null assertion in input affects types only; the query gives null once the field is
    // gone.
    expect(input()).toBeNull()
    expect(document.querySelector('.qr-hot-words__add')?.textContent).toBe('+ 添加新热词')
  })

  it('takes the 500th word and no more', () => {
    // 499 words leave room for exactly one: the first word typed below fits, and the second is
    // refused and stays in the field.
    const full = Array.from({ length: 499 }, (_, index) => `词${index}`)
    act(() => store.set(cells.configAtom, { ...defaultTranscribeConfig(), phraseList: full }))
    show(<HotWordsSection />)
    openAdd()
    type('第五百')
    type('第五百零一')
    expect(counter()).toBe('500/500')
    expect(tags().at(-1)).toBe('第五百')
    expect(input().value).toBe('第五百零一')
  })

  it('refuses a word over 50 characters with a message, keeping the text', () => {
    show(<HotWordsSection />)
    openAdd()
    type('字'.repeat(50))
    expect(screen.queryByRole('alert')).toBeNull()
    // The word is 51 characters even without the spaces around it, and the refused text is kept
    // with those spaces.
    type(` ${'长'.repeat(51)} `)
    expect(tags()).toEqual(['字'.repeat(50)])
    expect(input().value).toBe(` ${'长'.repeat(51)} `)
    expect(screen.getByRole('alert').textContent).toBe('热词不能超过 50 个字')
    // Characters, not UTF-16 units: fifty emoji are one word's worth.
    type('🎙'.repeat(50))
    expect(tags()).toHaveLength(2)
  })

  it('keeps unsaved edits while another section is open, until the stored list is replaced', async () => {
    act(() => store.set(cells.configAtom, { ...defaultTranscribeConfig(), phraseList: ['a'] }))
    show(<HotWordsSection />)
    openAdd()
    type('草稿')
    // Unmounting throws away component state, so the draft shown by the next render must be held
    // somewhere that outlives the section.
    cleanup() // the user opens another section
    show(<HotWordsSection />)
    expect([tags(), saveEnabled()]).toEqual([['a', '草稿'], true])

    cleanup()
    // The other window replaces the list while no section is mounted here, and the draft must
    // still be dropped.
    act(() =>
      subtitleStore.set(subtitleWindow.configAtom, { ...defaultTranscribeConfig(), phraseList: ['别处'] }),
    )
    await waitFor(() => expect(config().phraseList).toEqual(['别处']))
    show(<HotWordsSection />)
    expect([tags(), saveEnabled()]).toEqual([['别处'], false])
  })

  it('removing a word and adding it again changes the order, so Save is enabled', () => {
    act(() => store.set(cells.configAtom, { ...defaultTranscribeConfig(), phraseList: ['a', 'b'] }))
    show(<HotWordsSection />)
    fireEvent.click(screen.getByRole('button', { name: '删除热词 a' }))
    expect(saveEnabled()).toBe(true)
    openAdd()
    type('a')
    // The stored list is a, b and the edited one b, a: the same words in another order count as a
    // change.
    expect([tags(), saveEnabled()]).toEqual([['b', 'a'], true])
  })

  it('keeps the edits through a change of another field here, and takes the stored list from the subtitle window', async () => {
    show(<HotWordsSection />)
    openAdd()
    type('草稿')
    // The config object is new but keeps the same phraseList, so a changed config alone must not
    // discard the draft.
    act(() => store.set(cells.configAtom, (current) => ({ ...current, fontSize: 30 })))
    expect(tags()).toEqual(['草稿'])

    act(() =>
      subtitleStore.set(subtitleWindow.configAtom, { ...defaultTranscribeConfig(), phraseList: ['别处'] }),
    )
    // This time the section is mounted when the other list arrives: it replaces the draft on
    // screen and becomes the list that Save compares with.
    await waitFor(() => expect(tags()).toEqual(['别处']))
    expect(saveEnabled()).toBe(false)
  })
})
