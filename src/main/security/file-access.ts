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
 * (folders and files from the choosers, the path picked in a save dialog) and what the core
 * itself wrote. They write only there; they may also read (stat, digest, show in its folder)
 * what lies in the downloads folder, where the update's installer is looked for, but never write
 * into it: the core's download manager is what saves there. Paths are compared after `..` and
 * links are resolved, and without regard to case where the platform's file systems ignore it.
 */
export class FileAccess {
  /** Folders granted whole: the page may read and write anything inside them. */
  private readonly folders = new Set<string>()
  /** Single files the page may write (a save dialog's answer). */
  private readonly writableFiles = new Set<string>()
  /** Single files the page may read, stat and open (chosen files, files the core wrote). */
  private readonly readableFiles = new Set<string>()
  /** Files the user picked, or the core wrote where the user chose: the only ones opened with their application. */
  private readonly openableFiles = new Set<string>()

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

  /** A file the user chose to open: readable and openable, not writable. */
  grantFile(path: string): void {
    const key = this.key(path)
    if (!key) return
    this.readableFiles.add(key)
    this.openableFiles.add(key)
  }

  /** The path the user picked in a save dialog: the page may write exactly that file. */
  grantSavePath(path: string): void {
    const key = this.key(path)
    if (!key) return
    this.writableFiles.add(key)
    this.readableFiles.add(key)
    this.openableFiles.add(key)
  }

  /** A file the core wrote on a page's behalf (the export, into the folder the user chose). */
  recordWritten(path: string): void {
    const key = this.key(path)
    if (!key) return
    this.readableFiles.add(key)
    this.openableFiles.add(key)
  }

  mayWrite(path: string): boolean {
    const key = this.key(path)
    return key !== undefined && (this.writableFiles.has(key) || this.inChosenFolder(key))
  }

  mayRead(path: string): boolean {
    const key = this.key(path)
    return (
      key !== undefined &&
      (this.readableFiles.has(key) ||
        this.writableFiles.has(key) ||
        this.inChosenFolder(key) ||
        this.inDownloads(key))
    )
  }

  /** Where the core's download manager may save for a page: the downloads folder or a folder the user chose. */
  mayDownloadInto(folder: string): boolean {
    const key = this.key(folder)
    return key !== undefined && (this.inDownloads(key) || this.inChosenFolder(key))
  }

  /**
   * What may be handed to the desktop's default application: a folder the page may read (it
   * opens in the file manager), or a file the user picked or the core wrote for the page. The
   * caller refuses launcher types besides (`isLauncherFile`).
   */
  mayOpenWithApplication(path: string, isFolder: boolean): boolean {
    const key = this.key(path)
    if (key === undefined) return false
    return isFolder ? this.mayRead(path) : this.openableFiles.has(key)
  }

  private inChosenFolder(key: string): boolean {
    for (const folder of this.folders) if (isInside(key, folder)) return true
    return false
  }

  private inDownloads(key: string): boolean {
    const downloads = this.downloadsKey()
    return downloads !== undefined && isInside(key, downloads)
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
