/**
 * Types for the build and launch steps that the start and end-to-end scripts share.
 */
export const projectRoot: string
export const XVFB_SCREEN: string
export const engineLibrary: string
export function run(
  command: string,
  args: string[],
  options?: import('node:child_process').SpawnOptions,
): Promise<void>
/**
 * Undefined also when path.txt exists but the binary it names does not.
 */
export function electronBinary(): string | undefined
/**
 * Starts nothing itself: the caller runs the command it returns.
 */
export function withDisplay(
  command: string,
  args: string[],
  options?: { framebufferFolder?: string },
): { command: string; args: string[] }
export function standInSettings(serviceBase: string): Record<string, string>
export function buildEngine(): Promise<void>
export function buildBundle(options: { serviceBase: string; chromium: boolean }): Promise<void>
