import { sanitizeFileName } from '@common/file-name'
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
  /** Put each sentence's stored translations under it, in the order of `targetLanguages`. */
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

/**
 * The translations of a sentence, one per configured target language (codes of either form count
 * once); a language the sentence is already in needs none. Of several stored translations the one
 * made from the sentence's final text is taken, else the first.
 */
function translationLines(
  message: ChatMessage,
  translations: readonly ChatTranslation[],
  targetLanguages: readonly string[],
): string[] {
  const own = toTranslateCode(message.language)
  const targets = [...new Set(targetLanguages.map(toTranslateCode))].filter((code) => code !== own)
  return targets.flatMap((target) => {
    const candidates = translations.filter(
      (t) => t.messageId === message.sentenceId && t.targetLanguage === target,
    )
    const chosen = candidates.find((t) => t.sourceText === message.text) ?? candidates[0]
    return chosen && chosen.translatedText !== '' ? [chosen.translatedText] : []
  })
}

function sentenceLines(
  message: ChatMessage,
  transcript: SessionTranscript,
  options: ExportOptions,
): string[] {
  const lines = [message.text]
  if (options.withTranslations) {
    lines.push(...translationLines(message, transcript.translations, options.targetLanguages))
  }
  return lines
}

/**
 * Cue times in milliseconds from the session's start. The engine's offset and duration are used
 * when stored; otherwise the sentence ends at its storing time and starts where the previous cue
 * ended, at most 10 s earlier, and lasts at least 1 s.
 */
function cues(transcript: SessionTranscript, options: ExportOptions): Cue[] {
  let previousEnd = 0
  return transcript.messages.map((message) => {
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
    return { start, end, lines: sentenceLines(message, transcript, options) }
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
  switch (options.format) {
    case 'txt':
      return transcript.messages
        .map((message) => sentenceLines(message, transcript, options).join('\n'))
        .join('\n\n')
    case 'srt':
      return srt(cues(transcript, options))
    case 'vtt':
      return vtt(cues(transcript, options))
  }
}

/**
 * File names for a batch, in order. A later file whose name the folder would take as an earlier
 * one's (after the core's character replacement, and ignoring letter case as the desktop file
 * systems do) gets the next free "name(1).txt" form, so no session of the batch overwrites another.
 */
export function batchFileNames(names: readonly string[], format: ExportFormat): string[] {
  const taken = new Set<string>()
  const claim = (candidate: string): boolean => {
    const key = sanitizeFileName(candidate).toLowerCase()
    if (taken.has(key)) return false
    taken.add(key)
    return true
  }
  return names.map((name) => {
    const plain = `${name}.${format}`
    if (claim(plain)) return plain
    for (let n = 1; ; n++) {
      const numbered = `${name}(${n}).${format}`
      if (claim(numbered)) return numbered
    }
  })
}
