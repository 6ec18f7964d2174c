import { existsSync, mkdtempSync, readdirSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { openQuorinStore } from '@main/utils/local-store/quorin-store'

// Records the calls that decide what survives a power loss, in their order.
const calls = vi.hoisted(() => [] as string[])
vi.mock('node:fs', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs')>()
  const opened = new Map<number, string>()
  return {
    ...actual,
    openSync: (path: string, ...rest: unknown[]) => {
      const fd = (actual.openSync as (...args: unknown[]) => number)(path, ...rest)
      opened.set(fd, path)
      return fd
    },
    fsyncSync: (fd: number) => {
      calls.push(`fsync ${opened.get(fd)}`)
      actual.fsyncSync(fd)
    },
    renameSync: (from: string, to: string) => {
      calls.push(`rename to ${to}`)
      actual.renameSync(from, to)
    },
  }
})

describe('settings store durability', () => {
  it('syncs the folder after renaming the new file into place', () => {
    const folder = mkdtempSync(join(tmpdir(), 'quorin-durable-'))
    const store = openQuorinStore(folder)
    calls.length = 0
    store.set('clientId', 'c')
    const file = join(folder, 'quorin.json')
    expect(calls).toHaveLength(3)
    expect(calls[0]).toMatch(/^fsync .*quorin\.json\.\d+\.\d+\.tmp$/)
    expect(calls.slice(1)).toEqual([`rename to ${file}`, `fsync ${folder}`])
  })

  it('removes temporary files of interrupted writes at start, and keeps those a running process may still rename', () => {
    const folder = mkdtempSync(join(tmpdir(), 'quorin-leftover-'))
    const gonePid = 2 ** 22 + 4321 // above any process id Linux hands out
    const running = process.ppid
    const hourAndMore = Date.now() / 1000 - 2 * 60 * 60
    const files = {
      gone: `quorin.json.${gonePid}.1.tmp`,
      runningFresh: `quorin.json.${running}.2.tmp`,
      runningOld: `quorin.json.${running}.3.tmp`,
      otherStore: `other.json.${gonePid}.1.tmp`,
      unrelated: 'quorin.json.notes.tmp',
    }
    for (const name of Object.values(files)) writeFileSync(join(folder, name), 'partial')
    utimesSync(join(folder, files.runningOld), hourAndMore, hourAndMore)
    openQuorinStore(folder)
    expect(readdirSync(folder).sort()).toEqual([files.otherStore, files.unrelated, files.runningFresh].sort())
    expect(existsSync(join(folder, files.gone))).toBe(false)
  })
})
