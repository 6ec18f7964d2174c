import { buildEngine } from '../../devkit/engine/build.mjs'

// Builds the stand-in engine before the core tests when it is missing or older than its
// sources; a build failure stops the run with the compiler's message.
export default function setup(): void {
  buildEngine()
}
