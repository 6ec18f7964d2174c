import type { AppOs } from '@common/app-info'

/** Linux systems by the family whose installer they take; "uos" comes first, being Debian-like too. */
const LINUX_FAMILIES: ReadonlyArray<readonly [AppOs, readonly string[]]> = [
  ['uos', ['uos']],
  ['ubuntu', ['ubuntu', 'debian']],
  ['centos', ['centos', 'rhel', 'fedora']],
]

/** What a Linux that belongs to none of the families above reports: no release is offered to it. */
const OTHER_LINUX = 'linux'

/** The value of one key of an os-release text, unquoted; "" when it is not there. */
function osReleaseValue(text: string, key: string): string {
  const line = text.split(/\r?\n/).find((entry) => entry.startsWith(`${key}=`))
  if (line === undefined) return ''
  const raw = line.slice(key.length + 1).trim()
  const quoted = /^(["'])(.*)\1$/.exec(raw)?.[2]
  // Inside double quotes the shell's escapes apply; the identifiers read here never need them.
  return (quoted !== undefined ? quoted.replace(/\\(.)/g, '$1') : raw).toLowerCase()
}

/**
 * The family of a Linux from its os-release text: its own `ID` first, then each system it names
 * in `ID_LIKE`, in that order (Linux Mint is "ubuntu debian", Rocky "rhel centos fedora").
 */
export function linuxFamily(osRelease: string): AppOs {
  const like = osReleaseValue(osRelease, 'ID_LIKE').split(/\s+/)
  for (const id of [osReleaseValue(osRelease, 'ID'), ...like]) {
    if (id === '') continue
    const family = LINUX_FAMILIES.find(([, members]) => members.includes(id))
    if (family) return family[0]
  }
  return OTHER_LINUX
}

/**
 * The platform name for a Node platform id; on Linux from the system's os-release text, which
 * `readOsRelease` gives (undefined when there is none).
 */
export function appOsFor(platform: string, readOsRelease: () => string | undefined): AppOs {
  switch (platform) {
    case 'win32':
      return 'windows'
    case 'darwin':
      return 'darwin'
    case 'linux': {
      const text = readOsRelease()
      return text === undefined ? OTHER_LINUX : linuxFamily(text)
    }
    default:
      return platform
  }
}
