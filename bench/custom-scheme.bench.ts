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
  return rounds.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]
}

function main(): void {
  setConsoleLevel('error')
  const texts = SIZES.map((size) => address(size * KB))
  // One unmeasured pass, so that the first size measured does not pay for the compiler's warm-up.
  for (const text of texts) timePerCall(() => maskSecretParameters(text))
  const times = texts.map((text) => timePerCall(() => maskSecretParameters(text)))
  console.log('masking an adversarial address, time per call:')
  for (const [index, size] of SIZES.entries())
    console.log(`  ${String(size).padStart(2)} KB: ${(times[index] * 1000).toFixed(1)} µs`)
  for (let index = 1; index < SIZES.length; index++) {
    const sizeRatio = SIZES[index] / SIZES[index - 1]
    console.log(
      `  growth ${SIZES[index - 1]} → ${SIZES[index]} KB: ×${(times[index] / times[index - 1]).toFixed(2)} ` +
        `(size ×${sizeRatio}; linear work grows ×${sizeRatio})`,
    )
  }
  const longest = texts[texts.length - 1]
  const refused = timePerCall(() => handleCustomProtocol(['app'], longest))
  console.log(`handling a 64 KB address (refused on its length): ${(refused * 1000).toFixed(1)} µs per call`)
}

main()
