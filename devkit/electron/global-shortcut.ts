import { app } from './app'

/**
 * In-memory stand-in for Electron's `globalShortcut`. Registrations live here; the keys held by
 * other applications are scripted (`standIn.holdElsewhere`), and a press is played with
 * `standIn.press`. As in Electron, registering keys that are held elsewhere, already registered
 * or registered while handling is suspended answers false, an accelerator that is not one raises,
 * and so does any use before the application is ready.
 */

const MODIFIER_ALIASES: Record<string, string> = {
  command: 'command',
  cmd: 'command',
  control: 'control',
  ctrl: 'control',
  commandorcontrol: 'commandorcontrol',
  cmdorctrl: 'commandorcontrol',
  alt: 'alt',
  option: 'alt',
  altgr: 'altgr',
  shift: 'shift',
  super: 'super',
  meta: 'super',
}

const KEY_ALIASES: Record<string, string> = { return: 'enter', esc: 'escape' }

const NAMED_KEY =
  /^(f([1-9]|1[0-9]|2[0-4])|plus|space|tab|capslock|numlock|scrolllock|backspace|delete|insert|enter|up|down|left|right|home|end|pageup|pagedown|escape|volumeup|volumedown|volumemute|medianexttrack|mediaprevioustrack|mediastop|mediaplaypause|printscreen|num[0-9]|numdec|numadd|numsub|nummult|numdiv)$/

/** One spelling per key chord: modifiers by their meaning, sorted, then the key; undefined when it is none. */
function canonical(accelerator: string): string | undefined {
  const parts = accelerator.split('+').map((part) => part.trim().toLowerCase())
  const last = parts.at(-1)
  if (last === undefined || parts.some((part) => part === '')) return undefined
  const key = KEY_ALIASES[last] ?? last
  if (!(key.length === 1 && key.charCodeAt(0) > 32 && key.charCodeAt(0) < 127) && !NAMED_KEY.test(key))
    return undefined
  const modifiers = new Set<string>()
  for (const part of parts.slice(0, -1)) {
    let modifier = MODIFIER_ALIASES[part]
    if (!modifier) return undefined
    // Electron resolves the platform's main modifier when it parses the accelerator.
    if (modifier === 'commandorcontrol') modifier = process.platform === 'darwin' ? 'command' : 'control'
    modifiers.add(modifier)
  }
  return [...[...modifiers].sort(), key].join('+')
}

function chordOf(accelerator: string): string {
  const chord = typeof accelerator === 'string' ? canonical(accelerator) : undefined
  if (!chord)
    throw new TypeError(`Error processing argument at index 0, conversion failure from ${accelerator}`)
  return chord
}

function requireReady(): void {
  if (!app.isReady()) throw new Error('globalShortcut cannot be used before the app is ready')
}

function parse(accelerator: string): string {
  requireReady()
  return chordOf(accelerator)
}

const registrations = new Map<string, () => void>()
const heldElsewhere = new Set<string>()
let suspended = false

export const globalShortcut = {
  isRegistered(accelerator: string): boolean {
    return registrations.has(parse(accelerator))
  },
  isSuspended(): boolean {
    return suspended
  },
  register(accelerator: string, callback: () => void): boolean {
    const chord = parse(accelerator)
    if (suspended || registrations.has(chord) || heldElsewhere.has(chord)) return false
    registrations.set(chord, callback)
    return true
  },
  registerAll(accelerators: string[], callback: () => void): void {
    for (const accelerator of accelerators) globalShortcut.register(accelerator, callback)
  },
  setSuspended(flag: boolean): void {
    suspended = flag
  },
  unregister(accelerator: string): void {
    registrations.delete(parse(accelerator))
  },
  unregisterAll(): void {
    requireReady()
    registrations.clear()
  },

  /** Test and host hooks; not part of Electron's API. */
  standIn: {
    /** The user pressed `accelerator`: its callback runs, as the system would call it. Answers whether one was registered. */
    press(accelerator: string): boolean {
      const chord = canonical(accelerator)
      const callback = chord && !suspended ? registrations.get(chord) : undefined
      callback?.()
      return callback !== undefined
    },
    /** Another application holds (or lets go of) `accelerator`. */
    holdElsewhere(accelerator: string, held = true): void {
      const chord = chordOf(accelerator)
      if (held) heldElsewhere.add(chord)
      else heldElsewhere.delete(chord)
    },
    /** The registered chords, in their one spelling. */
    registered(): string[] {
      return [...registrations.keys()]
    },
    reset(): void {
      registrations.clear()
      heldElsewhere.clear()
      suspended = false
    },
  },
}
