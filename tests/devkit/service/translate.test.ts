import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from '../../../devkit/service'
import { translateText } from '../../../devkit/service/translate'
import { call, serve, signInBySms } from './helpers'

const TARGETS = ['zh', 'zh-tw', 'en', 'ja', 'fr', 'es', 'pt']
const demoScript = JSON.parse(
  readFileSync(resolve(__dirname, '../../../devkit/engine/demo-script.json'), 'utf8'),
) as { steps: { say?: string; language?: string }[] }
const spoken = demoScript.steps.filter((step) => step.say !== undefined)
const translateCode = (engineLanguage: string) => engineLanguage.split('-')[0]

describe('translation', () => {
  it.each([
    {
      source: 'zh',
      target: 'en',
      text: '大家好，欢迎参加今天的产品发布会。',
      expected: "Hello everyone, welcome to today's product launch.",
    },
    { source: 'zh', target: 'ja', text: '谢谢', expected: 'ありがとう' },
    { source: 'en', target: 'zh', text: 'Hello', expected: '你好' },
    {
      source: 'en',
      target: 'ja',
      text: 'Our new release brings live subtitles in several languages.',
      expected: '新しいリリースでは、複数の言語でライブ字幕をご利用いただけます。',
    },
    { source: 'zh', target: 'en', text: '  接下来请看演示。 ', expected: "Now let's watch the demo." },
    // A sentence still being spoken: its beginning gets the same share of the translation.
    { source: 'zh', target: 'en', text: '大家好', expected: 'Hello everyone,' },
    { source: 'en', target: 'zh', text: 'Our new release', expected: '我们的新版' },
    { source: 'zh', target: 'en', text: '今天天气', expected: '[en] 今天天气' },
    {
      source: 'zh',
      target: 'fr',
      text: '今天我们讨论新产品的发布计划。',
      expected: '[fr] 今天我们讨论新产品的发布计划。',
    },
    { source: 'en', target: 'en', text: 'Hello', expected: 'Hello' },
    { source: 'zh', target: 'en', text: '', expected: '' },
  ])('$source → $target "$text" gives "$expected"', async ({ source, target, text, expected }) => {
    const { service } = await serve()
    const { access_token: token } = await signInBySms(service, DEMO_ACCOUNT.phone)
    const answer = await call<{ translated_text: string }>(service, 'POST', '/api/v1/translate', {
      token,
      body: { source_language: source, target_language: target, source_text: text },
    })
    expect(answer.body.data.translated_text).toBe(expected)
  })

  it('knows every sentence of the demo script in every target language', () => {
    expect(spoken.length).toBeGreaterThan(0)
    for (const step of spoken) {
      for (const target of TARGETS) {
        const job = { sourceLanguage: translateCode(step.language!), targetLanguage: target, text: step.say! }
        const answer = translateText(job)
        expect(answer, `${step.say} → ${target}`).not.toMatch(/^\[/)
        if (target !== job.sourceLanguage) expect(answer, `${step.say} → ${target}`).not.toBe(step.say)
      }
    }
  })

  it('refuses a request without languages or text', async () => {
    const { service } = await serve()
    const { access_token: token } = await signInBySms(service, DEMO_ACCOUNT.phone)
    const answer = await call(service, 'POST', '/api/v1/translate', { token, body: { source_text: '你好' } })
    expect(answer.body.code).toBe('Params.Invalid')
  })

  it('delays answers per request, so a later request can be answered first', async () => {
    const { service } = await serve({ translateDelayMs: (job) => (job.text === 'slow' ? 150 : 0) })
    const { access_token: token } = await signInBySms(service, DEMO_ACCOUNT.phone)
    const arrivals: string[] = []
    const send = (text: string) =>
      call<{ translated_text: string }>(service, 'POST', '/api/v1/translate', {
        token,
        body: { source_language: 'zh', target_language: 'en', source_text: text },
      }).then((answer) => arrivals.push(answer.body.data.translated_text))
    await Promise.all([send('slow'), send('fast')])
    expect(arrivals).toEqual(['[en] fast', '[en] slow'])
  })
})
