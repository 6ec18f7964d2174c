/** Characters that no file name of any supported platform may hold; each becomes "_". */
const FORBIDDEN = /[<>:"/\\|?*]/g

export function sanitizeFileName(name: string): string {
  return name.replace(FORBIDDEN, '_')
}
