/**
 * Custom-scheme address figures: the time to mask the secrets of an address built to make a
 * backtracking pattern work hardest ("kelvraspeech://" and "/codex" repeated), at 1, 8 and 64 KB,
 * and the growth from one size to the next beside the growth of the size. Linear work grows as
 * the size does (8×); the former pattern grew with the cube. Also the whole handling of a 64 KB
 * address, which is refused on its length before any scan.
 * Run alone with `npx tsx bench/custom-scheme.bench.ts`, or through `npm run bench`.
 */
import { maskSecretParameters } from '@common/mask-secrets'
import { handleCustomProtocol } from '@main/api/custom-protocol'
import { setConsoleLevel } from '@main/logger'
import { median } from './measurements'

const KB = 1024
const SIZES = [1, 8, 64] as const
const ROUNDS = 7
const MIN_ROUND_MS = 40

function address(bytes: number): string {
  const prefix = 'kelvraspeech://'
  return prefix + '/codex'.repeat(Math.ceil((bytes - prefix.length) / 6)).slice(0, bytes - prefix.length)
}

/** Milliseconds per call: the median of rounds that each repeat the call for at least MIN_ROUND_MS. */
function timePerCall(call: () => unknown): number {
  const rounds: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    let calls = 0
    const start = performance.now()
    let elapsed = 0
    while (elapsed < MIN_ROUND_MS) {
      call()
      calls += 1
      elapsed = performance.now() - start
    }
    rounds.push(elapsed / calls)
  }
  return median(rounds)
}

function main(): void {
  setConsoleLevel('error')
  const texts = SIZES.map((size) => ({ size, text: address(size * KB) }))
  // One unmeasured pass, so that the first size measured does not pay for the compiler's warm-up.
  for (const { text } of texts) timePerCall(() => maskSecretParameters(text))
  const figures = texts.map(({ size, text }) => ({ size, ms: timePerCall(() => maskSecretParameters(text)) }))
  console.log('masking an adversarial address, time per call:')
  for (const { size, ms } of figures)
    console.log(`  ${String(size).padStart(2)} KB: ${(ms * 1000).toFixed(1)} µs`)
  let smaller: (typeof figures)[number] | undefined
  for (const larger of figures) {
    if (smaller) {
      const sizeRatio = larger.size / smaller.size
      console.log(
        `  growth ${smaller.size} → ${larger.size} KB: ×${(larger.ms / smaller.ms).toFixed(2)} ` +
          `(size ×${sizeRatio}; linear work grows ×${sizeRatio})`,
      )
    }
    smaller = larger
  }
  const longest = address(Math.max(...SIZES) * KB)
  const refused = timePerCall(() => handleCustomProtocol(['app'], longest))
  console.log(`handling a 64 KB address (refused on its length): ${(refused * 1000).toFixed(1)} µs per call`)
}

main()
