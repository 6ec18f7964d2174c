/**
 * The subtitle window's global shortcuts as core and pages both see them: their actions, their
 * defaults, and the accelerator texts (Electron's syntax) that a page may ask the core to register.
 */

/** "toggleSession" starts, pauses or resumes as the session buttons would; "toggleWindow" shows or hides the window. */
export type GlobalShortcutAction = 'toggleSession' | 'toggleWindow'

export const GLOBAL_SHORTCUT_ACTIONS: readonly GlobalShortcutAction[] = ['toggleSession', 'toggleWindow']

export interface GlobalShortcutSetting {
  accelerator: string
  enabled: boolean
}

/** "off" when not wanted, "occupied" when the system or another application holds the keys. */
type GlobalShortcutStatus = 'off' | 'registered' | 'occupied'

export interface GlobalShortcutState extends GlobalShortcutSetting {
  action: GlobalShortcutAction
  status: GlobalShortcutStatus
}

/** What the settings rows of the subtitle window read from the core. */
export interface SubtitleWindowComforts {
  rememberBounds: boolean
  shortcuts: GlobalShortcutState[]
}

export const OCCUPIED_SHORTCUT_MESSAGE = '快捷键已被占用'

// Letters that no common application binds with Control and Alt together, and that no
// system-wide chord of Windows, macOS or the Linux desktops takes (Cmd+Option+H hides others).
export const DEFAULT_GLOBAL_SHORTCUTS: Readonly<Record<GlobalShortcutAction, GlobalShortcutSetting>> = {
  toggleSession: { accelerator: 'CommandOrControl+Alt+S', enabled: false },
  toggleWindow: { accelerator: 'CommandOrControl+Alt+Z', enabled: false },
}

export function isGlobalShortcutAction(value: unknown): value is GlobalShortcutAction {
  return typeof value === 'string' && (GLOBAL_SHORTCUT_ACTIONS as readonly string[]).includes(value)
}

const MODIFIERS = ['CommandOrControl', 'Control', 'Command', 'Alt', 'Shift', 'Super'] as const
type Modifier = (typeof MODIFIERS)[number]

const FUNCTION_KEY = /^F([1-9]|1[0-9]|2[0-4])$/
const NAMED_KEYS = new Set([
  'Space',
  'Tab',
  'Backspace',
  'Delete',
  'Insert',
  'Enter',
  'Up',
  'Down',
  'Left',
  'Right',
  'Home',
  'End',
  'PageUp',
  'PageDown',
])
const PUNCTUATION = new Set([',', '.', '/', ';', "'", '[', ']', '\\', '-', '=', '`'])

function isKeyName(key: string): boolean {
  return /^[A-Z0-9]$/.test(key) || FUNCTION_KEY.test(key) || NAMED_KEYS.has(key) || PUNCTUATION.has(key)
}

/**
 * Whether `text` is an accelerator this application registers: modifiers first, then one key.
 * A global shortcut takes its keys from every application, so a plain key (or Shift and a key,
 * which is how capitals are typed) is refused; function keys may stand alone.
 */
export function isAcceptedAccelerator(text: unknown): text is string {
  if (typeof text !== 'string' || text.length > 60) return false
  const parts = text.split('+')
  // "+" itself is written "Plus", so every part is non-empty.
  if (parts.some((part) => part === '')) return false
  const key = parts.at(-1)
  const modifiers = parts.slice(0, -1)
  if (key === undefined || !isKeyName(key)) return false
  if (new Set(modifiers).size !== modifiers.length) return false
  if (!modifiers.every((part) => (MODIFIERS as readonly string[]).includes(part))) return false
  const chording = modifiers.some((part) => part !== 'Shift')
  return chording || FUNCTION_KEY.test(key)
}

/** The key of a keyboard event, by its physical place, as an accelerator names it. */
function keyFromCode(code: string): string | undefined {
  const letter = /^Key([A-Z])$/.exec(code)?.[1]
  if (letter !== undefined) return letter
  const digit = /^(?:Digit|Numpad)([0-9])$/.exec(code)?.[1]
  if (digit !== undefined) return digit
  if (FUNCTION_KEY.test(code)) return code
  const byCode: Record<string, string> = {
    Space: 'Space',
    Tab: 'Tab',
    Backspace: 'Backspace',
    Delete: 'Delete',
    Insert: 'Insert',
    Enter: 'Enter',
    NumpadEnter: 'Enter',
    ArrowUp: 'Up',
    ArrowDown: 'Down',
    ArrowLeft: 'Left',
    ArrowRight: 'Right',
    Home: 'Home',
    End: 'End',
    PageUp: 'PageUp',
    PageDown: 'PageDown',
    Comma: ',',
    Period: '.',
    Slash: '/',
    Semicolon: ';',
    Quote: "'",
    BracketLeft: '[',
    BracketRight: ']',
    Backslash: '\\',
    Minus: '-',
    Equal: '=',
    Backquote: '`',
  }
  return byCode[code]
}

export interface KeyChord {
  code: string
  ctrlKey: boolean
  altKey: boolean
  shiftKey: boolean
  metaKey: boolean
}

/**
 * The accelerator of a pressed chord, or undefined while only modifiers are down or the chord is
 * not one a global shortcut may take. The platform's main modifier (Command on macOS, Control
 * elsewhere) is written "CommandOrControl", so a stored shortcut means the same on both.
 */
export function acceleratorFromChord(chord: KeyChord, isMac: boolean): string | undefined {
  const key = keyFromCode(chord.code)
  if (!key) return undefined
  const modifiers: Modifier[] = []
  const main = isMac ? chord.metaKey : chord.ctrlKey
  if (main) modifiers.push('CommandOrControl')
  if (isMac && chord.ctrlKey) modifiers.push('Control')
  if (!isMac && chord.metaKey) modifiers.push('Super')
  if (chord.altKey) modifiers.push('Alt')
  if (chord.shiftKey) modifiers.push('Shift')
  const accelerator = [...modifiers, key].join('+')
  return isAcceptedAccelerator(accelerator) ? accelerator : undefined
}

/** The accelerator as the platform's users read it ("Ctrl+Alt+S", "⌘+⌥+S"). */
export function acceleratorLabel(accelerator: string, isMac: boolean): string {
  const names: Record<string, string> = isMac
    ? { CommandOrControl: '⌘', Command: '⌘', Control: '⌃', Alt: '⌥', Shift: '⇧', Super: '⌘' }
    : { CommandOrControl: 'Ctrl', Command: 'Win', Control: 'Ctrl', Alt: 'Alt', Shift: 'Shift', Super: 'Win' }
  return accelerator
    .split('+')
    .map((part) => names[part] ?? part)
    .join('+')
}
