/*
 * Checks the language tables against one another and the default configuration built from them.
 * The table checks loop over `allCodes`, the values of `LanguageCodes`, so a code added there
 * without a label, a placeholder or a translation entry fails here. The configuration checks call
 * `defaultTranscribeConfig()` more than once, because what one caller does to its result must not
 * show in the next.
 */
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_FONT_COLOR,
  DefaultFontColors,
  LANGUAGE_LABELS,
  LanguageCodeToTranslateCodeMap,
  LanguageCodes,
  SOURCE_LANGUAGES,
  TARGET_LANGUAGES,
  Translatings,
  toTranslateCode,
} from '@renderer/config/languages'
import { defaultTranscribeConfig } from '@renderer/config/transcribe-config'

const allCodes = Object.values(LanguageCodes)

describe('language tables', () => {
  it.each([
    ['zh-CN', 'zh'],
    ['zh', 'zh'],
    ['zh-tw', 'zh-tw'],
    ['en-GB', 'en'],
    ['pt-BR', 'pt'],
    ['ja-JP', 'ja'],
    // Case-sensitive: a code of another case is not one of ours and passes through.
    ['ZH-cn', 'ZH-cn'],
  ])('translation code of %s is %s', (code, expected) => {
    expect(toTranslateCode(code)).toBe(expected)
  })

  it('maps every code to a translation code that maps to itself', () => {
    for (const code of allCodes) {
      // 'en-GB' gives 'en', and 'en' must give 'en' again, so converting a code twice does no
      // harm.
      const once = toTranslateCode(code)
      expect(toTranslateCode(once)).toBe(once)
    }
  })

  it('gives every code of either form a label and a placeholder', () => {
    for (const code of allCodes) {
      expect(LANGUAGE_LABELS[code]).toBeTruthy()
      expect(Translatings[code]).toBeTruthy()
      expect(LanguageCodeToTranslateCodeMap[code]).toBeTruthy()
    }
  })

  it('offers only known codes and gives every target a default colour', () => {
    for (const code of [...SOURCE_LANGUAGES, ...TARGET_LANGUAGES]) expect(allCodes).toContain(code)
    // The pattern takes upper-case hex digits only: '#ffc53d' would fail.
    for (const code of TARGET_LANGUAGES) expect(DefaultFontColors[code]).toMatch(/^#[0-9A-F]{6}$/)
    expect(DEFAULT_FONT_COLOR).toBe('#FFC53D')
  })
})

describe('default configuration', () => {
  it('holds the first-start values', () => {
    expect(defaultTranscribeConfig()).toEqual({
      sourceLanguages: ['zh-CN', 'en-GB'],
      targetLanguages: ['zh', 'en'],
      fontSize: 14,
      fontColors: DefaultFontColors,
      menuPlacement: 'top',
      subtitleMode: 'continuous',
      phraseList: [],
    })
  })

  it('hands out independent copies, so a changed config never alters the defaults', () => {
    const first = defaultTranscribeConfig()
    // Both changes go into nested values, because a shallow copy of the defaults would still share
    // this array and this colour map.
    first.sourceLanguages.push('ja-JP')
    first.fontColors.zh = '#000000'
    expect(defaultTranscribeConfig().sourceLanguages).toEqual(['zh-CN', 'en-GB'])
    expect(defaultTranscribeConfig().fontColors.zh).toBe('#F68908')
  })
})
