/**
 * In-memory stand-in for Electron's `dialog`. Every call is recorded; its
 * answer is taken from a per-kind queue that a test fills (a value, or a
 * promise for a box that stays open until the test settles it). A call with
 * nothing queued asks the answerer a host installed (a real chooser), and
 * without one resolves at once as cancelled.
 */

export interface MessageBoxOptions {
  message: string
  type?: 'none' | 'info' | 'error' | 'question' | 'warning'
  buttons?: string[]
  defaultId?: number
  title?: string
  detail?: string
  checkboxLabel?: string
  checkboxChecked?: boolean
  cancelId?: number
  noLink?: boolean
}

export interface FileFilter {
  name: string
  extensions: string[]
}

export interface OpenDialogOptions {
  title?: string
  defaultPath?: string
  buttonLabel?: string
  filters?: FileFilter[]
  properties?: Array<
    | 'openFile'
    | 'openDirectory'
    | 'multiSelections'
    | 'showHiddenFiles'
    | 'createDirectory'
    | 'promptToCreate'
    | 'noResolveAliases'
    | 'treatPackageAsDirectory'
    | 'dontAddToRecent'
  >
  message?: string
}

export interface SaveDialogOptions {
  title?: string
  defaultPath?: string
  buttonLabel?: string
  filters?: FileFilter[]
  message?: string
  nameFieldLabel?: string
  showsTagField?: boolean
  properties?: Array<
    | 'showHiddenFiles'
    | 'createDirectory'
    | 'treatPackageAsDirectory'
    | 'showOverwriteConfirmation'
    | 'dontAddToRecent'
  >
}

export interface MessageBoxReturnValue {
  response: number
  checkboxChecked: boolean
}

export interface OpenDialogReturnValue {
  canceled: boolean
  filePaths: string[]
}

export interface SaveDialogReturnValue {
  canceled: boolean
  filePath: string
}

interface DialogKinds {
  showMessageBox: { options: MessageBoxOptions; answer: MessageBoxReturnValue }
  showOpenDialog: { options: OpenDialogOptions; answer: OpenDialogReturnValue }
  showSaveDialog: { options: SaveDialogOptions; answer: SaveDialogReturnValue }
}

export type DialogKind = keyof DialogKinds

export interface DialogCall<K extends DialogKind = DialogKind> {
  kind: K
  /** The parent window, when the caller attached the dialog to one. */
  window: unknown
  options: DialogKinds[K]['options']
}

const CANCELLED: { [K in DialogKind]: () => DialogKinds[K]['answer'] } = {
  // Electron answers the cancel button's index, which is 0 when none is named.
  showMessageBox: () => ({ response: 0, checkboxChecked: false }),
  showOpenDialog: () => ({ canceled: true, filePaths: [] }),
  showSaveDialog: () => ({ canceled: true, filePath: '' }),
}

/** What a dialog of `kind` answers when the user dismisses it. */
export function cancelledAnswer<K extends DialogKind>(kind: K): DialogKinds[K]['answer'] {
  return CANCELLED[kind]()
}

type Answer<K extends DialogKind> = DialogKinds[K]['answer'] | Promise<DialogKinds[K]['answer']>

/** Produces the answer of a call that nothing was queued for; `window` is the parent, when one was given. */
export type DialogAnswerer = <K extends DialogKind>(
  kind: K,
  options: DialogKinds[K]['options'],
  window: unknown,
) => Answer<K>

const queues: { [K in DialogKind]: Answer<K>[] } = {
  showMessageBox: [],
  showOpenDialog: [],
  showSaveDialog: [],
}
const calls: DialogCall[] = []
let answerer: DialogAnswerer | undefined

function show<K extends DialogKind>(
  kind: K,
  windowOrOptions: unknown,
  maybeOptions: DialogKinds[K]['options'] | undefined,
): Promise<DialogKinds[K]['answer']> {
  const attached = maybeOptions !== undefined
  const options = (attached ? maybeOptions : windowOrOptions) as DialogKinds[K]['options']
  const parent = attached ? windowOrOptions : undefined
  calls.push({ kind, window: parent, options })
  const queue = queues[kind] as Answer<K>[]
  if (queue.length > 0) return Promise.resolve(queue.shift()!)
  if (!answerer) return Promise.resolve(cancelledAnswer(kind))
  try {
    return Promise.resolve(answerer(kind, options, parent))
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)))
  }
}

export const dialog = {
  showMessageBox(...args: [window: unknown, options: MessageBoxOptions] | [options: MessageBoxOptions]) {
    return show('showMessageBox', args[0], args[1])
  },
  showOpenDialog(...args: [window: unknown, options: OpenDialogOptions] | [options: OpenDialogOptions]) {
    return show('showOpenDialog', args[0], args[1])
  },
  showSaveDialog(...args: [window: unknown, options: SaveDialogOptions] | [options: SaveDialogOptions]) {
    return show('showSaveDialog', args[0], args[1])
  },
  /** Test hooks; not part of Electron's API. */
  standIn: {
    /** The next call of `kind` answers `answer` (calls take queued answers in order). */
    queueAnswer<K extends DialogKind>(kind: K, answer: Answer<K>): void {
      ;(queues[kind] as Answer<K>[]).push(answer)
    },
    /** Answers the calls that find nothing queued (undefined: they are cancelled again). */
    setAnswerer(next: DialogAnswerer | undefined): void {
      answerer = next
    },
    calls(kind?: DialogKind): readonly DialogCall[] {
      return kind ? calls.filter((call) => call.kind === kind) : [...calls]
    },
    reset(): void {
      calls.length = 0
      answerer = undefined
      for (const kind of Object.keys(queues) as DialogKind[]) queues[kind].length = 0
    },
  },
}
