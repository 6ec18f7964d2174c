import { stat } from 'node:fs/promises'
import { extname } from 'node:path'

/**
 * Types the desktop runs rather than shows when a file is opened with its default application:
 * programs, scripts, installers, shortcuts and desktop entries of Windows, macOS and Linux.
 */
const LAUNCHER_EXTENSIONS: ReadonlySet<string> = new Set([
  // Windows: programs, installers, scripts and shortcuts.
  '.exe', '.com', '.scr', '.pif', '.cpl', '.msi', '.msp', '.mst', '.msc', '.bat', '.cmd', '.ps1', '.psm1',
  '.vbs', '.vbe', '.js', '.jse', '.wsf', '.wsh', '.hta', '.lnk', '.url', '.inf', '.reg', '.scf', '.application',
  '.appref-ms', '.gadget', '.jar', '.library-ms', '.settingcontent-ms', '.search-ms', '.diagcab', '.msix', '.appx',
  // macOS: applications, installers, scripts and shortcuts.
  '.app', '.pkg', '.mpkg', '.dmg', '.command', '.tool', '.terminal', '.workflow', '.action', '.scpt',
  '.applescript', '.webloc', '.inetloc', '.fileloc',
  // Linux and any Unix: packages, desktop entries and scripts.
  '.desktop', '.deb', '.rpm', '.appimage', '.run', '.bin', '.sh', '.bash', '.zsh', '.csh', '.ksh', '.py', '.pl',
  '.rb', '.php', '.elf', '.out', '.snap', '.flatpakref',
]) // prettier-ignore

/** True when the name ends in a type the desktop would run. */
function isLauncherName(name: string): boolean {
  return LAUNCHER_EXTENSIONS.has(extname(name).toLowerCase())
}

/**
 * True when opening the file would run something: a launcher type by its name, or, on systems
 * with permission bits, a file marked executable (a script without an extension still runs).
 */
export async function isLauncherFile(
  path: string,
  platform: NodeJS.Platform = process.platform,
): Promise<boolean> {
  if (isLauncherName(path)) return true
  if (platform === 'win32') return false
  const info = await stat(path)
  return info.isFile() && (info.mode & 0o111) !== 0
}
