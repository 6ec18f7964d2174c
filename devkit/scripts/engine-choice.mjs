// Which speech engine `npm start` gives the application: the real Linux engine when it is built
// and a PulseAudio server with at least one source answers, the script-playing stand-in otherwise.
// `--engine=real` or `--engine=script` chooses one explicitly.
import { execFile } from 'node:child_process'
import { existsSync } from 'node:fs'
import { engineLibraryPath as scriptEngineLibrary } from '../engine/build.mjs'

const FLAG = '--engine='
const CHOICES = ['real', 'script', 'auto']

/**
 * The engine asked for on the command line ("auto" without the flag) and the arguments left for
 * the application. Throws on a value other than real, script or auto.
 */
export function engineFlag(args) {
  const flags = args.filter((arg) => arg.startsWith(FLAG))
  const wanted = flags.length > 0 ? flags[flags.length - 1].slice(FLAG.length) : 'auto'
  if (!CHOICES.includes(wanted)) throw new Error(`--engine takes real, script or auto, not "${wanted}"`)
  return { wanted, rest: args.filter((arg) => !arg.startsWith(FLAG)) }
}

/**
 * The names of the sources of the PulseAudio server that `env` points a client at (microphones and
 * the monitors of sinks alike). Rejects when pactl is missing or no server answers.
 */
export function pulseSources(env = process.env) {
  return new Promise((resolve, reject) => {
    execFile('pactl', ['list', 'short', 'sources'], { env, timeout: 3000 }, (error, stdout) => {
      if (error) {
        const missing = 'code' in error && error.code === 'ENOENT'
        reject(new Error(missing ? 'pactl is not installed' : 'no PulseAudio server answers'))
        return
      }
      resolve(
        stdout
          .split('\n')
          .map((line) => line.split('\t')[1])
          .filter(Boolean),
      )
    })
  })
}

/**
 * `{ engine: "real" | "script", library, reason, warning? }`. A real engine asked for explicitly
 * runs even without sources (its own errors then say so), but not when it is not built.
 */
export async function chooseEngine({ wanted, realLibrary, sources = () => pulseSources() }) {
  const script = (reason) => ({ engine: 'script', library: scriptEngineLibrary, reason })
  if (wanted === 'script') return script('asked for with --engine=script')
  if (!existsSync(realLibrary)) {
    if (wanted === 'real')
      throw new Error(`--engine=real, but ${realLibrary} is not built (npm run setup builds it)`)
    return script(`the real engine is not built: ${realLibrary}`)
  }
  let names = []
  let problem
  try {
    names = await sources()
    if (names.length === 0) problem = 'the PulseAudio server has no source'
  } catch (error) {
    problem = error.message
  }
  const real = { engine: 'real', library: realLibrary }
  if (!problem) return { ...real, reason: `PulseAudio sources: ${names.join(', ')}` }
  if (wanted === 'real') return { ...real, reason: 'asked for with --engine=real', warning: problem }
  return script(problem)
}
