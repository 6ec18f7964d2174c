import { realpathSync } from 'node:fs'
import { basename, dirname, isAbsolute, resolve, sep } from 'node:path'

/** The refusal every file operation answers for a path outside what the user gave the application. */
export const PATH_NOT_ALLOWED = 'path not allowed'

/**
 * The real location of `path`: symbolic links are followed as far as the path exists, so a
 * link inside a chosen folder cannot lead a page out of it. The part that does not exist yet
 * (a file about to be written) is joined on unchanged.
 */
function realLocation(path: string): string {
  try {
    return realpathSync.native(path)
  } catch {
    const parent = dirname(path)
    return parent === path ? path : resolve(realLocation(parent), basename(path))
  }
}

/**
 * Pages are untrusted: the file system they reach is what the user handed over in this run
 * (folders and files from the choosers, the path picked in a save dialog), the downloads folder,
 * and what the core itself wrote. Paths are compared after `..` and links are resolved, and
 * without regard to case where the platform's file systems ignore it.
 */
export class FileAccess {
  /** Folders granted whole: the page may read and write anything inside them. */
  private readonly folders = new Set<string>()
  /** Single files the page may write (a save dialog's answer). */
  private readonly writableFiles = new Set<string>()
  /** Single files the page may read, stat and open (chosen files, files the core wrote). */
  private readonly readableFiles = new Set<string>()

  constructor(
    /** The downloads folder, asked for at each check: it is only known once the application is ready. */
    private readonly downloadsFolder: () => string | undefined,
    private readonly platform: NodeJS.Platform = process.platform,
  ) {}

  /** A folder the user chose. */
  grantFolder(path: string): void {
    const key = this.key(path)
    if (key) this.folders.add(key)
  }

  /** A file the user chose to open: readable, not writable. */
  grantFile(path: string): void {
    const key = this.key(path)
    if (key) this.readableFiles.add(key)
  }

  /** The path the user picked in a save dialog: the page may write exactly that file. */
  grantSavePath(path: string): void {
    const key = this.key(path)
    if (!key) return
    this.writableFiles.add(key)
    this.readableFiles.add(key)
  }

  /** A file the core wrote on a page's behalf. */
  recordWritten(path: string): void {
    const key = this.key(path)
    if (key) this.readableFiles.add(key)
  }

  mayWrite(path: string): boolean {
    const key = this.key(path)
    return key !== undefined && (this.writableFiles.has(key) || this.inGrantedFolder(key))
  }

  mayRead(path: string): boolean {
    const key = this.key(path)
    return (
      key !== undefined &&
      (this.readableFiles.has(key) || this.writableFiles.has(key) || this.inGrantedFolder(key))
    )
  }

  /** Installers are launched only from the downloads folder, where the core saves what it fetched. */
  mayInstall(path: string): boolean {
    const key = this.key(path)
    const downloads = this.downloadsKey()
    return key !== undefined && downloads !== undefined && key !== downloads && isInside(key, downloads)
  }

  private inGrantedFolder(key: string): boolean {
    const downloads = this.downloadsKey()
    if (downloads !== undefined && isInside(key, downloads)) return true
    for (const folder of this.folders) if (isInside(key, folder)) return true
    return false
  }

  private downloadsKey(): string | undefined {
    let folder: string | undefined
    try {
      folder = this.downloadsFolder()
    } catch {
      return undefined
    }
    return folder ? this.key(folder) : undefined
  }

  /** The comparable form of an absolute path; relative paths name nothing (they depend on the working folder). */
  private key(path: string): string | undefined {
    if (typeof path !== 'string' || path === '' || path.includes('\0') || !isAbsolute(path)) return undefined
    const real = realLocation(resolve(path))
    return this.platform === 'win32' || this.platform === 'darwin' ? real.toLowerCase() : real
  }
}

function isInside(path: string, folder: string): boolean {
  if (path === folder) return true
  const prefix = folder.endsWith(sep) ? folder : folder + sep
  return path.startsWith(prefix)
}
