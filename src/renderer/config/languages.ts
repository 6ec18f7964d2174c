/**
 * The languages the system recognises and translates. Two code forms exist:
 * the regional codes the speech engine recognises and the short codes the
 * translation service uses. Every table covers both forms, because the
 * subtitle window's language swap moves codes between the two lists as they are.
 */
export const LanguageCodes = {
  Chinese: 'zh',
  TraditionalChinese: 'zh-tw',
  English: 'en',
  French: 'fr',
  Portuguese: 'pt',
  Spanish: 'es',
  Japanese: 'ja',
  Chinese_CN: 'zh-CN',
  English_GB: 'en-GB',
  French_FR: 'fr-FR',
  Spanish_ES: 'es-ES',
  Portuguese_BR: 'pt-BR',
  Japanese_JP: 'ja-JP',
} as const

type LanguageCode = (typeof LanguageCodes)[keyof typeof LanguageCodes]

const L = LanguageCodes

export const LANGUAGE_LABELS: Readonly<Record<LanguageCode, string>> = {
  [L.Chinese]: '中文',
  [L.TraditionalChinese]: '中文繁体',
  [L.English]: '英语',
  [L.French]: '法语',
  [L.Portuguese]: '葡萄牙语',
  [L.Spanish]: '西班牙语',
  [L.Japanese]: '日语',
  [L.Chinese_CN]: '中文',
  [L.English_GB]: '英语',
  [L.French_FR]: '法语',
  [L.Spanish_ES]: '西班牙语',
  [L.Portuguese_BR]: '葡萄牙语',
  [L.Japanese_JP]: '日语',
}

/** Every short code maps to itself, so mapping twice equals mapping once. */
export const LanguageCodeToTranslateCodeMap: Readonly<Record<LanguageCode, string>> = {
  [L.Chinese]: 'zh',
  [L.TraditionalChinese]: 'zh-tw',
  [L.English]: 'en',
  [L.French]: 'fr',
  [L.Portuguese]: 'pt',
  [L.Spanish]: 'es',
  [L.Japanese]: 'ja',
  [L.Chinese_CN]: 'zh',
  [L.English_GB]: 'en',
  [L.French_FR]: 'fr',
  [L.Spanish_ES]: 'es',
  [L.Portuguese_BR]: 'pt',
  [L.Japanese_JP]: 'ja',
}

/** The placeholder a pane shows while a translation is on its way, in the pane's own language. */
export const Translatings: Readonly<Record<LanguageCode, string>> = {
  [L.Chinese]: '翻译中',
  [L.TraditionalChinese]: '翻譯中',
  [L.English]: 'Translating',
  [L.French]: 'En cours de traduction',
  [L.Portuguese]: 'A traduzir',
  [L.Spanish]: 'Traduciendo',
  [L.Japanese]: '翻訳中',
  [L.Chinese_CN]: '翻译中',
  [L.English_GB]: 'Translating',
  [L.French_FR]: 'En cours de traduction',
  [L.Spanish_ES]: 'Traduciendo',
  [L.Portuguese_BR]: 'A traduzir',
  [L.Japanese_JP]: '翻訳中',
}

/** Recognition languages, in the order the settings screens list them. */
export const SOURCE_LANGUAGES: readonly LanguageCode[] = [
  L.Chinese_CN,
  L.English_GB,
  L.French_FR,
  L.Spanish_ES,
  L.Portuguese_BR,
  L.Japanese_JP,
]

/** Translation languages, in the order the settings screens list them. */
export const TARGET_LANGUAGES: readonly LanguageCode[] = [
  L.Chinese,
  L.English,
  L.French,
  L.Portuguese,
  L.Spanish,
  L.Japanese,
  L.TraditionalChinese,
]

/** Default subtitle colour of each target language. */
export const DefaultFontColors: Readonly<Record<string, string>> = {
  [L.Chinese]: '#F68908',
  [L.TraditionalChinese]: '#F68908',
  [L.English]: '#6277CB',
  [L.French]: '#1989EA',
  [L.Portuguese]: '#28E680',
  [L.Spanish]: '#08F6C6',
  [L.Japanese]: '#F608B7',
}

/** Shown for a language that has no colour of its own. */
export const DEFAULT_FONT_COLOR = '#FFC53D'

function isLanguageCode(code: string): code is LanguageCode {
  return Object.prototype.hasOwnProperty.call(LanguageCodeToTranslateCodeMap, code)
}

/**
 * The translation service's code for a language code of either form. Codes
 * compare case-sensitively; an unknown code is passed through unchanged so
 * that the service, not the page, decides about it.
 */
export function toTranslateCode(code: string): string {
  return isLanguageCode(code) ? LanguageCodeToTranslateCodeMap[code] : code
}

/** The label shown for a code of either form; the code itself when it is unknown. */
export function languageLabel(code: string): string {
  return isLanguageCode(code) ? LANGUAGE_LABELS[code] : code
}

/** The translation placeholder in the pane's language; the English one for an unknown code. */
export function translatingText(code: string): string {
  return isLanguageCode(code) ? Translatings[code] : Translatings[L.English]
}
