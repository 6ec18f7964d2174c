import { renameSync, writeFileSync } from 'node:fs'

/**
 * Writes `file` under another name first, then renames it over the old one: a reader polling
 * for it, or a process ended while writing, never finds it empty or cut.
 */
export function replaceFile(file: string, data: string | Buffer, mode?: number): void {
  const partial = `${file}.${process.pid}.partial`
  writeFileSync(partial, data, mode === undefined ? undefined : { mode })
  renameSync(partial, file)
}
