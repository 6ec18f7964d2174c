import { buildEngine } from '../../devkit/engine/build.mjs'
import { buildLinuxEngine } from '../../native/linux-engine/build.mjs'

// Builds the stand-in engine, and on Linux the Linux engine, before the core tests when either is
// missing or older than its sources; a build failure stops the run with the compiler's message.
export default function setup(): void {
  buildEngine()
  if (process.platform === 'linux') buildLinuxEngine()
}
