/**
 * Types for build.mjs, so that TypeScript code can check and build the Linux engine library.
 */
export const linuxEngineLibraryPath: string
export const sanitizedLinuxEngineLibraryPath: string
export const DEFAULT_MODEL_DIR: string
export function isLinuxEngineStale(path?: string): boolean
export function buildLinuxEngine(options?: {
  force?: boolean
  sanitize?: boolean
  log?: (message: string) => void
}): string
