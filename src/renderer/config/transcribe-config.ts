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
