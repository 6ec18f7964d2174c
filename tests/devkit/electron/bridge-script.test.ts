/*
 * Builds the page bridge bundle, then looks through `/proc` for a bundler that is still a child of
 * this process, so it relies on Linux.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildBridgeBundle } from '../../../devkit/electron/chromium/bridge-script'

/** The command lines of this process's children. */
function children(): string[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .flatMap((entry) => {
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
        // The command name in parentheses may itself hold spaces or parentheses, so fields are
        // split after the last one: the state, then the parent's id.
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
        return parent === process.pid ? [readFileSync(`/proc/${entry}/cmdline`, 'utf8')] : []
      } catch {
        // A process can end between the listing and these reads.
        return []
      }
    })
}

describe('the page bridge bundle', () => {
  it('is built without leaving the bundler running', async () => {
    const bundle = await buildBridgeBundle(resolve(__dirname, '../../..'))
    expect(bundle).toContain('quorinBridge')
    expect(children().filter((command) => command.includes('esbuild'))).toEqual([])
  })
})
