/**
 * Types a module that locates, checks and builds an engine library.
 */
export const engineLibraryPath: string
export function isEngineStale(): boolean
export function buildEngine(options?: { force?: boolean; log?: (line: string) => void }): string
