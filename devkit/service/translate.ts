import { setTimeout as sleep } from 'node:timers/promises'
import { badParams, ok, type Reply } from './envelope'
import { text } from './input'
import type { TranslateJob } from './options'
import type { Router } from './router'
import type { ServiceState } from './state'
import { authorised } from './tokens'

/**
 * Demo sentences with real translations, so that a screen shows believable
 * subtitles; anything else gets a visible tag, so a test can tell which text
 * reached which pane: "[en] 你好".
 */
export const PHRASEBOOK: ReadonlyArray<Readonly<Record<string, string>>> = [
  {
    zh: '大家好，欢迎参加今天的会议。',
    en: "Hello everyone, welcome to today's meeting.",
    ja: '皆さん、こんにちは。本日の会議へようこそ。',
  },
  {
    zh: '今天我们讨论新产品的发布计划。',
    en: 'Today we will discuss the launch plan for the new product.',
    ja: '今日は新製品の発売計画について話し合います。',
  },
  {
    zh: '请大家先看一下这张图表。',
    en: 'Please take a look at this chart first.',
    ja: 'まずこのグラフをご覧ください。',
  },
  {
    zh: '谢谢大家，会议到此结束。',
    en: 'Thank you all, the meeting is now over.',
    ja: '皆さん、ありがとうございました。会議はこれで終わります。',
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
