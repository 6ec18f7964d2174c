/*
 * Tests how a stored session becomes a text, SRT or VTT file, and how a batch of sessions gets its
 * file names. One transcript of three sentences is shared by most of the content tests. Subtitle
 * output is mostly read back with the parser of media-captions, so these tests check the cues a
 * player would get rather than the exact characters. The file name tests cover characters,
 * numbering and the limit of 255 bytes.
 */
import { describe, expect, it } from 'vitest'
import { parseText } from 'media-captions'
import type { ChatMessage, ChatSession, ChatTranslation } from '@renderer/api/transcribe/chatDB'
import {
  batchFileNames,
  exportContent,
  type ExportFormat,
  type SessionTranscript,
} from '@renderer/pages/settings/export/export-files'
import { nth } from '../../support/items'

const SESSION_START = 1_700_000_000_000

const session: ChatSession = { id: 'S', name: '会议', createdAt: SESSION_START, updatedAt: SESSION_START }

/**
 * Without extra the sentence has no offset or duration and counts as stored at the very start of
 * the session.
 */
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

/**
 * The messageId here is the sentence id, such as s1, and not the id field of the message, which
 * would be id-s1. The export has to join the two on the sentence id.
 */
function translation(
  messageId: string,
  targetLanguage: string,
  translatedText: string,
  sourceText = '',
): ChatTranslation {
  // The text is part of the id so that two translations of one sentence into one language remain
  // separate records.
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

/**
 * Languages are configured but translations are off, so none may appear.
 */
const plain = { withTranslations: false, targetLanguages: ['zh', 'en', 'ja'] }
/**
 * The sentences are zh-CN, so zh counts as their own language and is skipped; en-GB has to find
 * translations stored as en.
 */
const translated = { withTranslations: true, targetLanguages: ['ja', 'zh', 'en-GB'] }

describe('plain text export', () => {
  it('joins the sentences by one empty line, with nothing after the last', () => {
    expect(exportContent(transcript, { format: 'txt', ...plain })).toBe('大家好\n\n欢迎参加\n\n现在开始')
  })

  it('gives an empty file for a session without sentences', () => {
    expect(exportContent({ ...transcript, messages: [] }, { format: 'txt', ...plain })).toBe('')
  })

  // The third sentence has two English translations. The draft was made from 现在, the other from
  // 现在开始, which is the final text, so the latter is used. A translation with an empty source text
  // is still exported, as the Japanese ones show.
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

describe('translations and blank sentences', () => {
  // By createdAt the languages were first stored as Korean at 1, English at 2 and French at 3.
  // English is configured and leads; Korean then comes before French, although French stands first
  // in the array.
  it('exports every language stored for the session, the configured ones first and the others as first stored', () => {
    const stored: SessionTranscript = {
      session,
      messages: [message('s1', '大家好'), message('s2', '谢谢')],
      translations: [
        { ...translation('s2', 'fr', 'Merci'), createdAt: 3 },
        { ...translation('s1', 'ko', '안녕하세요'), createdAt: 1 },
        { ...translation('s1', 'en', 'Hello'), createdAt: 2 },
        { ...translation('s1', 'fr', 'Bonjour'), createdAt: 4 },
      ],
    }
    // Only English is configured now; Korean and French were stored under an earlier configuration.
    expect(exportContent(stored, { format: 'txt', withTranslations: true, targetLanguages: ['en-GB'] })).toBe(
      '大家好\nHello\n안녕하세요\nBonjour\n\n谢谢\nMerci',
    )
  })

  it.each(['txt', 'srt', 'vtt'] as const)(
    'leaves sentences and translations of blanks out of %s',
    async (format) => {
      // The second sentence consists of blanks, among them the wide ideographic space, and takes
      // its translation with it. The third keeps its text but loses a translation made of blanks.
      const blanks: SessionTranscript = {
        session,
        messages: [message('s1', '大家好'), message('s2', ' \u3000\n'), message('s3', '再见')],
        translations: [translation('s2', 'en', 'stray'), translation('s3', 'en', '  ')],
      }
      const content = exportContent(blanks, { format, withTranslations: true, targetLanguages: ['en'] })
      if (format === 'txt') {
        expect(content).toBe('大家好\n\n再见')
        return
      }
      const parsed = await parseText(content, { type: format, strict: true })
      expect(parsed.cues.map((cue) => cue.text)).toEqual(['大家好', '再见'])
      // Cue numbers are counted after blank sentences are dropped: 再见 is the third sentence but
      // cue 2.
      if (format === 'srt') expect(content).toMatch(/^1\n[^]*\n\n2\n[^]*再见\n$/)
    },
  )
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

  // The third sentence was stored at 30 s. Ten seconds before that is 20 s, later than the end of
  // the previous cue at 4.4 s, so its cue runs from 20 to 30.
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

  // SRT numbers its cues and puts a comma before the milliseconds; VTT opens with a header line
  // and uses a dot.
  it.each([
    ['srt', /^1\n00:00:00,500 --> 00:00:02,000\n大家好\n\n2\n/],
    ['vtt', /^WEBVTT\n\n00:00:00.500 --> 00:00:02.000\n大家好\n\n/],
  ] as const)('%s writes its own timestamp form', (format, start) => {
    expect(exportContent(transcript, { format, ...plain })).toMatch(start)
  })

  // Sentence b is stored at 9 s and the cue before it ended at 4 s, less than 10 s earlier, so it
  // starts at 4. Sentence c has a duration of 0 and is therefore treated as untimed in spite of
  // its offset; it would run from 9 to 9 and is stretched to 10.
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

  // A blank line ends a cue in both formats, so the two line breaks have to become one. In VTT the
  // arrow and the angle brackets are escaped as well, and the parser hands the text back still
  // escaped.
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
  // The results keep the order of the input, and the first holder of a name gets it without a
  // number. Names are compared after cleaning: 报告 with a trailing dot or blank is the same name
  // three times. For device names the underscore goes before the first dot, as in lpt9_.notes, and
  // COM10 is not such a name.
  it.each([
    { names: ['a', 'b'], format: 'txt', files: ['a.txt', 'b.txt'] },
    { names: ['会议', '会议', '会议'], format: 'txt', files: ['会议.txt', '会议(1).txt', '会议(2).txt'] },
    // "/" becomes "_", and the desktop file systems ignore letter case.
    { names: ['a/b', 'a_b', 'A_B'], format: 'srt', files: ['a_b.srt', 'a_b(1).srt', 'A_B(2).srt'] },
    // A numbered name that another session already holds is skipped.
    { names: ['x', 'x(1)', 'x'], format: 'vtt', files: ['x.vtt', 'x(1).vtt', 'x(2).vtt'] },
    // Names a file system hides, drops or keeps for a device get a form that means the same file everywhere.
    { names: ['..', '.'], format: 'txt', files: ['_.txt', '_(1).txt'] },
    { names: ['.hidden', ' 会议 '], format: 'txt', files: ['_hidden.txt', '会议.txt'] },
    {
      names: ['CON', 'nul', 'Com1', 'lpt9.notes'],
      format: 'txt',
      files: ['CON_.txt', 'nul_.txt', 'Com1_.txt', 'lpt9_.notes.txt'],
    },
    { names: ['CONSOLE', 'COM10'], format: 'txt', files: ['CONSOLE.txt', 'COM10.txt'] },
    {
      names: ['报告.', '报告 ', '报告. .'],
      format: 'txt',
      files: ['报告.txt', '报告(1).txt', '报告(2).txt'],
    },
    { names: ['a\u0007b\nc'], format: 'txt', files: ['a_b_c.txt'] },
  ] as const)('$names as $format', ({ names, format, files }) => {
    expect(batchFileNames(names, format)).toEqual(files)
  })

  // The limit counts UTF-8 bytes, not characters; a Chinese character such as 会 takes three.
  const bytes = (text: string): number => new TextEncoder().encode(text).length

  // The extension takes 4 of the 255 bytes. The 251 left hold 83 characters of three bytes. The
  // number (1) takes 3 more, and the 248 then left hold 82.
  it('shortens a name to 255 bytes, keeping the extension and the numbering', () => {
    const long = '会'.repeat(100) // 300 bytes
    const names = batchFileNames([long, long], 'txt')
    const [first, second] = [nth(names, 0), nth(names, 1)]
    expect(first).toBe(`${'会'.repeat(83)}.txt`) // 249 + 4 bytes
    expect(second).toBe(`${'会'.repeat(82)}(1).txt`)
    expect([first, second].map(bytes).every((n) => n <= 255)).toBe(true)
  })

  // Of the 251 bytes, 62 emoji fill 248; a 63rd would not fit whole. In the second name the cut
  // falls right after the dot, at byte 251, and the dot is then removed because a name may not end
  // in one.
  it('cuts between characters, never inside one, and leaves no dot or blank at the cut', () => {
    const [emoji] = batchFileNames(['🎙'.repeat(70)], 'srt') // 280 bytes, four each
    expect(emoji).toBe(`${'🎙'.repeat(62)}.srt`)
    const [dotted] = batchFileNames([`${'a'.repeat(250)}. ${'b'.repeat(10)}`], 'txt')
    expect(dotted).toBe(`${'a'.repeat(250)}.txt`)
  })

  // Both names are 273 bytes and become equal once cut to 83 characters, so duplicates have to be
  // looked for after the shortening.
  it('tells apart two long names that differ only past the cut', () => {
    const names = batchFileNames([`${'长'.repeat(90)}甲`, `${'长'.repeat(90)}乙`], 'vtt')
    expect(names).toEqual([`${'长'.repeat(83)}.vtt`, `${'长'.repeat(82)}(1).vtt`])
  })
})
