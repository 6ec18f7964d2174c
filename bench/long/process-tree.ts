import { readdirSync, readFileSync } from 'node:fs'

/** What a process of the application's tree is: the core, or one of Chromium's kinds. */
export type ProcessKind = 'core' | 'browser' | 'gpu' | 'utility' | 'renderer' | 'other'

export interface TreeMemory {
  /** Proportional set size of every process of the tree, in bytes: shared pages counted once. */
  totalBytes: number
  byKind: Record<ProcessKind, number>
  /**
   * The anonymous part of the PSS (heaps, buffers), in bytes. Unlike the file-backed part it is
   * shared with no Chromium outside the tree, so it does not move when other browsers start or
   * end on the machine: the figure to follow growth by.
   */
  anonymousBytes: number
  anonymousByKind: Record<ProcessKind, number>
  processes: number
}

function readOrEmpty(path: string): string {
  try {
    return readFileSync(path, 'utf8')
  } catch {
    // The process ended between the listing and the read.
    return ''
  }
}

/** Every process under `root` (itself included), from each process's parent in /proc. */
function treeOf(root: number): number[] {
  const children = new Map<number, number[]>()
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    // The command name sits in parentheses and may hold spaces; the parent id follows the state.
    const stat = readOrEmpty(`/proc/${entry}/stat`)
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
    if (Number.isFinite(parent)) children.set(parent, [...(children.get(parent) ?? []), Number(entry)])
  }
  const tree: number[] = []
  for (const queue = [root]; queue.length > 0;) {
    const pid = queue.pop()!
    tree.push(pid)
    queue.push(...(children.get(pid) ?? []))
  }
  return tree
}

function kindOf(pid: number, root: number, rootKind: ProcessKind): ProcessKind {
  if (pid === root) return rootKind
  // Chromium rewrites its command line as one text with spaces, so it is searched, not split.
  const command = readOrEmpty(`/proc/${pid}/cmdline`)
  if (!/chrom/.test(command.split(/[\0 ]/)[0] ?? '')) return 'other'
  const type = /--type=([\w-]+)/.exec(command)?.[1]
  if (type === undefined) return 'browser'
  if (type === 'renderer') return 'renderer'
  if (type === 'gpu-process') return 'gpu'
  if (type === 'utility') return 'utility'
  // The zygotes fork the renderers; counted with them.
  return type === 'zygote' ? 'renderer' : 'other'
}

function pssBytes(pid: number): { pss: number; anonymous: number } {
  const rollup = readOrEmpty(`/proc/${pid}/smaps_rollup`)
  const field = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0) * 1024
  return { pss: field('Pss'), anonymous: field('Pss_Anon') }
}

/** The summed PSS of the process `root` (the core, unless told) and all its descendants, by kind. */
const noBytes = (): Record<ProcessKind, number> => ({
  core: 0,
  browser: 0,
  gpu: 0,
  utility: 0,
  renderer: 0,
  other: 0,
})

const sum = (byKind: Record<ProcessKind, number>) =>
  Object.values(byKind).reduce((all, bytes) => all + bytes, 0)

export function treeMemory(root: number, rootKind: ProcessKind = 'core'): TreeMemory {
  const byKind = noBytes()
  const anonymousByKind = noBytes()
  const pids = treeOf(root)
  for (const pid of pids) {
    const { pss, anonymous } = pssBytes(pid)
    const kind = kindOf(pid, root, rootKind)
    byKind[kind] += pss
    anonymousByKind[kind] += anonymous
  }
  const totalBytes = sum(byKind)
  const anonymousBytes = sum(anonymousByKind)
  if (totalBytes === 0) throw new Error(`no PSS could be read for process ${root} and its tree`)
  if (anonymousBytes === 0)
    throw new Error(`no anonymous PSS in /proc/${root}/smaps_rollup (Linux 5.9 or later)`)
  return { totalBytes, byKind, anonymousBytes, anonymousByKind, processes: pids.length }
}
