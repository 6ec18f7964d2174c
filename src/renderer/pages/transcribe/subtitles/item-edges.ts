// Scripts written without spaces between words and sentences: Han, kana, Hangul, Bopomofo, with the
// CJK punctuation and full-width forms that close their sentences.
const CJK =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}\u3000-\u303f\u30fb\u30fc\uff00-\uffef]/u

type EdgeScript = 'cjk' | 'other'

/**
 * The script at each visible end of an item's text, as `data-start` / `data-end` attributes. In
 * continuous mode the stylesheet puts one space between two items where the first ends and the
 * next begins with `other`, so Latin sentences do not run together while CJK text stays as it is.
 * The space is drawn by the stylesheet, so an item's text stays its sentence's own text and no item
 * is written again when its neighbour's translation arrives.
 */
export function itemEdges(text: string): { 'data-start'?: EdgeScript; 'data-end'?: EdgeScript } {
  const characters = Array.from(text.trim())
  const first = characters[0]
  const last = characters.at(-1)
  if (first === undefined || last === undefined) return {}
  return { 'data-start': scriptOf(first), 'data-end': scriptOf(last) }
}

function scriptOf(character: string): EdgeScript {
  return CJK.test(character) ? 'cjk' : 'other'
}
