import { describe, expect, it } from 'vitest'
import { parseText } from 'media-captions'
import type { ChatMessage, ChatSession, ChatTranslation } from '@renderer/api/transcribe/chatDB'
import {
  batchFileNames,
  exportContent,
  type ExportFormat,
  type SessionTranscript,
} from '@renderer/pages/settings/export/export-files'

const SESSION_START = 1_700_000_000_000

const session: ChatSession = { id: 'S', name: '会议', createdAt: SESSION_START, updatedAt: SESSION_START }

function message(sentenceId: string, text: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id: `id-${sentenceId}`,
    sessionId: 'S',
    sentenceId,
    language: 'zh-CN',
    text,
    createdAt: SESSION_START,
    ...extra,
  }
}

function translation(
  messageId: string,
  targetLanguage: string,
  translatedText: string,
  sourceText = '',
): ChatTranslation {
  return {
    id: `t-${messageId}-${targetLanguage}-${translatedText}`,
    sessionId: 'S',
    messageId,
    sourceLanguage: 'zh',
    targetLanguage,
    sourceText,
    translatedText,
    createdAt: 0,
  }
}

/** Three sentences: the engine timed the first two; the third only has its storing time. */
const transcript: SessionTranscript = {
  session,
  messages: [
    message('s1', '大家好', { offset: 500, duration: 1_500 }),
    message('s2', '欢迎参加', { offset: 2_400, duration: 2_000 }),
    message('s3', '现在开始', { createdAt: SESSION_START + 30_000 }),
  ],
  translations: [
    translation('s1', 'en', 'Hello everyone', '大家好'),
    translation('s1', 'ja', '皆さん、こんにちは'),
    translation('s2', 'en', 'Welcome'),
    translation('s3', 'en', 'an older draft', '现在'),
    translation('s3', 'en', "Let's begin", '现在开始'),
    translation('s3', 'ja', '始めます'),
  ],
}

const plain = { withTranslations: false, targetLanguages: ['zh', 'en', 'ja'] }
const translated = { withTranslations: true, targetLanguages: ['ja', 'zh', 'en-GB'] }

describe('plain text export', () => {
  it('joins the sentences by one empty line, with nothing after the last', () => {
    expect(exportContent(transcript, { format: 'txt', ...plain })).toBe('大家好\n\n欢迎参加\n\n现在开始')
  })

  it('gives an empty file for a session without sentences', () => {
    expect(exportContent({ ...transcript, messages: [] }, { format: 'txt', ...plain })).toBe('')
  })

  it("puts the translations under each sentence in the order of the target languages, skipping the sentence's own", () => {
    expect(exportContent(transcript, { format: 'txt', ...translated })).toBe(
      [
        '大家好\n皆さん、こんにちは\nHello everyone',
        '欢迎参加\nWelcome',
        // Of two translations, the one made from the final text.
        "现在开始\n始めます\nLet's begin",
      ].join('\n\n'),
    )
  })
})

describe('subtitle export, read back by a player parser', () => {
  const cases: { format: Exclude<ExportFormat, 'txt'>; options: typeof plain; texts: string[] }[] = [
    { format: 'srt', options: plain, texts: ['大家好', '欢迎参加', '现在开始'] },
    { format: 'vtt', options: plain, texts: ['大家好', '欢迎参加', '现在开始'] },
    {
      format: 'srt',
      options: translated,
      texts: [
        '大家好\n皆さん、こんにちは\nHello everyone',
        '欢迎参加\nWelcome',
        "现在开始\n始めます\nLet's begin",
      ],
    },
    {
      format: 'vtt',
      options: translated,
      texts: [
        '大家好\n皆さん、こんにちは\nHello everyone',
        '欢迎参加\nWelcome',
        "现在开始\n始めます\nLet's begin",
      ],
    },
  ]

  it.each(cases)('$format, translations $options.withTranslations', async ({ format, options, texts }) => {
    const content = exportContent(transcript, { format, ...options })
    const parsed = await parseText(content, { type: format, strict: true })

    expect(parsed.errors).toEqual([])
    expect(parsed.cues.map((cue) => cue.text)).toEqual(texts)
    // Engine times where stored; the untimed sentence ends when stored and starts at most 10 s before.
    expect(parsed.cues.map((cue) => [cue.startTime, cue.endTime])).toEqual([
      [0.5, 2],
      [2.4, 4.4],
      [20, 30],
    ])
  })

  it.each([
    ['srt', /^1\n00:00:00,500 --> 00:00:02,000\n大家好\n\n2\n/],
    ['vtt', /^WEBVTT\n\n00:00:00.500 --> 00:00:02.000\n大家好\n\n/],
  ] as const)('%s writes its own timestamp form', (format, start) => {
    expect(exportContent(transcript, { format, ...plain })).toMatch(start)
  })

  it('untimed sentences start where the previous cue ended when that is within 10 s, and last 1 s at least', async () => {
    const untimed: SessionTranscript = {
      session,
      messages: [
        message('a', 'one', { createdAt: SESSION_START + 4_000 }),
        message('b', 'two', { createdAt: SESSION_START + 9_000 }),
        message('c', 'three', { createdAt: SESSION_START + 9_000, offset: 0, duration: 0 }),
      ],
      translations: [],
    }
    const parsed = await parseText(exportContent(untimed, { format: 'srt', ...plain }), {
      type: 'srt',
      strict: true,
    })
    expect(parsed.cues.map((cue) => [cue.startTime, cue.endTime])).toEqual([
      [0, 4],
      [4, 9],
      // Stored in the same moment as the previous one: a cue of no length would be dropped.
      [9, 10],
    ])
  })

  it('keeps markup characters and blank lines of a sentence from breaking a cue', async () => {
    const tricky: SessionTranscript = {
      session,
      messages: [message('x', 'a <b> & c\n\nnext --> line', { offset: 0, duration: 1_000 })],
      translations: [],
    }
    const vtt = await parseText(exportContent(tricky, { format: 'vtt', ...plain }), {
      type: 'vtt',
      strict: true,
    })
    expect(vtt.errors).toEqual([])
    expect(vtt.cues.map((cue) => cue.text)).toEqual(['a &lt;b&gt; &amp; c\nnext --&gt; line'])
    const srt = await parseText(exportContent(tricky, { format: 'srt', ...plain }), {
      type: 'srt',
      strict: true,
    })
    expect(srt.cues).toHaveLength(1)
  })
})

describe('batch file names', () => {
  it.each([
    { names: ['a', 'b'], format: 'txt', files: ['a.txt', 'b.txt'] },
    { names: ['会议', '会议', '会议'], format: 'txt', files: ['会议.txt', '会议(1).txt', '会议(2).txt'] },
    // The core turns "/" into "_", and the desktop file systems ignore letter case.
    { names: ['a/b', 'a_b', 'A_B'], format: 'srt', files: ['a/b.srt', 'a_b(1).srt', 'A_B(2).srt'] },
    // A numbered name that another session already holds is skipped.
    { names: ['x', 'x(1)', 'x'], format: 'vtt', files: ['x.vtt', 'x(1).vtt', 'x(2).vtt'] },
  ] as const)('$names as $format', ({ names, format, files }) => {
    expect(batchFileNames(names, format)).toEqual(files)
  })
})
