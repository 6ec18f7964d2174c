import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'

/**
 * A full collection of this process's heap, made to run: `global.gc` exists only when Node was
 * started with `--expose-gc`, and a memory baseline taken after `global.gc?.()` without it is
 * taken after nothing. The flag is set now and the function is read from a fresh context, which
 * sees it.
 */
function collector(): () => void {
  if (typeof global.gc === 'function') return global.gc as () => void
  setFlagsFromString('--expose-gc')
  const gc: unknown = runInNewContext('gc')
  if (typeof gc !== 'function') throw new Error('no garbage collection can be asked for in this process')
  return gc as () => void
}

export const collectGarbage: () => void = collector()
