/*
 * Checks the word edit count and the parsing of transcription lines into words by file id.
 */
import { describe, expect, it } from 'vitest'
import { parseTranscription, wordErrors } from '../../../devkit/recordings'

/**
 * Splitting an empty text gives one empty word, which would count as an edit if it stayed.
 */
const words = (text: string): string[] => text.split(' ').filter(Boolean)

describe('wordErrors', () => {
  // `a x c d` costs one replacement and one insertion; a swap counts as two edits.
  it.each([
    ['a b c', 'a x c d', 2],
    ['', 'a b', 2],
    ['a b', '', 2],
    ['', '', 0],
    ['k i t t e n', 's i t t i n g', 3],
    ['a b', 'b a', 2],
    ['go forward ten meters', 'go forward ten meters', 0],
  ])('%j against %j costs %i edits', (reference, hypothesis, edits) => {
    expect(wordErrors(words(reference), words(hypothesis))).toBe(edits)
  })
})

describe('parseTranscription', () => {
  it('keys each line by its file id and skips lines without one', () => {
    const text = '<s> Hello, World </s> (a-1)\nno id here\n<s> </s> (b-2)\n'
    expect([...parseTranscription(text)]).toEqual([
      ['a-1', ['hello', 'world']],
      ['b-2', []],
    ])
  })
})
