import { existsSync } from 'node:fs'

export interface ShellCall {
  kind: 'openExternal' | 'openPath' | 'showItemInFolder'
  target: string
}

const calls: ShellCall[] = []
let externalFailure: string | undefined
let externalOpener: ((url: string) => Promise<void>) | undefined

/** The desktop shell: every call is recorded in `calls`; a path that does not exist fails to open. */
export const shell = {
  calls,
  async openExternal(url: string): Promise<void> {
    calls.push({ kind: 'openExternal', target: url })
    if (externalFailure !== undefined) throw new Error(externalFailure)
    await externalOpener?.(url)
  },
  /** Answers "" on success or the error text, as Electron does. */
  async openPath(path: string): Promise<string> {
    calls.push({ kind: 'openPath', target: path })
    return existsSync(path) ? '' : `Failed to open path: ${path}`
  },
  showItemInFolder(path: string): void {
    calls.push({ kind: 'showItemInFolder', target: path })
  },
  /** A host's browser: opens what `openExternal` was asked for, after the call is recorded. */
  setExternalOpener(opener: ((url: string) => Promise<void>) | undefined): void {
    externalOpener = opener
  },
  /** Makes `openExternal` fail with `message` (undefined restores success). */
  failOpenExternal(message: string | undefined): void {
    externalFailure = message
  },
  reset(): void {
    calls.length = 0
    externalFailure = undefined
    externalOpener = undefined
  },
}
