import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { itemEdges } from '@renderer/pages/transcribe/subtitles/item-edges'

// The space itself is drawn by the window's stylesheet; take its selector from there, so the test
// holds the attributes and the rule that reads them together.
const stylesheet = readFileSync(
  resolve(__dirname, '../../../src/renderer/pages/transcribe/transcribe.css'),
  'utf8',
)
const spacedRule = /([^{}/]+)::before\s*\{\s*content:\s*' ';?\s*\}/.exec(
  stylesheet.replace(/\/\*[\s\S]*?\*\//g, ''),
)
const spacedSelector = spacedRule![1].trim()

/** The texts joined as a pane in `mode` draws them, with the stylesheet's spaces. */
function drawn(texts: string[], mode: 'continuous' | 'line' = 'continuous'): string {
  const pane = document.createElement('div')
  pane.className = `qr-subtitles qr-mode-${mode}`
  for (const text of texts) {
    const item = document.createElement('span')
    item.className = 'qr-item'
    for (const [name, value] of Object.entries(itemEdges(text))) item.setAttribute(name, value)
    item.textContent = text
    pane.append(item)
  }
  document.body.replaceChildren(pane)
  return [...pane.children]
    .map((item) => (item.matches(spacedSelector) ? ' ' : '') + item.textContent)
    .join('')
}

describe('continuous mode spacing', () => {
  it.each([
    ['CJK + CJK', ['大家好。', '今天我们'], '大家好。今天我们'],
    ['Latin + Latin', ['product launch.', 'Today we'], 'product launch. Today we'],
    ['three Latin sentences', ['One.', 'Two!', 'Three?'], 'One. Two! Three?'],
    ['CJK then Latin', ['你好。', 'Hello'], '你好。Hello'],
    ['Latin then CJK', ['Hello.', '你好'], 'Hello.你好'],
    ['Japanese kana + Latin', ['ようこそ。', 'OK'], 'ようこそ。OK'],
    ['full-width punctuation ends CJK', ['谢谢！', 'Merci'], '谢谢！Merci'],
    ['digits count as Latin', ['Version 2', '3 items'], 'Version 2 3 items'],
    // An item still waiting for its translation is empty: it adds no space until its text arrives.
    ['an empty item adds no space', ['Hello.', ''], 'Hello.'],
    ['edges are read past blanks', ['Hello. ', ' 你好'], 'Hello.  你好'],
  ])('%s', (_case, texts, expected) => {
    expect(drawn(texts)).toBe(expected)
  })

  it('line mode adds no space: each item is its own line', () => {
    expect(drawn(['product launch.', 'Today we'], 'line')).toBe('product launch.Today we')
  })
})
