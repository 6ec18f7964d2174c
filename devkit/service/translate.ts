import { setTimeout as sleep } from 'node:timers/promises'
import type { ApertiumTranslator } from './apertium'
import { badParams, fail, ok, type Reply } from './envelope'
import { text } from './input'
import type { TranslateJob } from './options'
import type { Router } from './router'
import type { ServiceState } from './state'
import { StreamingFault, type FaultReason } from './streaming-process'
import { authorised } from './tokens'

type Phrases = Readonly<Record<string, string>>

/**
 * Every sentence of the stand-in engine's demo script in every target language, so that a screen
 * shows believable subtitles. While a sentence is still being spoken its growing beginning gets the
 * same share of the translation, as a live interpreter would give it.
 */
export const DEMO_SENTENCES: readonly Phrases[] = [
  {
    zh: '大家好，欢迎参加今天的产品发布会。',
    'zh-tw': '大家好，歡迎參加今天的產品發表會。',
    en: "Hello everyone, welcome to today's product launch.",
    ja: '皆さん、こんにちは。本日の製品発表会へようこそ。',
    fr: "Bonjour à tous, bienvenue au lancement de produit d'aujourd'hui.",
    es: 'Hola a todos, bienvenidos a la presentación de producto de hoy.',
    pt: 'Olá a todos, bem-vindos ao lançamento de produto de hoje.',
  },
  {
    zh: '今天我们将介绍全新的实时同声传译功能。',
    'zh-tw': '今天我們將介紹全新的即時同聲傳譯功能。',
    en: 'Today we will introduce a brand-new live interpretation feature.',
    ja: '本日は新しいリアルタイム同時通訳機能をご紹介します。',
    fr: 'Aujourd’hui, nous allons présenter une toute nouvelle fonction d’interprétation simultanée en direct.',
    es: 'Hoy presentaremos una nueva función de interpretación simultánea en tiempo real.',
    pt: 'Hoje vamos apresentar um novo recurso de interpretação simultânea em tempo real.',
  },
  {
    zh: '接下来请看演示。',
    'zh-tw': '接下來請看演示。',
    en: "Now let's watch the demo.",
    ja: '続いてデモをご覧ください。',
    fr: 'Place maintenant à la démonstration.',
    es: 'A continuación, veamos la demostración.',
    pt: 'A seguir, vejamos a demonstração.',
  },
  {
    en: 'Good morning everyone, and thank you for joining us today.',
    zh: '大家早上好，感谢各位今天的参与。',
    'zh-tw': '大家早安，感謝各位今天的參與。',
    ja: '皆さん、おはようございます。本日はご参加いただきありがとうございます。',
    fr: 'Bonjour à tous, et merci de nous avoir rejoints aujourd’hui.',
    es: 'Buenos días a todos, y gracias por acompañarnos hoy.',
    pt: 'Bom dia a todos, e obrigado por se juntarem a nós hoje.',
  },
  {
    en: 'Our new release brings live subtitles in several languages.',
    zh: '我们的新版本带来了多种语言的实时字幕。',
    'zh-tw': '我們的新版本帶來了多種語言的即時字幕。',
    ja: '新しいリリースでは、複数の言語でライブ字幕をご利用いただけます。',
    fr: 'Notre nouvelle version apporte des sous-titres en direct dans plusieurs langues.',
    es: 'Nuestra nueva versión ofrece subtítulos en directo en varios idiomas.',
    pt: 'A nossa nova versão traz legendas ao vivo em vários idiomas.',
  },
  {
    en: 'Please feel free to ask questions at the end of the session.',
    zh: '欢迎在会议结束时随时提问。',
    'zh-tw': '歡迎在會議結束時隨時提問。',
    ja: 'セッションの最後にお気軽にご質問ください。',
    fr: 'N’hésitez pas à poser vos questions à la fin de la séance.',
    es: 'No duden en hacer preguntas al final de la sesión.',
    pt: 'Fiquem à vontade para fazer perguntas no final da sessão.',
  },
]

/** Short phrases that tests and developers type; answered only when they match whole. */
const PHRASES: readonly Phrases[] = [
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

/** Languages written without spaces: shares are counted in characters and any character ends a beginning. */
const UNSPACED = new Set(['zh', 'zh-tw', 'ja'])

/** The first `share` (0..1] of a translation, by words or, for unspaced languages, by characters. */
function beginningOf(translation: string, targetLanguage: string, share: number): string {
  if (UNSPACED.has(targetLanguage)) {
    const characters = Array.from(translation)
    return characters.slice(0, Math.ceil(characters.length * share)).join('')
  }
  const words = translation.split(' ')
  return words.slice(0, Math.ceil(words.length * share)).join(' ')
}

/** Whether `beginning` ends where a word of `sentence` ends (any place, for unspaced languages). */
function endsAtWord(sentence: string, beginning: string, sourceLanguage: string): boolean {
  const next = sentence.charAt(beginning.length)
  return UNSPACED.has(sourceLanguage) || next === '' || /[\s,.;:!?]/.test(next)
}

/**
 * A known sentence or phrase in the target language, or the same share of a demo sentence's
 * translation for its growing beginning; undefined for any other text.
 */
export function demoTranslation(job: TranslateJob): string | undefined {
  const wanted = job.text.trim()
  const known = [...DEMO_SENTENCES, ...PHRASES].find((phrases) => phrases[job.sourceLanguage] === wanted)
  const whole = known?.[job.targetLanguage]
  if (whole !== undefined) return whole
  // "Go" is not the beginning of "Good morning…": a real recogniser's first word must not take a demo line.
  const spoken = DEMO_SENTENCES.find((phrases) => {
    const sentence = phrases[job.sourceLanguage]
    return sentence?.startsWith(wanted) && endsAtWord(sentence, wanted, job.sourceLanguage)
  })
  const sentence = spoken?.[job.sourceLanguage]
  const translation = spoken?.[job.targetLanguage]
  if (sentence === undefined || translation === undefined) return undefined
  return beginningOf(translation, job.targetLanguage, wanted.length / sentence.length)
}

const FAULT_MESSAGES: Readonly<Record<FaultReason, string>> = {
  timeout: '翻译超时',
  ended: '翻译进程异常退出',
  closed: '服务正在关闭',
}

/**
 * The demo table first, so that the demo script reads the same everywhere; then a real
 * translation where an installed pair serves; anything else comes back with a visible tag, so
 * that a test can tell which text reached which pane: "[en] 今天天气".
 */
async function translation(
  state: ServiceState,
  translator: ApertiumTranslator,
  job: TranslateJob,
): Promise<Reply> {
  const answer = (translated: string) =>
    ok({
      translated_text: translated,
      source_language: job.sourceLanguage,
      target_language: job.targetLanguage,
    })
  if (job.sourceLanguage === job.targetLanguage || job.text === '') return answer(job.text)
  const demo = demoTranslation(job)
  if (demo !== undefined) return answer(demo)
  const route = translator.routeOf(job.sourceLanguage, job.targetLanguage)
  if (!route) return answer(`[${job.targetLanguage}] ${job.text}`)
  try {
    return answer(await translator.translate(route, job.text))
  } catch (error) {
    const reason = error instanceof StreamingFault ? error.reason : 'ended'
    state.log(
      `translation ${job.sourceLanguage}→${job.targetLanguage} failed: ${error instanceof Error ? error.message : String(error)}`,
    )
    return fail('Translate.Failed', `翻译失败：${FAULT_MESSAGES[reason]}`)
  }
}

function delayOf(state: ServiceState, job: TranslateJob): number {
  const delay = state.options.translateDelayMs
  const ms = typeof delay === 'function' ? delay(job) : delay
  return Number.isFinite(ms) && ms > 0 ? ms : 0
}

async function translate(state: ServiceState, translator: ApertiumTranslator, body: unknown): Promise<Reply> {
  const sourceLanguage = text(body, 'source_language')
  const targetLanguage = text(body, 'target_language')
  const sourceText = text(body, 'source_text')
  if (!sourceLanguage || !targetLanguage || sourceText === undefined) {
    return badParams('需要 source_language、target_language 和 source_text')
  }
  const job = { sourceLanguage, targetLanguage, text: sourceText }
  const delay = delayOf(state, job)
  if (delay > 0) await sleep(delay)
  return translation(state, translator, job)
}

export function registerTranslate(router: Router, state: ServiceState, translator: ApertiumTranslator): void {
  router.post(
    '/api/v1/translate',
    authorised(state, (_caller, { body }) => translate(state, translator, body)),
  )
}
