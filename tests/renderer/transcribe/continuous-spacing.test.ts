import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { itemEdges } from '@renderer/pages/transcribe/subtitles/item-edges'
import { nth } from '../../support/items'

// The space itself is drawn by the window's stylesheet; take its selector from there, so the test
// holds the attributes and the rule that reads them together.
const stylesheet = readFileSync(
  resolve(__dirname, '../../../src/renderer/pages/transcribe/transcribe.css'),
  'utf8',
)
const spacedRule = /([^{}/]+)::before\s*\{\s*content:\s*' ';?\s*\}/.exec(
  stylesheet.replace(/\/\*[\s\S]*?\*\//g, ''),
)
const spacedSelector = nth(spacedRule ?? [], 1).trim()
// Where a block of text ends and the next carries on, the space is the block's last character.
const blockEndRule = /([^{}/]+)::after\s*\{\s*content:\s*' ';\s*white-space:\s*pre;?\s*\}/.exec(
  stylesheet.replace(/\/\*[\s\S]*?\*\//g, ''),
)
const blockEndSelector = nth(blockEndRule ?? [], 1).trim()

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

/** Blocks of texts as a continuous pane holds them: each block a float to line it up, then its items. */
function drawnInBlocks(blocks: string[][]): string {
  const pane = document.createElement('div')
  pane.className = 'qr-subtitles qr-mode-continuous'
  for (const texts of blocks) {
    const block = pane.appendChild(document.createElement('div'))
    block.className = 'qr-flow-block'
    block.appendChild(document.createElement('span')).className = 'qr-flow-spacer'
    for (const text of texts) {
      const item = block.appendChild(document.createElement('span'))
      item.className = 'qr-item'
      for (const [name, value] of Object.entries(itemEdges(text))) item.setAttribute(name, value)
      item.textContent = text
    }
  }
  document.body.replaceChildren(pane)
  return [...pane.querySelectorAll('.qr-item')]
    .map(
      (item) =>
        (item.matches(spacedSelector) ? ' ' : '') +
        item.textContent +
        (item.matches(blockEndSelector) ? ' ' : ''),
    )
    .join('')
    .trimEnd()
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

describe('continuous mode spacing across blocks of text', () => {
  it.each([
    ['Latin on both sides', [['One.', 'Two.'], ['Three.']], 'One. Two. Three.'],
    ['CJK on both sides', [['一。', '二。'], ['三。']], '一。二。三。'],
    // At a block's end the space is drawn before knowing what follows: a Latin end keeps it.
    ['Latin, then CJK', [['One.'], ['三。']], 'One. 三。'],
    ['CJK, then Latin', [['一。'], ['Three.']], '一。Three.'],
    ['after an empty block', [[], ['Three.']], 'Three.'],
    ['the last sentence before the live one', [['One.', 'Two.'], ['Thr']], 'One. Two. Thr'],
  ])('%s', (_case, blocks, expected) => {
    expect(drawnInBlocks(blocks)).toBe(expected)
  })
})
