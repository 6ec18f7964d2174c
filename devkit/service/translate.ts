import { setTimeout as sleep } from 'node:timers/promises'
import { badParams, ok, type Reply } from './envelope'
import { text } from './input'
import type { TranslateJob } from './options'
import type { Router } from './router'
import type { ServiceState } from './state'
import { authorised } from './tokens'

/**
 * The stand-in engine's demo sentences with real translations, so that a screen shows believable
 * subtitles; anything else gets a visible tag, so a test can tell which text
 * reached which pane: "[en] 你好".
 */
export const PHRASEBOOK: ReadonlyArray<Readonly<Record<string, string>>> = [
  {
    zh: '大家好，欢迎参加今天的产品发布会。',
    en: "Hello everyone, welcome to today's product launch.",
    ja: '皆さん、こんにちは。本日の製品発表会へようこそ。',
    'zh-tw': '大家好，歡迎參加今天的產品發表會。',
  },
  {
    zh: '今天我们将介绍全新的实时同声传译功能。',
    en: 'Today we will introduce a brand-new live interpretation feature.',
    ja: '本日は新しいリアルタイム同時通訳機能をご紹介します。',
    'zh-tw': '今天我們將介紹全新的即時同聲傳譯功能。',
  },
  {
    zh: '接下来请看演示。',
    en: "Now let's watch the demo.",
    ja: '続いてデモをご覧ください。',
    'zh-tw': '接下來請看演示。',
  },
  {
    en: 'Good morning everyone, and thank you for joining us today.',
    zh: '大家早上好，感谢各位今天的参与。',
    ja: '皆さん、おはようございます。本日はご参加いただきありがとうございます。',
    'zh-tw': '大家早安，感謝各位今天的參與。',
  },
  {
    en: 'Our new release brings live subtitles in several languages.',
    zh: '我们的新版本带来了多种语言的实时字幕。',
    ja: '新しいリリースでは、複数の言語でライブ字幕をご利用いただけます。',
    'zh-tw': '我們的新版本帶來了多種語言的即時字幕。',
  },
  {
    en: 'Please feel free to ask questions at the end of the session.',
    zh: '欢迎在会议结束时随时提问。',
    ja: 'セッションの最後にお気軽にご質問ください。',
    'zh-tw': '歡迎在會議結束時隨時提問。',
  },
  { zh: '你好', en: 'Hello', fr: 'Bonjour', es: 'Hola', pt: 'Olá', ja: 'こんにちは', 'zh-tw': '你好' },
  {
    zh: '谢谢',
    en: 'Thank you',
    fr: 'Merci',
    es: 'Gracias',
    pt: 'Obrigado',
    ja: 'ありがとう',
    'zh-tw': '謝謝',
  },
]

export function translateText(job: TranslateJob): string {
  if (job.sourceLanguage === job.targetLanguage || job.text === '') return job.text
  const wanted = job.text.trim()
  const entry = PHRASEBOOK.find((phrases) => phrases[job.sourceLanguage] === wanted)
  return entry?.[job.targetLanguage] ?? `[${job.targetLanguage}] ${job.text}`
}

function delayOf(state: ServiceState, job: TranslateJob): number {
  const delay = state.options.translateDelayMs
  const ms = typeof delay === 'function' ? delay(job) : delay
  return Number.isFinite(ms) && ms > 0 ? ms : 0
}

async function translate(state: ServiceState, body: unknown): Promise<Reply> {
  const sourceLanguage = text(body, 'source_language')
  const targetLanguage = text(body, 'target_language')
  const sourceText = text(body, 'source_text')
  if (!sourceLanguage || !targetLanguage || sourceText === undefined) {
    return badParams('需要 source_language、target_language 和 source_text')
  }
  const job = { sourceLanguage, targetLanguage, text: sourceText }
  const delay = delayOf(state, job)
  if (delay > 0) await sleep(delay)
  return ok({
    translated_text: translateText(job),
    source_language: sourceLanguage,
    target_language: targetLanguage,
  })
}

export function registerTranslate(router: Router, state: ServiceState): void {
  router.post(
    '/api/v1/translate',
    authorised(state, (_caller, { body }) => translate(state, body)),
  )
}
