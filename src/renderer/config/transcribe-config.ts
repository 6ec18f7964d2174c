import { isRecord } from '@common/is-record'
import { DefaultFontColors, LanguageCodes } from './languages'

export type MenuPlacement = 'top' | 'bottom'

/** Running text, or one line per sentence. */
export type SubtitleMode = 'continuous' | 'line'

/** The interpretation configuration: one record for the whole application. */
export interface TranscribeConfig {
  /** Languages the engine recognises, in the user's order; codes of either form. */
  sourceLanguages: string[]
  /** One subtitle pane per entry, in this order; codes of either form. */
  targetLanguages: string[]
  /** Subtitle text size in pixels. */
  fontSize: number
  /** Colour text ("#" and hexadecimal digits) per target language. */
  fontColors: Record<string, string>
  menuPlacement: MenuPlacement
  subtitleMode: SubtitleMode
  /** Hot words handed to the engine at start and resume. */
  phraseList: string[]
  /**
   * Opacity of the subtitle area's background in percent (30 to 100 in steps of 10); the text
   * stays opaque. Absent from older records, where it means 100.
   */
  backgroundOpacity?: number
}

export const BACKGROUND_OPACITY_CHOICES: readonly number[] = [30, 40, 50, 60, 70, 80, 90, 100]
export const FULL_BACKGROUND_OPACITY = 100

/** The configured background opacity as one of the choices; anything else stored counts as fully opaque. */
export function backgroundOpacityOf(config: Pick<TranscribeConfig, 'backgroundOpacity'>): number {
  const value = config.backgroundOpacity
  return typeof value === 'number' && BACKGROUND_OPACITY_CHOICES.includes(value)
    ? value
    : FULL_BACKGROUND_OPACITY
}

/** A fresh record of the defaults, safe to hand to a cell whose users may change it. */
export function defaultTranscribeConfig(): TranscribeConfig {
  return {
    sourceLanguages: [LanguageCodes.Chinese_CN, LanguageCodes.English_GB],
    targetLanguages: [LanguageCodes.Chinese, LanguageCodes.English],
    fontSize: 14,
    fontColors: { ...DefaultFontColors },
    menuPlacement: 'top',
    subtitleMode: 'continuous',
    phraseList: [],
  }
}

function languageList(value: unknown): string[] | undefined {
  // An empty list would leave the engine or the subtitle window without a language.
  if (!Array.isArray(value) || value.length === 0) return undefined
  return value.every((code) => typeof code === 'string' && code !== '') ? (value as string[]) : undefined
}

function colourMap(value: unknown): Record<string, string> | undefined {
  if (!isRecord(value)) return undefined
  // A language without a colour falls back to the pane's own, so a bad entry alone is dropped.
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string' && /^#[0-9a-fA-F]+$/.test(entry[1]),
    ),
  )
}

function oneOf<T extends string>(value: unknown, choices: readonly T[]): T | undefined {
  return choices.find((choice) => choice === value)
}

/**
 * A configuration read from the page store or another window, field by field over the
 * defaults: an older or hand-edited record may lack fields or carry a wrong type, and
 * each bad field takes its default instead of breaking the windows that draw from it.
 */
export function readTranscribeConfig(value: unknown): TranscribeConfig {
  const defaults = defaultTranscribeConfig()
  if (!isRecord(value)) return defaults
  const record = value
  const fontSize = record.fontSize
  const opacity = record.backgroundOpacity
  return {
    // Optional: a record without it (or with a value that is no choice) stays fully opaque.
    ...(typeof opacity === 'number' && BACKGROUND_OPACITY_CHOICES.includes(opacity)
      ? { backgroundOpacity: opacity }
      : {}),
    sourceLanguages: languageList(record.sourceLanguages) ?? defaults.sourceLanguages,
    targetLanguages: languageList(record.targetLanguages) ?? defaults.targetLanguages,
    fontSize:
      typeof fontSize === 'number' && Number.isFinite(fontSize) && fontSize > 0
        ? fontSize
        : defaults.fontSize,
    fontColors: colourMap(record.fontColors) ?? defaults.fontColors,
    menuPlacement: oneOf(record.menuPlacement, ['top', 'bottom'] as const) ?? defaults.menuPlacement,
    subtitleMode: oneOf(record.subtitleMode, ['continuous', 'line'] as const) ?? defaults.subtitleMode,
    phraseList: Array.isArray(record.phraseList)
      ? record.phraseList.filter((word): word is string => typeof word === 'string')
      : defaults.phraseList,
  }
}
