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
