import { setTimeout as sleep } from 'node:timers/promises'
import { badParams, ok, type Reply } from './envelope'
import { text } from './input'
import type { TranslateJob } from './options'
import type { Router } from './router'
import type { ServiceState } from './state'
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

/** Target languages written without spaces: their share of a translation is counted in characters. */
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

/**
 * A known sentence or phrase in the target language; the growing beginning of a demo sentence gets
 * the beginning of its translation; anything else comes back with a visible tag, so that a test
 * can tell which text reached which pane: "[en] 今天天气".
 */
export function translateText(job: TranslateJob): string {
  if (job.sourceLanguage === job.targetLanguage || job.text === '') return job.text
  const wanted = job.text.trim()
  const known = [...DEMO_SENTENCES, ...PHRASES].find((phrases) => phrases[job.sourceLanguage] === wanted)
  const whole = known?.[job.targetLanguage]
  if (whole !== undefined) return whole
  const spoken = DEMO_SENTENCES.find((phrases) => phrases[job.sourceLanguage]?.startsWith(wanted))
  const translation = spoken?.[job.targetLanguage]
  if (spoken && translation !== undefined) {
    return beginningOf(translation, job.targetLanguage, wanted.length / spoken[job.sourceLanguage].length)
  }
  return `[${job.targetLanguage}] ${job.text}`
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
