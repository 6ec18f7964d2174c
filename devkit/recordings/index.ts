// Debian's pocketsphinx-testdata recordings with what is said in them, and the word error rate
// that tests and benchmarks measure recognition by.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

export const TEST_DATA = '/usr/share/pocketsphinx/test/data'

export interface Recording {
  /** 16 kHz mono: WAV, or ".raw" signed 16-bit samples. */
  file: string
  /** What is said, as lower-case words. */
  words: string[]
  /** Length of the audio in seconds. */
  seconds: number
}

const BYTES_PER_SECOND = 16000 * 2
const WAV_HEADER_BYTES = 44

function seconds(file: string): number {
  const bytes = readFileSync(file).length
  return (file.endsWith('.raw') ? bytes : bytes - WAV_HEADER_BYTES) / BYTES_PER_SECOND
}

/** The lines of librivox/transcription: "<s> words </s> (file id)". */
export function parseTranscription(text: string): Map<string, string[]> {
  const byId = new Map<string, string[]>()
  for (const line of text.split('\n')) {
    const [, said, id] = /^(.*)\(([^()]+)\)\s*$/.exec(line.trim()) ?? []
    if (said === undefined || id === undefined) continue
    byId.set(id, normaliseWords(said.replace(/<\/?s>/g, ' ')))
  }
  return byId
}

/** The five librivox recordings, then goforward.raw ("go forward ten meters"). */
export function testRecordings(): Recording[] {
  const folder = join(TEST_DATA, 'librivox')
  const transcription = parseTranscription(readFileSync(join(folder, 'transcription'), 'utf8'))
  const recordings = [...transcription].map(([id, words]) => {
    const file = join(folder, `${id}.wav`)
    return { file, words, seconds: seconds(file) }
  })
  const goForward = join(TEST_DATA, 'goforward.raw')
  return [
    ...recordings,
    { file: goForward, words: ['go', 'forward', 'ten', 'meters'], seconds: seconds(goForward) },
  ]
}

/** Lower-case words without punctuation, as transcriptions are written. */
export function normaliseWords(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9' ]+/g, ' ')
    .split(/\s+/)
    .filter(Boolean)
}

/** Substitutions, insertions and deletions that turn `reference` into `hypothesis`. */
export function wordErrors(reference: readonly string[], hypothesis: readonly string[]): number {
  // One row of the edit table at a time: the cost of each beginning of `hypothesis` against the
  // words of `reference` read so far. `diagonal`, `above` and `left` are its three neighbours.
  let previous = Array.from({ length: hypothesis.length + 1 }, (_, i) => i)
  let distance = hypothesis.length
  for (const [r, expected] of reference.entries()) {
    let diagonal = r
    let left = r + 1
    const row = [left]
    for (const [h, above] of previous.slice(1).entries()) {
      left = Math.min(diagonal + (expected === hypothesis[h] ? 0 : 1), above + 1, left + 1)
      row.push(left)
      diagonal = above
    }
    previous = row
    distance = left
  }
  return distance
}

/** Word errors over the whole set divided by the number of reference words. */
export function wordErrorRate(pairs: readonly { reference: string[]; hypothesis: string[] }[]): number {
  const words = pairs.reduce((sum, pair) => sum + pair.reference.length, 0)
  const errors = pairs.reduce((sum, pair) => sum + wordErrors(pair.reference, pair.hypothesis), 0)
  return words === 0 ? 0 : errors / words
}
