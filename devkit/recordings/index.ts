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
    const match = /^(.*)\(([^()]+)\)\s*$/.exec(line.trim())
    if (!match) continue
    byId.set(match[2], normaliseWords(match[1].replace(/<\/?s>/g, ' ')))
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
  let previous = Array.from({ length: hypothesis.length + 1 }, (_, i) => i)
  for (let r = 1; r <= reference.length; r++) {
    const row = [r]
    for (let h = 1; h <= hypothesis.length; h++) {
      const substitution = previous[h - 1] + (reference[r - 1] === hypothesis[h - 1] ? 0 : 1)
      row.push(Math.min(substitution, previous[h] + 1, row[h - 1] + 1))
    }
    previous = row
  }
  return previous[hypothesis.length]
}

/** Word errors over the whole set divided by the number of reference words. */
export function wordErrorRate(pairs: readonly { reference: string[]; hypothesis: string[] }[]): number {
  const words = pairs.reduce((sum, pair) => sum + pair.reference.length, 0)
  const errors = pairs.reduce((sum, pair) => sum + wordErrors(pair.reference, pair.hypothesis), 0)
  return words === 0 ? 0 : errors / words
}
