import { execFileSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fromStream, toStream } from './apertium-format'
import { StreamingProcess, type Launch } from './streaming-process'

/** Where Debian's apertium language pairs put their modes. */
export const DEBIAN_APERTIUM_MODES = '/usr/share/apertium/modes'

/**
 * The names Apertium's pairs give the service's languages: the older pairs use the two-letter
 * codes ("es-pt"), the newer ones three letters ("eng-spa").
 */
const APERTIUM_NAMES: Readonly<Record<string, readonly string[]>> = {
  en: ['eng', 'en'],
  es: ['spa', 'es'],
  pt: ['por', 'pt'],
  fr: ['fra', 'fr'],
}

/** Most pairs that Debian packages go to and from Spanish: other pairs are translated through it. */
const PIVOT = 'es'

export interface ApertiumSettings {
  /** The folder of the installed modes; "" turns real translation off. */
  modesFolder: string
  /** How long one step of a translation may take before its process is killed. */
  timeoutMs: () => number
  log: (line: string) => void
}

function installedModes(folder: string): Set<string> {
  if (!folder) return new Set()
  try {
    return new Set(
      readdirSync(folder)
        .filter((file) => file.endsWith('.mode'))
        .map((file) => file.slice(0, -'.mode'.length)),
    )
  } catch {
    return new Set()
  }
}

/**
 * The mode's pipeline with every stage in null-flush mode. The `apertium` front end is not used:
 * its text deformatter and the filters around the pipeline wait for more input after a null, so
 * they cannot answer one message at a time. "$1" is the generator's option ("-n": unknown words
 * unmarked), "$2" the tagger's (none). A stage that dies leaves the others running and answering
 * empty texts, so each stage's end takes its whole process group down, and the shell's exit
 * tells the service to start afresh.
 */
export function apertiumLaunch(modeFile: string): Launch {
  const pipeline = execFileSync('apertium-wblank-mode', ['-z', modeFile], { encoding: 'utf8' }).trim()
  const supervised = pipeline
    .split(' | ')
    .map((stage) => `{ ${stage}; kill 0; }`)
    .join(' | ')
  return { command: 'bash', args: ['-c', supervised, 'apertium', '-n', ''] }
}

/**
 * Real translation with the Apertium pairs installed on this machine: one long-running process
 * per mode, started at its first use. A pair without a mode of its own goes through Spanish when
 * both halves are installed.
 */
export class ApertiumTranslator {
  private readonly modes: ReadonlySet<string>
  private readonly processes = new Map<string, StreamingProcess>()

  constructor(
    private readonly settings: ApertiumSettings,
    private readonly launchOf: (modeFile: string) => Launch = apertiumLaunch,
  ) {
    this.modes = installedModes(settings.modesFolder)
  }

  /** The modes that take `source` to `target` in turn, or undefined when no installed pair does. */
  routeOf(source: string, target: string): readonly string[] | undefined {
    if (source === target) return undefined
    const direct = this.modeOf(source, target)
    if (direct) return [direct]
    if (source === PIVOT || target === PIVOT) return undefined
    const first = this.modeOf(source, PIVOT)
    const second = this.modeOf(PIVOT, target)
    return first && second ? [first, second] : undefined
  }

  /** Every pair of the service's languages that is translated for real, as "en→es". */
  realPairs(): string[] {
    const languages = Object.keys(APERTIUM_NAMES)
    return languages.flatMap((source) =>
      languages.filter((target) => this.routeOf(source, target)).map((target) => `${source}→${target}`),
    )
  }

  /**
   * The text through every mode of the route, with the text's own blanks around it (some pairs
   * add one of their own). Rejects with a `StreamingFault` when a step times out or its process
   * keeps ending.
   */
  async translate(route: readonly string[], text: string): Promise<string> {
    const [, before, inner, after] = /^(\s*)([\s\S]*?)(\s*)$/.exec(text) ?? ['', '', text, '']
    if (inner === '') return text
    let translated = inner
    for (const mode of route) translated = fromStream(await this.process(mode).exchange(toStream(translated)))
    return before + translated.trim() + after
  }

  close(): void {
    for (const running of this.processes.values()) running.close()
    this.processes.clear()
  }

  private modeOf(source: string, target: string): string | undefined {
    for (const from of APERTIUM_NAMES[source] ?? []) {
      for (const to of APERTIUM_NAMES[target] ?? []) {
        if (this.modes.has(`${from}-${to}`)) return `${from}-${to}`
      }
    }
    return undefined
  }

  private process(mode: string): StreamingProcess {
    let running = this.processes.get(mode)
    if (!running) {
      const modeFile = join(this.settings.modesFolder, `${mode}.mode`)
      running = new StreamingProcess(
        `apertium ${mode}`,
        () => this.launchOf(modeFile),
        this.settings.timeoutMs,
        this.settings.log,
      )
      this.processes.set(mode, running)
    }
    return running
  }
}
