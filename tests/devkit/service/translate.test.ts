/*
 * Checks the translation endpoint in two layers: a fixed table of demo sentences, and real
 * translation through apertium for language pairs that have a mode. Text that neither can handle
 * comes back with the target language as a tag in front. The first group covers the table, request
 * checks and delays; the second sends requests through translated, which starts a service, signs
 * in and passes them to translateAs one at a time. The real translations need the apertium pairs
 * installed on the machine.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, type RunningService, type ServiceOptions } from '../../../devkit/service'
import { demoTranslation } from '../../../devkit/service/translate'
import { call, serve, signInBySms } from './helpers'
import { first } from '../../support/items'

const TARGETS = ['zh', 'zh-tw', 'en', 'ja', 'fr', 'es', 'pt']
const demoScript = JSON.parse(
  readFileSync(resolve(__dirname, '../../../devkit/engine/demo-script.json'), 'utf8'),
) as { steps: { say?: string; language?: string }[] }
const spoken = demoScript.steps.filter((step) => step.say !== undefined)
/**
 * Drops everything from the first hyphen, so "en-US" becomes "en", the short form that translation
 * requests use.
 */
const translateCode = (engineLanguage: string) => engineLanguage.replace(/-.*$/, '')

describe('translation', () => {
  // The partial sentences show how a share is cut. "大家好" is 3 of the 17 characters of its
  // sentence, which is about 9 of the 50 in the translation; that falls inside "everyone," and the
  // expected text runs to the end of that word. The other rows show that blanks around a known
  // sentence are ignored, that equal languages return the text unchanged, and that unknown text is
  // tagged.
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
    // With an empty list the loops below would check nothing and still pass.
    expect(spoken.length).toBeGreaterThan(0)
    for (const step of spoken) {
      for (const target of TARGETS) {
        const job = { sourceLanguage: translateCode(step.language!), targetLanguage: target, text: step.say! }
        // Only the exact same code is skipped: a "zh" sentence still needs an entry for "zh-tw".
        if (target === job.sourceLanguage) continue
        const answer = demoTranslation(job)
        // A sentence missing from the table gives undefined here; the tag for unknown text is not
        // part of this function's answer. The second argument names the sentence and language that
        // failed.
        expect(answer, `${step.say} → ${target}`).toBeDefined()
        // An entry that merely repeats the source would be found in the table, yet would translate
        // nothing.
        expect(answer, `${step.say} → ${target}`).not.toBe(step.say)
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
    // "slow" waits 150 ms and any other text 0, so the request sent first is answered last.
    const { service } = await serve({ translateDelayMs: (job) => (job.text === 'slow' ? 150 : 0) })
    const { access_token: token } = await signInBySms(service, DEMO_ACCOUNT.phone)
    // Filled as the answers come in. The result of Promise.all would not do, since it keeps the
    // order of the requests.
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

/** The answers to `requests`, asked in turn by the demo account of a service started with `options`. */
async function translated(
  options: ServiceOptions,
  requests: { source: string; target: string; text: string }[],
): Promise<{ code: string; message: string; text: string }[]> {
  const { service } = await serve(options)
  const { access_token: token } = await signInBySms(service, DEMO_ACCOUNT.phone)
  const answers = []
  // Waits for each answer before the next request, so a later text meets whatever state the
  // earlier one left behind. The test of recovery depends on this.
  for (const { source, target, text } of requests)
    answers.push(await translateAs(service, token, source, target, text))
  return answers
}

async function translateAs(
  service: RunningService,
  token: string,
  source: string,
  target: string,
  text: string,
) {
  const answer = await call<{ translated_text: string } | null>(service, 'POST', '/api/v1/translate', {
    token,
    body: { source_language: source, target_language: target, source_text: text },
  })
  // A refusal has null as its data; giving an empty text instead lets refusals and translations be
  // compared in the same shape.
  return {
    code: answer.body.code,
    message: answer.body.message,
    text: answer.body.data?.translated_text ?? '',
  }
}

describe('real translation with the installed apertium pairs', () => {
  // The expected texts are the translator's own output, stiff wording included, so they depend on
  // the installed language data and should not be polished. In the row with special characters,
  // "a/b" becomes "un/b" because the lone "a" is read as the English article, while the signs
  // around it stay as they were.
  it.each([
    { source: 'en', target: 'es', text: 'Go forward ten meters.', expected: 'Va de frente diez metros.' },
    // Through Spanish, there and back.
    { source: 'en', target: 'pt', text: 'Go forward ten meters.', expected: 'Vai de frente dez metros.' },
    { source: 'en', target: 'fr', text: 'Go forward ten meters.', expected: 'Il va de front dix mètres.' },
    {
      source: 'pt',
      target: 'en',
      text: 'Vai de frente dez metros.',
      expected: 'It goes forward ten metres.',
    },
    {
      source: 'fr',
      target: 'en',
      text: 'Il va de front dix mètres.',
      expected: 'It goes forward ten metres.',
    },
    { source: 'pt', target: 'fr', text: 'A casa é verde.', expected: 'La maison est verte.' },
    // The stream format's own characters, a line break and the blanks around the text come through.
    {
      source: 'en',
      target: 'es',
      text: ' Price: 5$ [x] <b> a/b\nThe house is green. ',
      expected: ' Precio: 5$ [x] <b> un/b\nLa casa es verde. ',
    },
    { source: 'en', target: 'es', text: '  ', expected: '  ' },
    // The demo script's sentences and their growing beginnings still come from its table...
    {
      source: 'en',
      target: 'es',
      text: 'Good morning everyone, and thank you for joining us today.',
      expected: 'Buenos días a todos, y gracias por acompañarnos hoy.',
    },
    { source: 'en', target: 'es', text: 'Good morning', expected: 'Buenos días' },
    // ...but a word that only begins like one of them does not.
    { source: 'en', target: 'es', text: 'Go', expected: 'Va' },
    // Pairs without an installed mode answer as before.
    { source: 'zh', target: 'es', text: '今天天气', expected: '[es] 今天天气' },
    { source: 'en', target: 'ja', text: 'Go forward.', expected: '[ja] Go forward.' },
  ])('$source → $target "$text" gives "$expected"', async ({ source, target, text, expected }) => {
    expect(await translated({}, [{ source, target, text }])).toEqual([
      { code: 'OK', message: '', text: expected },
    ])
  })

  // The pair and the text could be translated for real, as the table above shows for "Go forward
  // ten meters.", so the tag proves that apertium was not asked.
  it('tags every unknown text when real translation is turned off', async () => {
    const answer = first(
      await translated({ apertiumModes: '' }, [{ source: 'en', target: 'es', text: 'Go forward.' }]),
    )
    expect(answer.text).toBe('[es] Go forward.')
  })

  it('answers a refusal when a pair times out or its process keeps ending, and recovers after', async () => {
    // A modes folder whose English–Spanish "pipeline" is the test filter: it hangs on "hang", ends on "crash".
    const modes = mkdtempSync(join(tmpdir(), 'quorin-modes-'))
    // The file name gives the pair in three-letter codes, and its content is the command to run.
    // The quotes keep a path with blanks in one piece.
    writeFileSync(join(modes, 'eng-spa.mode'), `'${resolve(__dirname, 'fixtures/null-filter.mjs')}'\n`)
    // The order matters: "crash" has to get a new process after the one that hung, and "fine"
    // another after the crashes. The limit of 300 ms keeps the hang short.
    const answers = await translated({ apertiumModes: modes, apertiumTimeoutMs: 300 }, [
      { source: 'en', target: 'es', text: 'hang' },
      { source: 'en', target: 'es', text: 'crash' },
      { source: 'en', target: 'es', text: 'fine' },
    ])
    // Both failures share one code, so only the message tells a timeout from a process that ended.
    expect(answers.slice(0, 2)).toEqual([
      { code: 'Translate.Failed', message: '翻译失败：翻译超时', text: '' },
      { code: 'Translate.Failed', message: '翻译失败：翻译进程异常退出', text: '' },
    ])
    // The filter puts its process id in front of the text, and the id differs from run to run, so
    // only its form is checked.
    expect(answers[2]).toMatchObject({ code: 'OK', text: expect.stringMatching(/^\d+\|fine$/) })
  })
})
