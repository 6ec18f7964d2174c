/** Characters that no file name of any supported platform may hold; each becomes "_". */
const FORBIDDEN = /[<>:"/\\|?*]/g

export function sanitizeFileName(name: string): string {
  return name.replace(FORBIDDEN, '_')
}

/**
 * The longest file name, in UTF-8 bytes, that the desktop file systems take: ext4 and APFS count
 * 255 bytes, NTFS 255 UTF-16 units, and no character takes fewer bytes in UTF-8 than units in UTF-16.
 */
const MAX_FILE_NAME_BYTES = 255

// Control characters are refused on Windows and break listings elsewhere.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[<>:"/\\|?*\u0000-\u001f\u007f]/g
/** Windows keeps these names for devices, whatever extension follows. */
const DEVICE_NAME = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])$/i
const PLACEHOLDER = '_'

const encoder = new TextEncoder()
const byteLength = (text: string): number => encoder.encode(text).length

/** Windows drops dots and blanks at the end of a name, which would make it another name. */
const withoutTrailingDotsAndBlanks = (text: string): string => text.replace(/[.\s]+$/u, '')

/** "_" after a Windows device name at the start, which is what stands before the name's first dot. */
function avoidDeviceName(stem: string, suffix: string): string {
  const [first = ''] = `${stem}${suffix}`.split('.')
  return first.length <= stem.length && DEVICE_NAME.test(first.trimEnd())
    ? `${first}${PLACEHOLDER}${stem.slice(first.length)}`
    : stem
}

/** The stem cut, character by character, until it and the suffix fit in `MAX_FILE_NAME_BYTES`. */
function fitStem(stem: string, suffix: string): string {
  const room = MAX_FILE_NAME_BYTES - byteLength(suffix)
  let bytes = byteLength(stem)
  if (bytes <= room) return stem
  const characters = Array.from(stem)
  while (characters.length > 0 && bytes > room) bytes -= byteLength(characters.pop()!)
  return withoutTrailingDotsAndBlanks(characters.join(''))
}

/**
 * A file name made of `base` and `suffix` (the numbering and extension, such as "(1).txt", kept
 * whole) that every desktop file system takes as it is: unsafe characters become "_"; the name
 * does not start with a dot (hidden, or "." and "..") or a blank and does not end with a dot or a
 * blank; a Windows device name ("CON", "NUL", "COM1" ...) gets "_" after it; and the base is
 * shortened, character by character, until the whole name fits in `MAX_FILE_NAME_BYTES`.
 */
export function safeFileName(base: string, suffix: string): string {
  let stem = withoutTrailingDotsAndBlanks(base.replace(UNSAFE, PLACEHOLDER).trim())
  if (stem.startsWith('.')) stem = PLACEHOLDER + stem.slice(1)
  // The device mark comes first: the cut keeps it, as it never shortens a stem to a few characters.
  stem = fitStem(avoidDeviceName(stem === '' ? PLACEHOLDER : stem, suffix), suffix)
  return `${stem === '' ? PLACEHOLDER : stem}${suffix}`
}
