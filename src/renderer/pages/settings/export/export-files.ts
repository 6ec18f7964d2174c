import { safeFileName } from '@common/file-name'
import type { ChatMessage, ChatSession, ChatTranslation } from '@renderer/api/transcribe/chatDB'
import { toTranslateCode } from '@renderer/config'

export type ExportFormat = 'txt' | 'srt' | 'vtt'

export const EXPORT_FORMATS: readonly { value: ExportFormat; label: string }[] = [
  { value: 'txt', label: '纯文本 (.txt)' },
  { value: 'srt', label: 'SRT 字幕 (.srt)' },
  { value: 'vtt', label: 'WebVTT (.vtt)' },
]

export function isExportFormat(value: unknown): value is ExportFormat {
  return EXPORT_FORMATS.some((format) => format.value === value)
}

export interface ExportOptions {
  format: ExportFormat
  /**
   * Put each sentence's stored translations under it: the languages of `targetLanguages` first,
   * in their order, then every other language stored for the session, in the order first stored.
   */
  withTranslations: boolean
  targetLanguages: readonly string[]
}

/** What an export needs of one session. */
export interface SessionTranscript {
  session: ChatSession
  /** Oldest first. */
  messages: readonly ChatMessage[]
  translations: readonly ChatTranslation[]
}

interface Cue {
  start: number
  end: number
  lines: string[]
}

/** A sentence without the engine's times ends when it was stored and starts at most this long before. */
const LONGEST_UNTIMED_CUE_MS = 10_000
/** Players drop cues of no length, as two sentences stored in the same moment would give. */
const SHORTEST_UNTIMED_CUE_MS = 1_000

/** A session's translations by sentence id and target code, with the languages in export order. */
interface TranslationIndex {
  languages: readonly string[]
  bySentence: ReadonlyMap<string, ReadonlyMap<string, readonly ChatTranslation[]>>
}

/** Ids are in storing order for rows of this version, so the sort is needed only for older ones. */
function inStoringOrder(translations: readonly ChatTranslation[]): readonly ChatTranslation[] {
  const ordered = translations.every((t, i) => {
    const previous = translations[i - 1]
    return previous === undefined || previous.createdAt <= t.createdAt
  })
  return ordered ? translations : [...translations].sort((a, b) => a.createdAt - b.createdAt)
}

/**
 * Indexes the translations once per export, so that each sentence finds its own without looking
 * at the others'. Codes of either form count once.
 */
function indexTranslations(
  translations: readonly ChatTranslation[],
  targetLanguages: readonly string[],
): TranslationIndex {
  const languages = new Set(targetLanguages.map(toTranslateCode))
  const bySentence = new Map<string, Map<string, ChatTranslation[]>>()
  // A session has a few target codes and many translations: each code is looked up once.
  const codes = new Map<string, string>()
  const codeOf = (language: string): string => {
    let code = codes.get(language)
    if (code === undefined) codes.set(language, (code = toTranslateCode(language)))
    return code
  }
  for (const translation of inStoringOrder(translations)) {
    const target = codeOf(translation.targetLanguage)
    languages.add(target)
    let forSentence = bySentence.get(translation.messageId)
    if (!forSentence) bySentence.set(translation.messageId, (forSentence = new Map()))
    const list = forSentence.get(target)
    if (list) list.push(translation)
    else forSentence.set(target, [translation])
  }
  return { languages: [...languages], bySentence }
}

/**
 * The translations of a sentence, one per language of the index; a language the sentence is
 * already in needs none. Of several stored translations the one made from the sentence's final
 * text is taken, else the first stored.
 */
function translationLines(message: ChatMessage, index: TranslationIndex): string[] {
  const own = toTranslateCode(message.language)
  const forSentence = index.bySentence.get(message.sentenceId)
  if (!forSentence) return []
  return index.languages.flatMap((target) => {
    if (target === own) return []
    const candidates = forSentence.get(target) ?? []
    const chosen = candidates.find((t) => t.sourceText === message.text) ?? candidates[0]
    return chosen && chosen.translatedText.trim() !== '' ? [chosen.translatedText] : []
  })
}

function sentenceLines(message: ChatMessage, index: TranslationIndex | undefined): string[] {
  return index ? [message.text, ...translationLines(message, index)] : [message.text]
}

/**
 * Cue times in milliseconds from the session's start. The engine's offset and duration are used
 * when stored; otherwise the sentence ends at its storing time and starts where the previous cue
 * ended, at most 10 s earlier, and lasts at least 1 s.
 */
function cues(
  transcript: SessionTranscript,
  messages: readonly ChatMessage[],
  index: TranslationIndex | undefined,
): Cue[] {
  let previousEnd = 0
  return messages.map((message) => {
    const timed =
      typeof message.offset === 'number' && typeof message.duration === 'number' && message.duration > 0
    let start: number
    let end: number
    if (timed) {
      start = Math.max(0, message.offset!)
      end = start + message.duration!
    } else {
      end = Math.max(0, message.createdAt - transcript.session.createdAt)
      start = Math.max(previousEnd, end - LONGEST_UNTIMED_CUE_MS)
      end = Math.max(start + SHORTEST_UNTIMED_CUE_MS, end)
    }
    previousEnd = end
    return { start, end, lines: sentenceLines(message, index) }
  })
}

function timestamp(ms: number, separator: ',' | '.'): string {
  const whole = Math.max(0, Math.round(ms))
  const pad = (value: number, width = 2) => String(value).padStart(width, '0')
  const hours = Math.floor(whole / 3_600_000)
  const minutes = Math.floor((whole % 3_600_000) / 60_000)
  const seconds = Math.floor((whole % 60_000) / 1000)
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}${separator}${pad(whole % 1000, 3)}`
}

/** A blank line ends a cue in both formats, so a cue's text keeps none. */
function cueText(lines: readonly string[]): string {
  return lines
    .flatMap((line) => line.split(/\r?\n|\r/))
    .filter((line) => line.trim() !== '')
    .join('\n')
}

/** WebVTT reads "<" and "&" as markup, and "-->" only belongs in a timing line. */
function vttEscape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function srt(cueList: readonly Cue[]): string {
  if (cueList.length === 0) return ''
  const blocks = cueList.map(
    (cue, index) =>
      `${index + 1}\n${timestamp(cue.start, ',')} --> ${timestamp(cue.end, ',')}\n${cueText(cue.lines)}`,
  )
  return `${blocks.join('\n\n')}\n`
}

function vtt(cueList: readonly Cue[]): string {
  const blocks = cueList.map(
    (cue) => `${timestamp(cue.start, '.')} --> ${timestamp(cue.end, '.')}\n${vttEscape(cueText(cue.lines))}`,
  )
  return ['WEBVTT', ...blocks].join('\n\n') + '\n'
}

/**
 * The file's text. Plain text is the sentences joined by one empty line, with nothing after the
 * last; with translations each sentence's block holds its translation lines under it.
 */
export function exportContent(transcript: SessionTranscript, options: ExportOptions): string {
  // A sentence of blanks alone (stored by older versions) would make an empty block or cue.
  const messages = transcript.messages.filter((message) => message.text.trim() !== '')
  const index = options.withTranslations
    ? indexTranslations(transcript.translations, options.targetLanguages)
    : undefined
  switch (options.format) {
    case 'txt':
      return messages.map((message) => sentenceLines(message, index).join('\n')).join('\n\n')
    case 'srt':
      return srt(cues(transcript, messages, index))
    case 'vtt':
      return vtt(cues(transcript, messages, index))
  }
}

/**
 * File names for a batch, in order, each in the safe form every desktop file system takes (see
 * `safeFileName`: long names shortened, keeping the numbering and extension). A later file whose
 * name the folder would take as an earlier one's (ignoring letter case, as the desktop file
 * systems do) gets the next free "name(1).txt" form, so no session of the batch overwrites another.
 */
export function batchFileNames(names: readonly string[], format: ExportFormat): string[] {
  const taken = new Set<string>()
  const claim = (candidate: string): boolean => {
    const key = candidate.toLowerCase()
    if (taken.has(key)) return false
    taken.add(key)
    return true
  }
  return names.map((name) => {
    const plain = safeFileName(name, `.${format}`)
    if (claim(plain)) return plain
    for (let n = 1; ; n++) {
      const numbered = safeFileName(name, `(${n}).${format}`)
      if (claim(numbered)) return numbered
    }
  })
}
