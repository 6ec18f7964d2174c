import { mkdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'
import type { ServiceState } from './state'
import { replaceFile } from '../replace-file'

const FORMAT = 'quorin-service-state'
const VERSION = 1
/** Members that belong to this start rather than to the data: its options and the network switch. */
const NOT_KEPT = new Set(['options', 'network'])
const SAVE_DELAY_MS = 100

// Maps and sets travel tagged, wherever they sit, so that a member another part of the stand-in
// adds to the state keeps its shape without being named here.
function replacer(_key: string, value: unknown): unknown {
  if (value instanceof Map) return { $map: [...value.entries()] }
  if (value instanceof Set) return { $set: [...value.values()] }
  return value
}

function reviver(_key: string, value: unknown): unknown {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const tagged = value as { $map?: [unknown, unknown][]; $set?: unknown[] }
    if (Array.isArray(tagged.$map)) return new Map(tagged.$map)
    if (Array.isArray(tagged.$set)) return new Set(tagged.$set)
  }
  return value
}

/** Every data member of the state, as the text of the state file. */
export function serializeState(state: ServiceState): string {
  const members = Object.fromEntries(Object.entries(state).filter(([name]) => !NOT_KEPT.has(name)))
  return JSON.stringify({ format: FORMAT, version: VERSION, members }, replacer)
}

/**
 * Puts the members of a state file into a freshly seeded state, in place (the members are
 * read-only references that the routes hold). A member the file lacks keeps its seeded value, so
 * a stand-in that has grown a member since the file was written still starts complete.
 */
export function restoreState(state: ServiceState, text: string): void {
  const file = JSON.parse(text, reviver) as { format?: unknown; version?: unknown; members?: unknown }
  if (
    file.format !== FORMAT ||
    file.version !== VERSION ||
    typeof file.members !== 'object' ||
    !file.members
  ) {
    throw new Error('not a state file of this stand-in')
  }
  const target = state as unknown as Record<string, unknown>
  for (const [name, saved] of Object.entries(file.members as Record<string, unknown>)) {
    if (NOT_KEPT.has(name) || !(name in target)) continue
    const current = target[name]
    if (current instanceof Map && saved instanceof Map) {
      current.clear()
      for (const [key, value] of saved) current.set(key, value)
    } else if (current instanceof Set && saved instanceof Set) {
      current.clear()
      for (const value of saved) current.add(value)
    } else if (Array.isArray(current) && Array.isArray(saved)) {
      current.splice(0, current.length, ...(saved as unknown[]))
    } else if (isRecord(current) && isRecord(saved)) {
      for (const key of Object.keys(current)) delete current[key]
      Object.assign(current, saved)
    } else if (typeof current === typeof saved) {
      target[name] = saved
    }
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype
}

/** Writes the state file soon after each change and at once on `flush`; the file is replaced whole. */
export interface StateFile {
  /** Answers whether the file held a state that was restored. */
  load(): boolean
  changed(): void
  flush(): void
}

export function stateFile(state: ServiceState, path: string): StateFile {
  let timer: NodeJS.Timeout | undefined
  const write = (): void => {
    timer = undefined
    mkdirSync(dirname(path), { recursive: true })
    replaceFile(path, serializeState(state), 0o600)
  }
  return {
    load() {
      let text: string
      try {
        text = readFileSync(path, 'utf8')
      } catch {
        return false
      }
      try {
        restoreState(state, text)
        return true
      } catch (error) {
        state.log(
          `state file ${path} not used (${error instanceof Error ? error.message : String(error)}); starting afresh`,
        )
        return false
      }
    },
    changed() {
      timer ??= setTimeout(write, SAVE_DELAY_MS)
    },
    flush() {
      if (timer) clearTimeout(timer)
      write()
    },
  }
}
