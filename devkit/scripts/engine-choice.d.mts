/**
 * Types for picking the speech engine: `engineFlag` takes the flag out of the arguments, and
 * `chooseEngine` settles its `wanted` to real or script.
 */
export type EngineWanted = 'real' | 'script' | 'auto'
export interface EngineChoice {
  engine: 'real' | 'script'
  library: string
  reason: string
  /**
   * Set only when real was asked for explicitly and no PulseAudio source was found.
   */
  warning?: string
}
export function engineFlag(args: string[]): { wanted: EngineWanted; rest: string[] }
export function pulseSources(env?: NodeJS.ProcessEnv | Record<string, string>): Promise<string[]>
export function chooseEngine(options: {
  wanted: EngineWanted
  realLibrary: string
  sources?: () => Promise<string[]>
}): Promise<EngineChoice>
