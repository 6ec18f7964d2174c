/**
 * Plain text in and out of Apertium's stream format, for a pipeline that runs without its text
 * deformatter (the deformatter does not pass the null that ends each message on, so it cannot
 * stream). The characters the format reserves are escaped with a backslash; superblanks ("[...]")
 * are format that the pipeline carries through untouched, and come back as their contents.
 */

const RESERVED = /[\\[\]^$/@<>{}]/g

/**
 * One message for a null-flushing pipeline: the text escaped, then an empty superblank, because
 * the morphological analyser holds a final word back until it sees the blank after it.
 */
export function toStream(text: string): string {
  // A null inside the text would end the message early.
  return `${text.replace(/\0/g, '').replace(RESERVED, (character) => `\\${character}`)}[]`
}

/** The text of one answer of the pipeline, its null already taken off. */
export function fromStream(stream: string): string {
  let text = ''
  for (let at = 0; at < stream.length; at++) {
    const character = stream[at]
    if (character === '\\' && at + 1 < stream.length) text += stream[++at]
    // Superblank brackets: their contents are the blank they stand for.
    else if (character !== '[' && character !== ']') text += character
  }
  return text
}
